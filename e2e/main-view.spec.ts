import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { collectConsole, readStore } from './support/app';
import { openMenu, register } from './support/journeys';
import { armFault, resetServer, serverRequests, touchModule } from './support/server';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Waits until every module of the menu has a stored version: the background refresh is done. */
async function waitForCache(page: Page, ids: string[]): Promise<void> {
  for (const id of ids) await expect.poll(() => readStore(page, `pgOfflineVersion-${id}`)).toEqual(expect.any(Number));
}

/** The app returns to the foreground (on the web page: the page becomes visible again). */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

async function failEverything(request: APIRequestContext, count: number): Promise<void> {
  await armFault(request, { kind: '*', mode: 'http500', count });
}

test("the menu lists the server's sections, then the settings; the welcome stays until the next module", async ({
  page,
}) => {
  await register(page);
  // The title bar, the banner and the news dates draw their icons inline.
  await expect(page.locator('module-header .menu-button svg')).toHaveCount(1);
  await expect(page.locator('page-home alert-box .alert-close svg')).toHaveCount(1);
  await expect(page.locator('page-home .date svg').first()).toBeAttached();
  const menu = await openMenu(page);
  const rows = await menu.locator('ion-list-header, ion-item').allTextContents();
  expect(rows.map((row) => row.trim())).toEqual([
    'Aktuell',
    'Aktuelles',
    'Ausfälle',
    'Mein Tag',
    'Schulalltag',
    'Mensa: Menü der Woche',
    'Mediothek',
    'Intern',
    'Stundenpläne',
    'Lehrpersonen',
    'Schulporträt',
    'Demo',
    'Boxen-Demo',
    'Formular-Demo',
    'Test',
    'Sicherheitstest',
    'Sicherheitstest Seite',
    'Sicherheitstest Links',
    'Sicherheitstest Stundenplan',
    'Optionen',
    'Einstellungen',
  ]);
  await expect(menu.locator('ion-item.current')).toHaveText('Aktuelles');
  await expect(page.getByText('Willkommen, Lea!')).toBeVisible();

  await menu.getByText('Ausfälle').click();
  await expect(page.locator('module-header .bar-title').last()).toHaveText('Ausfälle');
  await expect(page.getByText('Willkommen, Lea!')).toHaveCount(0);
});

test('requests are signed after a challenge; a refused token costs one new challenge and one repeat', async ({
  page,
  request,
}) => {
  await register(page);
  const sent = await serverRequests(request);
  const header = sent.findIndex((r) => r.query['type'] === 'header');
  expect(sent[header - 1].query).toMatchObject({ type: 'auth', action: 'auth', useruid: '2041' });
  expect(sent[header]).toMatchObject({ authenticated: true, query: { useruid: '2041', token: expect.any(String) } });

  // The server's clock runs past the challenge's lifetime: it refuses the token the app still holds.
  const before = sent.length;
  await request.post('/__test/clock', { data: { now: Math.floor(Date.now() / 1000) + 400 } });
  await returnToForeground(page);
  // The inbox list for the bell follows the header with its token; this is about the header.
  const since = async () => (await serverRequests(request)).slice(before).filter((r) => r.query['type'] !== 'push');
  await expect.poll(async () => (await since()).length).toBe(3);
  const again = await since();
  expect(
    again.map((r) => `${r.query['type']} ${r.query['action'] ?? (r.authenticated ? 'accepted' : 'refused')}`),
  ).toEqual(['header refused', 'auth auth', 'header accepted']);
  expect(again[2].query['token']).not.toBe(again[0].query['token']);
});

test('a second start without server shows the cached menu and index; a module never stored says so', async ({
  page,
  request,
}) => {
  await register(page);
  await waitForCache(page, ['ausfaelle', 'mein-tag']);
  // The challenge of the header and that of the module below fail.
  await failEverything(request, 2);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  await expect(page.getByText('Keine Internetverbindung!')).toBeVisible();
  const menu = await openMenu(page);
  await expect(menu.getByText('Einstellungen')).toBeVisible();

  // The library's seat count is never stored.
  await menu.getByText('Mediothek').click();
  await expect(page.getByText('Es ist keine Offline-Version dieser Seite gespeichert.')).toBeVisible();
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByText('Es ist keine Offline-Version dieser Seite gespeichert.')).toHaveCount(0);
  await expect(page.locator('module-header .bar-title').last()).toHaveText('Mediothek');
});

test('a registered first start without server and without cache shows the error screen, whose button works', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Code eingeben' }).click();
  await page.getByRole('textbox', { name: 'Registrierungscode' }).fill('CM98LLV2');
  await armFault(request, { kind: 'header', mode: 'http500' });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(
    page.getByText(
      'Konnte nicht zum Internet verbinden und es sind keine Offline-Daten im Speicher. Bitte gehen Sie online und versuchen Sie es erneut.',
    ),
  ).toBeVisible();
  expect(await readStore(page, 'sectionItems')).toBeUndefined();
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
});

test('a changed module is refreshed in the background and opens from the cache', async ({ page, request }) => {
  const lines = collectConsole(page);
  await register(page);
  await waitForCache(page, ['ausfaelle']);
  const stored = (await readStore(page, 'pgOfflineVersion-ausfaelle')) as number;
  await touchModule(request, 'ausfaelle');
  lines.length = 0;
  await page.reload();
  await expect
    .poll(() => lines.some((line) => /^\[refreshBG\] id=ausfaelle .*, updating\.\.\.$/.test(line)))
    .toBe(true);
  await expect.poll(() => readStore(page, 'pgOfflineVersion-ausfaelle')).toBeGreaterThanOrEqual(stored);

  await failEverything(request, 3);
  const menu = await openMenu(page);
  await menu.getByText('Ausfälle').click();
  await expect(page.locator('module-header .bar-title').last()).toHaveText('Ausfälle');
  await expect(page.getByText('Es ist keine Offline-Version dieser Seite gespeichert.')).toHaveCount(0);
});

test('the module on screen reloads when the header announces a newer version', async ({ page, request }) => {
  const lines = collectConsole(page);
  await register(page);
  await waitForCache(page, ['aktuelles']);
  await touchModule(request, 'aktuelles');
  const before = (await serverRequests(request)).length;
  await returnToForeground(page);
  await expect
    .poll(() => lines.includes('refreshing current page (aktuelles) because of new header version'))
    .toBe(true);
  await expect
    .poll(async () =>
      (await serverRequests(request))
        .slice(before)
        .some((r) => r.query['type'] === 'module' && r.query['id'] === 'aktuelles' && !r.query['moduleVersion']),
    )
    .toBe(true);
});

test('a module id with a slash, spaces and an umlaut is requested encoded and stored under its own text', async ({
  page,
  request,
}) => {
  await register(page);
  await waitForCache(page, ['info/menü der woche']);
  expect(await readStore(page, 'pgOffline-info/menü der woche')).toMatchObject({ moduleType: 'boxlistview' });
  const urls = (await serverRequests(request)).map((r) => r.url);
  expect(urls.some((url) => url.includes('type=module&id=info%2Fmen%C3%BC%20der%20woche&appversion=1.5.2'))).toBe(true);
});

test.describe('offline', () => {
  test.use({ timezoneId: 'Europe/Zurich' });

  test('a reload without server says under the banner when the module on screen was stored', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-01-04T08:15:30+01:00'));
    await register(page);
    await expect
      .poll(() => readStore(page, 'pgOfflineStoredAt-aktuelles'))
      .toBe(Date.parse('2027-01-04T08:15:30+01:00') / 1000);
    await page.route(/api\.php/, (route) => route.abort('internetdisconnected'));
    await page.clock.setFixedTime(new Date('2027-01-05T07:00:00+01:00'));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
    await expect(page.getByText('Keine Internetverbindung!')).toBeVisible();
    await expect(page.locator('page-home .stored-age')).toHaveText('Gespeicherter Stand: 04.01.2027, 08:15');

    // Back online, the retry brings the header; the stored page is the current one, and says so no more.
    await page.unroute(/api\.php/);
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByText('Keine Internetverbindung!')).toHaveCount(0);
    await expect(page.locator('page-home .stored-age')).toHaveCount(0);
  });
});
