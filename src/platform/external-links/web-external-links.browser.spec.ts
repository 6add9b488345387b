import { CapacitorExternalLinks } from './capacitor-external-links';
import type { ExternalLinks } from './external-links';
import { WebExternalLinks } from './web-external-links';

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

  it.each(['https://schule.example/plan', 'mailto:sekretariat@schule.example', 'tel:+41441234567'])(
    'hands %s to the browser',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);

      new WebExternalLinks().open(url);

      expect(open).toHaveBeenCalledWith(url, '_blank', expect.stringContaining('noopener'));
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
