import { expect, test, type Page } from '@playwright/test';
import { readStore } from './support/app';
import { openModule, register } from './support/journeys';
import { resetServer } from './support/server';

const DEMO = 'demo/boxen';

interface WorkerManifest {
  assetGroups: { urls: string[] }[];
  dataGroups?: { name: string; patterns: string[] }[];
  hashTable: Record<string, string>;
}

async function workerManifest(page: Page): Promise<WorkerManifest> {
  return page.evaluate(async () => (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as WorkerManifest);
}

/** Waits until the worker controls the page: only then do the icons it shows go through it. */
async function waitForWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

// The offline worker's own journeys.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test("the worker's manifest lists the app, not the icon set, which stays on the server", async ({ page }) => {
  await page.goto('/');
  const manifest = await workerManifest(page);
  const listed = [...manifest.assetGroups.flatMap((group) => group.urls), ...Object.keys(manifest.hashTable)];
  expect(listed.filter((url) => url.startsWith('/svg/'))).toEqual([]);
  expect(listed).toContain('/index.html');
  expect(manifest.dataGroups?.map((group) => group.name)).toEqual(['icons']);
  // Every icon of the set, named by the server or not, is still there to be fetched.
  expect((await page.request.get('/svg/bus-outline.svg')).ok()).toBe(true);
});

test('an icon shown once online shows offline too', async ({ page, context }, testInfo) => {
  await register(page);
  await waitForWorker(page);
  await expect.poll(() => readStore(page, `pgOfflineVersion-${DEMO}`)).toEqual(expect.any(Number));
  await openModule(page, 'Boxen-Demo');
  const icon = page.locator('page-box-list-view .head-icon[data-icon="globe-outline"]').first();
  // Drawn from the icon's file (globe-outline.svg has four paths).
  await expect(icon.locator('svg path')).toHaveCount(4);
  await testInfo.attach('box demo online', { body: await page.screenshot(), contentType: 'image/png' });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Keine Internetverbindung!')).toBeVisible();
  await openModule(page, 'Boxen-Demo');
  await expect(icon.locator('svg path')).toHaveCount(4);
  await testInfo.attach('box demo offline', { body: await page.screenshot(), contentType: 'image/png' });
});
