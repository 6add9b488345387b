import { CapacitorExternalLinks } from './capacitor-external-links';
import type { ExternalLinks } from './external-links';
import { WebExternalLinks } from './web-external-links';

/** A page of the same origin that tells over `channel` whether it can reach the page that opened it. */
function reportingPage(channel: string): string {
  const script =
    `const c = new BroadcastChannel('${channel}');` +
    `c.postMessage({ canReachOpener: window.opener !== null });` +
    `c.close(); window.close();`;
  return URL.createObjectURL(new Blob([`<script>${script}</script>`], { type: 'text/html' }));
}

describe('WebExternalLinks', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the address in a browsing context that cannot reach back into the app', async () => {
    const channel = new BroadcastChannel('external-links-opener');
    const report = new Promise<unknown>((resolve) => (channel.onmessage = (event) => resolve(event.data)));
    const page = reportingPage('external-links-opener');

    new WebExternalLinks().open(page);

    expect(await report).toEqual({ canReachOpener: false });
    channel.close();
    URL.revokeObjectURL(page);
  });

  it.each(['https://schule.example/plan', 'mailto:sekretariat@schule.example', 'tel:+41441234567', 'docs/info.pdf'])(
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
  ])('opens nothing for %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    create().open(url);

    expect(open).not.toHaveBeenCalled();
  });
});
