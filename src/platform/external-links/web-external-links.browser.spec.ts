import { CapacitorExternalLinks } from './capacitor-external-links';
import type { ExternalLinks } from './external-links';
import { WebExternalLinks } from './web-external-links';

/** Chromium's Navigation API, which TypeScript's DOM library does not describe yet. */
interface NavigationEvents {
  addEventListener(type: 'navigate', listener: (event: { destination: { url: string } }) => void): void;
  removeEventListener(type: 'navigate', listener: (event: { destination: { url: string } }) => void): void;
}

describe('WebExternalLinks', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the address in a browsing context that cannot reach back into the app', () => {
    // The browser hands the opener a handle to the new context unless it was opened with noopener.
    const open = vi.spyOn(window, 'open');

    new WebExternalLinks().open('http://127.0.0.1:9/plan');

    expect(open).toHaveBeenCalledOnce();
    const opened = open.mock.results[0]?.value as Window | null;
    expect(opened).toBeNull();
  });

  it('hands a web address to the browser in a new tab', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    new WebExternalLinks().open('https://schule.example/plan');

    expect(open).toHaveBeenCalledWith('https://schule.example/plan', '_blank', expect.stringContaining('noopener'));
  });

  it.each(['mailto:sekretariat@schule.example', 'tel:+41441234567', 'MAILTO:sekretariat@schule.example'])(
    'hands %s to the system from the page itself, without a new tab, and the page stays',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const navigations: string[] = [];
      const navigation = (window as unknown as { navigation: NavigationEvents }).navigation;
      const watch = (event: { destination: { url: string } }) => navigations.push(event.destination.url);
      navigation.addEventListener('navigate', watch);
      const page = location.href;
      const marker = Symbol('this document');
      (window as unknown as Record<symbol, boolean>)[marker] = true;

      new WebExternalLinks().open(url);
      await new Promise((resolve) => setTimeout(resolve, 200));
      navigation.removeEventListener('navigate', watch);

      expect(open).not.toHaveBeenCalled();
      expect(navigations.map((u) => u.toLowerCase())).toEqual([url.toLowerCase()]);
      expect(location.href).toBe(page);
      expect((window as unknown as Record<symbol, boolean>)[marker]).toBe(true);
    },
  );
});

describe.each<[string, () => ExternalLinks]>([
  ['WebExternalLinks', () => new WebExternalLinks()],
  ['CapacitorExternalLinks', () => new CapacitorExternalLinks()],
])('%s', (_name, create) => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    'javascript:alert(document.cookie)',
    '  JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'java\tscript:alert(1)',
    'docs/info.pdf',
  ])('opens nothing for %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    create().open(url);

    expect(open).not.toHaveBeenCalled();
  });
});
