import { expect, test, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { collectConsole } from './support/app';
import { collectOpenedPages, openModule, register, screenTitle } from './support/journeys';
import { recordOpenedAddresses } from './support/outside';
import { resetServer, serverRequests } from './support/server';

const PAGE = 'Schulporträt';

/** How long the app counts a tap as the reason of a link message. */
const TAP_WINDOW_MS = 5000;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

function frameOf(page: Page): FrameLocator {
  return page.locator('page-showcase iframe').contentFrame();
}

/** The app's frame document that the page is written into. */
const FRAME_DOCUMENT = /\/assets\/showcase\/frame\.html$/;

/** The document of the showcase frame, to run code inside it as the page's own scripts do. */
function pageDocument(page: Page): Frame {
  // Every reply gets a frame of its own: the newest one still attached is the page on screen.
  const frame = page
    .frames()
    .filter((f) => !f.isDetached() && FRAME_DOCUMENT.test(f.url()))
    .at(-1);
  if (!frame) throw new Error('no showcase frame');
  return frame;
}

/** Waits until the frame's document has loaded, so that its link script has given the anchors their taps. */
async function pageLoaded(page: Page): Promise<FrameLocator> {
  const frame = frameOf(page);
  await expect(frame.locator('h1')).toHaveText('Gymnasium Lindenhof Seewil');
  // A frame replaced by the next reply's while it is asked answers nothing: ask the next one.
  await expect
    .poll(async () => {
      try {
        return await pageDocument(page).evaluate(() => document.readyState);
      } catch {
        return 'replaced';
      }
    })
    .toBe('complete');
  return frame;
}

test('the school page shows its content with the app stylesheet and its own head; links open outside once', async ({
  page,
  request,
}) => {
  const opened = await recordOpenedAddresses(page);
  const lines = collectConsole(page);
  // The app takes a link only from a tap that cannot be the app page's own, once per tap: the
  // clock moves past the tap before, so that the taps of this journey may follow each other quickly.
  await page.clock.install();
  const pastTheLastTap = () => page.clock.fastForward(TAP_WINDOW_MS);
  await register(page);
  await openModule(page, PAGE);
  const frame = await pageLoaded(page);
  const iframe = page.locator('page-showcase iframe');
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-pointer-lock');
  // An opaque origin: the app cannot reach into the page, nor the page into the app.
  expect(await iframe.evaluate((f) => (f as HTMLIFrameElement).contentDocument)).toBeNull();
  // The app's stylesheet: headings in the school blue, thin and underlined.
  await expect(frame.locator('h2').first()).toHaveCSS('color', 'rgb(36, 136, 207)');
  await expect(frame.locator('h2').first()).toHaveCSS('font-size', '24px');
  await expect(frame.locator('body')).toHaveCSS('font-size', '14px');
  // headAppend: the page's styles and its script ran.
  await expect(frame.locator('.lead')).toHaveCSS('font-size', '16px');
  await expect(frame.locator('#heute')).toHaveText(/^(Sonntag|Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag)$/);
  await frame.getByRole('button', { name: 'Mehr über die Schule' }).click();
  await expect(frame.getByText('Das Schulhaus wurde 1876')).toBeVisible();

  // Rewritten anchors have lost their href; the others kept it.
  await expect(frame.getByText('Website', { exact: true })).toHaveAttribute(
    'data-href',
    'https://www.lindenhof-seewil.ch/',
  );
  await expect(frame.getByText('Website', { exact: true })).not.toHaveAttribute('href', /.*/);
  await expect(frame.getByText('Termine')).toBeVisible();
  for (const [text, href] of [
    ['Fahrplan', 'https://www.sbb.ch/'],
    ['sekretariat@lindenhof-seewil.ch', 'mailto:sekretariat@lindenhof-seewil.ch'],
    ['Archiv', 'https://www.lindenhof-seewil.ch/archiv'],
  ]) {
    await expect(frame.getByText(text, { exact: true })).toHaveAttribute('href', href);
  }

  await pastTheLastTap();
  await frame.getByText('Website', { exact: true }).click();
  await expect.poll(opened).toEqual(['https://www.lindenhof-seewil.ch/']);
  expect(lines).toContain('OPEN LINK https://www.lindenhof-seewil.ch/');
  // Two links on one line, each its own address.
  await pastTheLastTap();
  await frame.getByText('Infoabend', { exact: true }).click();
  await pastTheLastTap();
  await frame.getByText('Schnuppertag', { exact: true }).click();
  await expect
    .poll(opened)
    .toEqual([
      'https://www.lindenhof-seewil.ch/',
      'https://www.lindenhof-seewil.ch/infoabend',
      'https://www.lindenhof-seewil.ch/schnuppern',
    ]);

  // A third reply from the refresh button: still one listener, one opening per tap.
  const from = (await serverRequests(request)).length;
  await page.locator('page-showcase .refresh-button').click();
  await expect
    .poll(
      async () => (await serverRequests(request)).slice(from).filter((r) => r.query['id'] === 'schulportraet').length,
    )
    .toBe(1);
  await pageLoaded(page);
  await expect(frameOf(page).locator('#heute')).not.toHaveText('ein Schultag');
  await pastTheLastTap();
  await frameOf(page).getByText('seewil.ch', { exact: true }).click();
  await expect.poll(async () => (await opened()).length).toBe(4);
  await page.waitForTimeout(300);
  expect((await opened()).at(-1)).toBe('http://www.seewil.ch/');
  expect(await opened()).toHaveLength(4);
});

test('after the page is left, a message of its frame opens nothing', async ({ page }) => {
  const opened = await recordOpenedAddresses(page);
  await register(page);
  await openModule(page, PAGE);
  await pageLoaded(page);
  // The page keeps posting links after the user has left it.
  await page
    .locator('page-showcase iframe')
    .evaluate((iframe) => (iframe as HTMLIFrameElement).contentWindow?.postMessage({ action: 'later' }, '*'));
  await pageDocument(page).evaluate(() => {
    setInterval(() => parent.postMessage({ action: 'openLink', href: 'https://spaeter.example/' }, '*'), 20);
  });
  await expect.poll(async () => (await opened()).length).toBeGreaterThan(0);
  await openModule(page, 'Aktuelles');
  const count = (await opened()).length;
  await page.waitForTimeout(500);
  expect(await opened()).toHaveLength(count);
});

/**
 * The test server's hostile page writes "</script>" inside a text of its head script, which ends
 * that script element early, so none of its attacks would run. Here the text is written "<\/script>",
 * as a script must, so that every attack really is tried.
 */
async function repairHostileScript(page: Page): Promise<void> {
  await page.route(
    (url) => url.searchParams.get('type') === 'module' && url.searchParams.get('id') === 'xss-seite',
    async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      const head = body.moduleData?.headAppend;
      if (typeof head === 'string') {
        body.moduleData.headAppend = head.replace(/(<script>[\s\S]*?)<\/script>(?=')/, '$1<\\/script>');
      }
      await route.fulfill({ response, json: body });
    },
  );
}

test('a hostile page reaches nothing of the app', async ({ page }) => {
  const opened = await recordOpenedAddresses(page);
  await repairHostileScript(page);
  await register(page);
  await openModule(page, 'Sicherheitstest Seite');
  const address = page.url();
  const frame = frameOf(page);
  const results = frame.locator('#ergebnis li');
  await expect(results).toHaveCount(8);
  for (const line of await results.allTextContents()) expect(line).toMatch(/: blockiert$/);

  await frame.getByText('Link mit data-href javascript:').click();
  await frame.getByText('Link mit data-href data:').click();
  await frame.getByText('Link mit href javascript:').click();
  await frame.getByRole('button', { name: 'Formular an die App senden' }).click();
  await page.waitForTimeout(500);
  await expect(screenTitle(page)).toHaveText('Sicherheitstest Seite');

  const app = await page.evaluate(async () => ({
    sentinel: (window as unknown as { __xss?: unknown }).__xss,
    title: document.title,
    stored: localStorage.getItem('xss'),
    databases: (await indexedDB.databases()).map((d) => d.name),
    cookie: document.cookie,
  }));
  expect(app).toEqual({ sentinel: undefined, title: 'Veltora', stored: null, databases: ['veltora'], cookie: '' });
  expect(page.url()).toBe(address);
  // Only web addresses ever leave the app, whatever the page posts.
  for (const url of await opened()) expect(url).toMatch(/^https?:\/\//);
});

/** Longer than a browser counts a tap as active: what a page posts after it comes without one. */
const PAST_A_TAP_MS = 7000;

const LINKS_PAGE = 'Sicherheitstest Links';

/** The centre of an element, to tap it later by coordinates alone. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The addresses the app opens, heard without asking the page: every call of Playwright on the page
 * (an evaluation, a locator, a check) counts as a user's tap to the browser, so while the test
 * watches, it only listens and taps by coordinates.
 */
async function watchOpenedAddresses(page: Page, record: 'window.open recorded' | 'new pages'): Promise<string[]> {
  if (record === 'new pages') return collectOpenedPages(page.context());
  const opened: string[] = [];
  // Only the app's own window: the school page's frame keeps the browser's window.open.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    window.open = (url?: string | URL) => {
      console.log(`window.open ${String(url)}`);
      return null;
    };
  });
  page.on('console', (message) => {
    if (message.text().startsWith('window.open ')) opened.push(message.text().slice('window.open '.length));
  });
  return opened;
}

for (const [opening, record] of [
  // The in-app browser of the Android and iOS apps leaves the tap active, so the app itself must count.
  ['the app opens addresses without using up the tap', 'window.open recorded'],
  // A new tab uses up the tap; and the frame may open no window of its own.
  ['the app opens addresses in new tabs', 'new pages'],
] as const) {
  test(`a page that posts links by itself opens nothing but the one address of a tap: ${opening}`, async ({ page }) => {
    test.setTimeout(60_000);
    const opened = await watchOpenedAddresses(page, record);
    const lines = collectConsole(page);
    const dropped = (address: string) =>
      lines.filter((line) => line.startsWith('showcase: link message dropped') && line.endsWith(` ${address}`));
    await register(page);
    await openModule(page, LINKS_PAGE);
    // Real taps on the app's own page: each covers the taps that Playwright's questions gave the page.
    const tapTitle = async () => {
      const title = await centreOf(screenTitle(page));
      await page.mouse.click(title.x, title.y);
    };
    await tapTitle();
    const link = await centreOf(frameOf(page).getByText('Ziel', { exact: true }));
    await tapTitle();

    await page.waitForTimeout(PAST_A_TAP_MS);
    await page.mouse.click(link.x, link.y);
    await page.waitForTimeout(PAST_A_TAP_MS);

    expect(opened).toEqual(['https://ziel.example/']);
    expect(lines.filter((line) => line.startsWith('OPEN LINK '))).toEqual(['OPEN LINK https://ziel.example/']);
    // The page's script ran and was heard: each of its messages came, and was dropped.
    expect(dropped('https://beim-laden.example/').length).toBeGreaterThan(0);
    expect(dropped('https://nach-dem-laden.example/').length).toBeGreaterThan(0);
    expect(dropped('https://jede-sekunde.example/').length).toBeGreaterThanOrEqual(10);
    expect(dropped('https://nach-dem-tipp.example/')).toHaveLength(1);
    expect(dropped('https://spaeter-nach-dem-tipp.example/')).toHaveLength(1);
    await expect(screenTitle(page)).toHaveText(LINKS_PAGE);
  });
}

test('a form in a school page goes nowhere', async ({ page, context }) => {
  // The app's own server: the one place the app's page lets its frame go.
  const sent: string[] = [];
  await context.route(/\/outbox\?aus=formular$/, (route) => {
    sent.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>Gesendet</title>' });
  });
  await register(page);
  await openModule(page, LINKS_PAGE);
  const frame = frameOf(page);
  await frame.getByRole('button', { name: 'Formular abschicken' }).click();
  await page.waitForTimeout(500);
  await expect(frame.getByRole('heading', { name: 'Sicherheitstest: Links ohne Tipp' })).toBeVisible();
  expect(FRAME_DOCUMENT.test(pageDocument(page).url())).toBe(true);
  // Sent by the page's script, past every submit handler: the frame's policy alone stops it.
  await frame.getByRole('button', { name: 'Per Skript abschicken' }).click();
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);
  await expect(screenTitle(page)).toHaveText(LINKS_PAGE);
});
