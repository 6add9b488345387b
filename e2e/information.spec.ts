import { expect, test } from '@playwright/test';
import { collectConsole, readStore } from './support/app';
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
  const lines = collectConsole(page);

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

  lines.length = 0;
  await page.getByText('www.gymlindenhof.ch', { exact: true }).click();
  await expect.poll(() => opened).toEqual(['https://www.gymlindenhof.ch/']);
  // The tap's walk up to the link, element by element, then the link it opened.
  const opening = lines.indexOf('opening link: https://www.gymlindenhof.ch/');
  expect(lines.slice(opening - 1, opening + 1)).toEqual(['A', 'opening link: https://www.gymlindenhof.ch/']);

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
  // The screens behind the buttons are fetched after the first screen; offline before that, a web
  // page without its offline worker could not open them.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Weitere Informationen' }).click();
  await expect(page.getByText('Achtung, diese Version der Datenschutzbestimmungen')).toBeVisible();
  await expect(page.getByText('Stand: 16.07.2019')).toBeVisible();
  await expect(page.locator('.loginLink')).toBeVisible();
  await context.setOffline(false);
});

test("hostile markup in the server's information text runs nothing", async ({ page }) => {
  const hostile =
    '<h3>Info</h3><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 1">' +
    '<a href="javascript:window.__xss = 1" id="js">Link</a><svg><a href="javascript:window.__xss = 1"><text>svg</text></a></svg>' +
    '<div onmouseover="window.__xss = 1">Überfahren</div><iframe srcdoc="<script>parent.__xss = 1</script>"></iframe>' +
    '<style>ion-app { display: none }</style><a data-action="useAppWithoutLogin" onclick="window.__xss = 1">hier</a>';
  await page.route(/api\.php\?type=module&id=app_info_text/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        moduleId: 'app_info_text',
        moduleType: 'showcase',
        state: 'data_available',
        authenticated: false,
        moduleData: { content: hostile, lastModified: 1786946400 },
      }),
    }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Weitere Informationen' }).click();
  await expect(page.getByRole('heading', { name: 'Info', exact: true })).toBeVisible();
  await page.getByText('Überfahren').hover();
  await page.locator('#js').click();
  await page.getByText('svg', { exact: true }).dispatchEvent('click');
  await page.getByText('hier', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Abbrechen' }).click();
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page).toHaveURL(/#\/register-options$/);
});
