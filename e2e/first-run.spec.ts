/*
 * Builds the production app once with no server address in the environment, then drives it in a
 * browser from registration to one employee's picture. The page's requests and the server's record
 * of them together show where the calls went. Which build is served is shared state, so it is set
 * before each test and switched to RUN_BUILD at the end.
 */
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { openModule, register, screenTitle } from './support/journeys';
import { resetServer, serverRequests } from './support/server';
import { E2E_WWW, RUN_BUILD, serveBuild } from './support/served-build.mjs';

// The build of a first run: `npm start` builds without VELTORA_BASE_URL, and the app talks to the
// server that serves it, on whatever port that is.
const RELATIVE_BUILD = join('relative', 'browser');

test.beforeAll(() => {
  test.setTimeout(120_000);
  const env = { ...process.env };
  // Deleted from a copy, so only the child build loses the variable.
  delete env['VELTORA_BASE_URL'];
  const result = spawnSync(
    process.execPath,
    ['scripts/build.mjs', `--output-path=${join(E2E_WWW, 'relative')}`, '--configuration', 'production'],
    { env, encoding: 'utf8' },
  );
  // A build killed by a signal has status null, which also throws here.
  if (result.status !== 0) throw new Error(`the build failed:\n${result.stdout}\n${result.stderr}`);
});

test.beforeEach(async ({ request }) => {
  serveBuild(RELATIVE_BUILD);
  await resetServer(request);
});

test.afterAll(() => serveBuild(RUN_BUILD));

test('an app built without a server address registers with the server that serves it and shows its signed pictures', async ({
  page,
  request,
}) => {
  const apiCalls: string[] = [];
  // Attached before registering, so that registration's own calls are recorded too.
  page.on('request', (r) => {
    if (r.url().includes('api.php')) apiCalls.push(new URL(r.url()).origin);
  });
  await register(page);

  await openModule(page, 'Lehrpersonen');
  const list = page.locator('page-employee-list').last();
  // Each retry fills the search again instead of only waiting longer for the row.
  await expect(async () => {
    await list.getByRole('searchbox').fill('meu');
    await page.waitForTimeout(100);
    await expect(list.locator('button.name').getByText('Ursula Meier', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await list.locator('button.name').getByText('Ursula Meier', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Ursula Meier');
  const avatar = page.locator('page-employee-list').last().locator('img.avatar');
  await expect(avatar).toHaveAttribute('src', /^api\.php\?type=image&id=lehrpersonen&imageId=lehrerin&/);
  // naturalWidth stays 0 until an image has loaded, so the src alone would not prove that the
  // picture arrived.
  await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  // Repeated origins collapse to one entry; a second origin, or no call at all, fails.
  expect(new Set(apiCalls)).toEqual(new Set([new URL(page.url()).origin]));
  const picture = (await serverRequests(request)).find((r) => r.query['type'] === 'image');
  expect([picture?.status, picture?.authenticated]).toEqual([200, true]);
});
