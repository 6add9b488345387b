import { expect, test } from '@playwright/test';
import { register } from './support/journeys';
import { resetServer, serverRequests } from './support/server';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test("the web page starts, shows its news and comes back to the foreground without Capacitor's code", async ({
  page,
  request,
}) => {
  await register(page);
  const refused: string[] = [];
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    // How Capacitor's core names the code of its plugin proxies; every plugin brings the core along.
    if ((await response.text()).includes('[capacitor code]')) {
      refused.push(new URL(route.request().url()).pathname);
      await route.abort();
    } else {
      await route.fulfill({ response });
    }
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  await expect(page.locator('page-home .news-card').first()).toBeVisible();
  // The device description loads the Device plugin's web form, once the first screen is shown.
  await expect.poll(() => refused.length).toBeGreaterThan(0);

  const headers = async () => (await serverRequests(request)).filter((r) => r.query['type'] === 'header').length;
  const before = await headers();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(headers).toBe(before + 1);
});
