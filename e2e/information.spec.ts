import { expect, test } from '@playwright/test';
import { readStore } from './support/app';
import { resetServer, serverRequests } from './support/server';

// The server's text is dated 17 August 2026, 06:00 UTC: still the 16th on this device.
test.use({ timezoneId: 'Pacific/Pago_Pago' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test("the information screen shows the server's text with its date and starts the app without login", async ({
  page,
  context,
  request,
}) => {
  const opened: string[] = [];
  await context.route('https://www.gymlindenhof.ch/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>Schule</title>' }),
  );
  context.on('page', (tab) => opened.push(tab.url()));

  await page.goto('/');
  await page.getByRole('button', { name: 'Weitere Informationen' }).click();
  await expect(page.locator('page-register-options ion-title')).toHaveText('Weitere Informationen');
  await expect(page).toHaveURL(/#\/register-options$/);
  // The server's text has no warning about being out of date, and its own date.
  await expect(page.getByText('Stand: 16.08.2026')).toBeVisible();
  await expect(page.getByText('Achtung, diese Version')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Entwickler & Verantwortliche' })).toBeVisible();
  const asked = (await serverRequests(request)).filter((r) => r.query['id'] === 'app_info_text');
  expect(asked.map((r) => r.query['moduleVersion'])).toEqual(['none']);

  await page.getByText('www.gymlindenhof.ch', { exact: true }).click();
  await expect.poll(() => opened).toEqual(['https://www.gymlindenhof.ch/']);

  const here = page.locator('.loginLink').getByText('hier', { exact: true });
  await here.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.alert-title')).toHaveText('Ohne Anmeldung fortfahren');
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('Stand: 16.08.2026')).toBeVisible();

  await here.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Fortfahren' }).click();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  await expect(page.getByText('Nicht angemeldet!')).toHaveCount(1);
  expect(await readStore(page, 'appState')).toBe('showMainPage');
  expect(await readStore(page, 'userAuth')).toBeUndefined();
});

test('offline, the information screen shows the text that comes with the app', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Weitere Informationen' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Weitere Informationen' }).click();
  await expect(page.getByText('Achtung, diese Version der Datenschutzbestimmungen')).toBeVisible();
  await expect(page.getByText('Stand: 16.07.2019')).toBeVisible();
  await expect(page.locator('.loginLink')).toBeVisible();
  await context.setOffline(false);
});
