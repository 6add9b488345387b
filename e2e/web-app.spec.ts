import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openModule, register } from './support/journeys';
import { resetServer } from './support/server';
import { E2E_WWW, NEXT_BUILD, RUN_BUILD, serveBuild } from './support/served-build.mjs';

const port = process.env['E2E_PORT'] ?? '8123';

const UPDATE_TITLE = 'Eine neue Version ist verfügbar.';

/** The main script that the page's index.html loads: it names the version on screen. */
function mainScript(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.querySelector('script[src^="main-"]')?.getAttribute('src'));
}

/** Waits until the worker controls the page and holds every file of the app shell. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'no worker yet';
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const shell = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
          const missing = [];
          for (const url of shell) if (!(await caches.match(url))) missing.push(url);
          return missing.length === 0 ? 'ready' : `missing ${missing.join(', ')}`;
        }),
      { timeout: 15_000 },
    )
    .toBe('ready');
}

// These journeys are the offline worker's own.
test.use({ serviceWorkers: 'allow' });

test.beforeAll(() => {
  test.setTimeout(120_000);
  // The next release: the same sources with source maps, so that every script gets a new name
  // and none of the files of the run's build is on the server once it is served.
  const result = spawnSync(
    process.execPath,
    ['scripts/build.mjs', `--output-path=${join(E2E_WWW, 'next')}`, '--configuration', 'production', '--source-map'],
    { env: { ...process.env, VELTORA_BASE_URL: `http://localhost:${port}/` }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`the second build failed:\n${result.stdout}\n${result.stderr}`);
});

test.beforeEach(async ({ request }) => {
  serveBuild(RUN_BUILD);
  await resetServer(request);
});

test.afterAll(() => serveBuild(RUN_BUILD));

test('a registered page reloads offline into the cached index module with the offline banner', async ({
  page,
  context,
}) => {
  await register(page);
  await waitForOfflineCopy(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  await expect(page.locator('page-home .news-card').first()).toBeVisible();
  await expect(page.getByText('Keine Internetverbindung!')).toBeVisible();
});

test('offline, a school page opens from the cache without its scripts', async ({ page, context }) => {
  await register(page);
  await openModule(page, 'Schulporträt');
  const frame = page.locator('page-showcase iframe').contentFrame();
  await expect(frame.locator('h1')).toHaveText('Gymnasium Lindenhof Seewil');
  await waitForOfflineCopy(page);
  await context.setOffline(true);
  await page.reload();
  await openModule(page, 'Schulporträt');
  await expect(frame.locator('h1')).toHaveText('Gymnasium Lindenhof Seewil');
  // With the app's stylesheet for school pages and the page's own styles, in a sandbox where none of its scripts runs.
  await expect(frame.locator('h1')).toHaveCSS('color', 'rgb(36, 136, 207)');
  await expect(frame.locator('.lead')).toHaveCSS('font-size', '16px');
  await expect(page.locator('page-showcase iframe')).toHaveAttribute('sandbox', '');
  // Online, the page's script puts the weekday here.
  await expect(frame.locator('#heute')).toHaveText('ein Schultag');
});

test('a new release: the page keeps its own version whole until the banner reloads into the new one', async ({
  page,
}) => {
  await register(page);
  await waitForOfflineCopy(page);
  const running = await mainScript(page);
  const next = /src="(main-[^"]+)"/.exec(readFileSync(join(E2E_WWW, NEXT_BUILD, 'index.html'), 'utf8'))?.[1];
  expect(next).toBeDefined();
  expect(next).not.toBe(running);
  expect(existsSync(join(E2E_WWW, NEXT_BUILD, running ?? ''))).toBe(false);

  serveBuild(NEXT_BUILD);
  await page.reload();
  // The server has none of the running version's files now; the worker still serves all of them.
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  expect(await mainScript(page)).toBe(running);
  const banner = page.getByRole('status').filter({ hasText: UPDATE_TITLE });
  await expect(banner).toBeVisible();

  await banner.getByRole('button', { name: 'Neu laden' }).click();
  // The page reloads under the poll: a question asked during the reload simply counts as not yet.
  await expect.poll(() => mainScript(page).catch(() => 'reloading')).toBe(next);
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  await expect(page.getByText(UPDATE_TITLE)).toHaveCount(0);
});

test('with the worker in charge, api.php requests still go straight to the network', async ({ page, context }) => {
  await register(page);
  await waitForOfflineCopy(page);
  // Requests the worker makes itself come as requests of their own, with the worker named.
  const api: { url: string; byWorker: boolean }[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api.php')) {
      api.push({ url: request.url(), byWorker: request.serviceWorker() !== null });
    }
  });
  const answered: boolean[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('/api.php')) answered.push(response.fromServiceWorker());
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await openModule(page, 'Boxen-Demo');
  await openModule(page, 'Lehrpersonen');
  await expect.poll(() => api.filter((r) => /[?&]type=module&id=lehrpersonen/.test(r.url)).length).toBeGreaterThan(0);

  expect(api.filter((r) => /[?&]type=header/.test(r.url)).length).toBeGreaterThan(0);
  expect(api.filter((r) => r.byWorker)).toEqual([]);
  expect(answered.length).toBeGreaterThan(0);
  expect(answered.filter((fromWorker) => fromWorker)).toEqual([]);
});

test("with the worker in charge, the server's own pages still come from the server", async ({ page, context }) => {
  await register(page);
  await waitForOfflineCopy(page);
  // A mail opened in the same browser: the activation link must reach the server, not the app.
  const other = await context.newPage();
  await other.goto('/activate?token=unbekannt');
  await expect(other.getByRole('heading', { name: 'Veltora: Ungültiger Link' })).toBeVisible();
  await other.goto('/outbox');
  await expect(other.getByRole('heading', { name: 'Postausgang' })).toBeVisible();
  expect(await other.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('a worker that fails to register leaves the page working online', async ({ page, context }) => {
  await context.route('**/ngsw-worker.js', (route) => route.fulfill({ status: 404, body: 'nicht da' }));
  // Angular's error NG05604: the registration failed (production builds log only the code).
  const failed = page.waitForEvent('console', (message) => message.text().includes('5604'));
  await register(page);
  await failed;
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
});

test('Chromium finds the page installable', async ({ page, context }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Code eingeben' }).waitFor();
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Every Playwright context is an incognito one to Chromium; that answer says nothing of the page.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});
