/*
 * Checks the settings screen: account, push channels, offline data, logout and scrolling to a
 * section. Locator helpers narrow the page down to one card and one checkbox, and the tests read
 * the effect of a click from the screen, the app's store and the server's request log. The offline
 * cache fills in the background after login, so tests that go on to empty it first wait until it
 * is full. Both logout tests end in the same check of what a reset device looks like.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStore, storeKeys, writeStore } from './support/app';
import { dialog, expectDialog, openMenu, openModule, register, screenTitle } from './support/journeys';
import { armFault, resetServer, serverRequests } from './support/server';

/**
 * The module ids whose cache entries waitForCache looks for. They stand in the store keys
 * literally, with slashes, blanks and umlauts. An id that never gets cached makes the wait time
 * out; a module missing from this list is simply not waited for.
 */
const MODULES = [
  'aktuelles',
  'ausfaelle',
  'mein-tag',
  'info/menü der woche',
  'intern',
  'demo/boxen',
  'demo/formulare',
  'xss-probe',
];
const CACHE_KEY = /^pgOffline/;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * A module counts as cached once its version key holds a number. Without this wait, a later check
 * for an empty cache could pass merely because nothing had been stored yet.
 */
async function waitForCache(page: Page): Promise<void> {
  for (const id of MODULES)
    await expect.poll(() => readStore(page, `pgOfflineVersion-${id}`)).toEqual(expect.any(Number));
}

async function openSettings(page: Page): Promise<void> {
  await openModule(page, 'Einstellungen');
}

/**
 * Keeps the search inside this screen: Ionic leaves earlier pages in the DOM beneath the current
 * one, where the same texts may occur.
 */
function settings(page: Page) {
  return page.locator('page-settings');
}

/**
 * The inner locator is built from the page but evaluated relative to each card, so the filter
 * keeps the card whose own title contains the text.
 */
function card(page: Page, title: string) {
  return settings(page)
    .locator('ion-card')
    .filter({ has: page.locator('ion-card-title', { hasText: title }) });
}

function channel(page: Page, title: string) {
  return card(page, 'Benachrichtigungen').getByRole('checkbox', { name: title });
}

/** How far the section's anchor stands below the top of the visible content. */
function anchorOffset(page: Page, name: string): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the name is
  // handed over as an argument. An unknown name makes the evaluation throw instead of returning an
  // offset.
  return settings(page).evaluate((screen, anchorName) => {
    const anchor = screen.querySelector(`[data-anchor="${anchorName}"]`)!;
    const content = screen.querySelector('ion-content')!;
    // Both positions are relative to the viewport, so their difference does not depend on where
    // the content starts: an anchor at 66 in content that starts at 56 gives 10. Rounding removes
    // fractions of a pixel.
    return Math.round(anchor.getBoundingClientRect().top - content.getBoundingClientRect().top);
  }, name);
}

/** The registration screen with a store reset as after a logout. */
async function expectReset(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
  await expect.poll(() => readStore(page, 'appState')).toBe('showRegisterPage');
  // A single snapshot, taken after appState has switched; the other keys must be gone by then.
  const keys = await storeKeys(page);
  expect(keys.filter((key) => CACHE_KEY.test(key))).toEqual([]);
  for (const gone of ['userAuth', 'notifications', 'sectionItems', 'indexPage']) expect(keys).not.toContain(gone);
  // The settings entry is not removed by the reset but must stand there with both flags on.
  expect(await readStore(page, 'settings')).toEqual({ storeOfflineData: true, loadOfflineDataOnStart: true });
}

test('logged in: the account from the check, the channels loaded, ticked and saved on the server', async ({
  page,
  request,
}) => {
  await register(page);
  await openSettings(page);
  await expect(screenTitle(page)).toHaveText('Einstellungen');
  await expect(card(page, 'Account')).toContainText('Angemeldet als lea.brunner');
  await expect(card(page, 'Account').locator('i')).toHaveText('lea.brunner');
  await expect(channel(page, 'Allgemeine Mitteilungen der Schule')).toBeChecked();
  await expect(channel(page, 'Stundenausfälle meiner Klasse')).toBeChecked();
  await expect(channel(page, 'Veranstaltungen und Termine')).toBeChecked();
  await expect(channel(page, 'Menü des Tages (jeden Morgen um 10 Uhr)')).not.toBeChecked();
  // The port is left open because E2E_PORT can change it.
  await expect(card(page, 'App-Info')).toHaveText(/Version: 1\.5\.2\s*Datenquelle: http:\/\/localhost:\d+\//);

  // Two of the four boxes are flipped: the general channel goes from 1 to 0, the menu channel from
  // 0 to 1. The other two stay at 1, which gives the body expected below.
  await channel(page, 'Allgemeine Mitteilungen der Schule').click();
  await channel(page, 'Menü des Tages (jeden Morgen um 10 Uhr)').click();
  await card(page, 'Benachrichtigungen').getByRole('button', { name: 'Speichern' }).click();
  await expect(card(page, 'Benachrichtigungen').getByText('Erfolgreich gespeichert!')).toBeVisible();
  const save = (await serverRequests(request)).filter((r) => r.query['action'] === 'setPushChannels');
  // Comparing the serialized body also fixes the order of the keys and the use of 0 and 1 instead
  // of booleans. The single row shows that one click saved once, signed with the login.
  expect(save.map((r) => [r.authenticated, JSON.stringify(r.body)])).toEqual([
    [true, '{"allgemein":0,"ausfaelle":1,"veranstaltungen":1,"mensa":1}'],
  ]);

  // Opened anew, the screen shows what the server stored.
  await openModule(page, 'Aktuelles');
  await openSettings(page);
  await expect(channel(page, 'Allgemeine Mitteilungen der Schule')).not.toBeChecked();
  await expect(channel(page, 'Menü des Tages (jeden Morgen um 10 Uhr)')).toBeChecked();
  await expect(card(page, 'Benachrichtigungen').getByText('Erfolgreich gespeichert!')).toHaveCount(0);
});

test('channels that cannot be loaded show the error line until "Erneut versuchen"; a failed save says so', async ({
  page,
  request,
}) => {
  await register(page);
  // Armed before the screen opens, because opening it loads the channels. The fault strikes once,
  // so the retry below gets a real answer.
  await armFault(request, { kind: 'auth', action: 'getPushChannels', mode: 'http500' });
  await openSettings(page);
  const push = card(page, 'Benachrichtigungen');
  await expect(push.getByText('Fehler: Konnte Push-Einstellungen nicht laden')).toBeVisible();
  await push.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(channel(page, 'Stundenausfälle meiner Klasse')).toBeChecked();

  await armFault(request, { kind: 'auth', action: 'setPushChannels', mode: 'http500' });
  await push.getByRole('button', { name: 'Speichern' }).click();
  await expect(push.getByText('Fehler beim Speichern')).toBeVisible();
});

test('"Offline-Daten speichern" off removes every cached module at once; on stores them again', async ({ page }) => {
  await register(page);
  await waitForCache(page);
  await openSettings(page);
  const store = settings(page).getByRole('checkbox', { name: 'Offline-Daten speichern' });
  await expect(store).toBeChecked();

  await store.click();
  // Polled because the keys disappear some time after the click. The snapshot that follows is
  // taken only when the cache is empty.
  await expect.poll(async () => (await storeKeys(page)).filter((key) => CACHE_KEY.test(key))).toEqual([]);
  const keys = await storeKeys(page);
  expect(keys).not.toContain('sectionItems');
  expect(keys).not.toContain('indexPage');
  expect(await readStore(page, 'settings')).toEqual({ storeOfflineData: false, loadOfflineDataOnStart: true });

  // There is no reload in between: switching the option on must itself bring the modules back.
  await store.click();
  await waitForCache(page);
  await expect.poll(() => readStore(page, 'sectionItems')).toEqual(expect.any(Array));
  expect(await readStore(page, 'settings')).toEqual({ storeOfflineData: true, loadOfflineDataOnStart: true });
});

test('logout asks, deactivates the device and ends on the registration screen with the store cleared', async ({
  page,
  request,
}) => {
  // Posted before the login, so the message is waiting when the inbox is opened. That fills the
  // "notifications" key, which gives the logout something to remove.
  await request.post('/__test/push', { data: { user: 2041, title: 'Hallo', text: 'Eine Nachricht' } });
  await register(page);
  // Covered pages keep their headers in the DOM; the last one belongs to the page on top.
  await page.locator('module-header').last().getByRole('button', { name: 'Benachrichtigungen' }).click();
  await expect.poll(() => readStore(page, 'notifications')).toHaveLength(1);
  await page.locator('page-notifications ion-back-button').click();
  await waitForCache(page);
  await openSettings(page);

  await card(page, 'Account').getByRole('button', { name: 'Abmelden' }).click();
  // The first round is cancelled and must change nothing: the settings stay open, and the single
  // deactivate request counted at the end shows that this round sent none.
  await expectDialog(page, 'Abmelden', 'Möchten Sie sich wirklich auf diesem Gerät abmelden?', 'Abbrechen');
  await expect(screenTitle(page)).toHaveText('Einstellungen');

  await card(page, 'Account').getByRole('button', { name: 'Abmelden' }).click();
  await expectDialog(page, 'Abmelden', 'Möchten Sie sich wirklich auf diesem Gerät abmelden?', 'Abmelden');
  await expectReset(page);
  const deactivate = (await serverRequests(request)).filter((r) => r.query['action'] === 'deactivate');
  // The request has to be signed, so the login must still exist when it is sent and may be cleared
  // only afterwards.
  expect(deactivate.map((r) => r.authenticated)).toEqual([true]);
});

test('logout without network offers to log out anyway, which resets the device locally', async ({ page }) => {
  await register(page);
  // The cache has to be full before the network goes away, since it could not fill afterwards.
  await waitForCache(page);
  await openSettings(page);
  await page.context().setOffline(true);
  await card(page, 'Account').getByRole('button', { name: 'Abmelden' }).click();
  // The failure dialog follows at once, so the first one is only answered here.
  await expect(dialog(page).locator('.alert-title')).toHaveText('Abmelden');
  // exact matters here: the dialog that follows has a button "Trotzdem abmelden", which a
  // substring match on "Abmelden" would also accept.
  await dialog(page).getByRole('button', { name: 'Abmelden', exact: true }).click();
  await expectDialog(
    page,
    'Fehler beim Abmelden',
    'Sie müssen mit dem Internet verbunden sein, um ihr Konto von diesem Gerät entfernen zu können. ' +
      'Möchten Sie sich trotzdem abmelden? Dieses Gerät bleibt für Ihr Account aktiviert!',
    'Trotzdem abmelden',
  );
  // Still offline at this point, so clearing the store and reaching the registration screen must
  // work without the server.
  await expectReset(page);
  await page.context().setOffline(false);
});

test('without login: "Nicht angemeldet", no push card, nothing asked; "Registrieren" goes to registration', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // Waits until the first start has settled on the registration screen; otherwise it could still
  // write its own appState over the value set below.
  await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
  // As after "use without login": the main view without a stored login.
  await writeStore(page, 'appState', 'showMainPage');
  await page.reload();
  await expect(page.getByText('Nicht angemeldet!')).toBeVisible();
  await openSettings(page);
  await expect(card(page, 'Account')).toHaveText(/Nicht angemeldet\s*Registrieren/);
  // A count of zero would also hold while the screen is still being built, so the account card is
  // awaited first.
  await expect(card(page, 'Benachrichtigungen')).toHaveCount(0);
  await expect(settings(page).getByRole('checkbox', { name: 'Offline-Daten speichern' })).toBeChecked();
  const asked = (await serverRequests(request)).filter((r) =>
    ['check', 'getPushChannels'].includes(r.query['action'] ?? ''),
  );
  expect(asked).toEqual([]);

  await card(page, 'Account').getByRole('button', { name: 'Registrieren' }).click();
  await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
  await expect.poll(() => readStore(page, 'appState')).toBe('showRegisterPage');
});

test('"Anzeigen" opens the information screen without the offer to use the app without login', async ({ page }) => {
  await register(page);
  await openSettings(page);
  await card(page, 'Weitere Informationen').getByRole('button', { name: 'Anzeigen' }).click();
  await expect(page.locator('page-register-options ion-title')).toHaveText('Weitere Informationen');
  // toBeHidden passes both for an element that is not displayed and for one that does not exist.
  await expect(page.locator('page-register-options .loginLink').first()).toBeHidden();
});

test.describe('a box list button that opens the settings at a section', () => {
  // Waits for a channel as well as the title, because the channels arrive from the server later
  // and the position of a section should be judged with them in place.
  async function openFromBoxList(page: Page): Promise<void> {
    await register(page);
    await openModule(page, 'Boxen-Demo');
    await page.locator('page-box-list-view').getByRole('button', { name: 'Offline-Einstellungen' }).click();
    await expect(screenTitle(page)).toHaveText('Einstellungen');
    await expect(channel(page, 'Stundenausfälle meiner Klasse')).toBeVisible();
  }

  test('scrolls to that section, and again when the screen is shown again', async ({ page }) => {
    // The demo button names a section this screen does not have ("offline"); here it names one it has.
    await page.route(/api\.php\?type=module&id=demo%2Fboxen/, async (route) => {
      // The real reply is fetched and only its body exchanged, so status and headers stay. The
      // route has to be in place before the module is loaded, hence before openFromBoxList.
      const response = await route.fetch();
      // If the text is not found, the body goes through unchanged and the expected offset is not
      // reached.
      const body = (await response.text()).replace('"scrollToId":"offline"', '"scrollToId":"pushSettings"');
      await route.fulfill({ response, body });
    });
    await openFromBoxList(page);
    // The section comes to rest 10 pixels below the top of the content. Polled because the
    // scrolling takes time.
    await expect.poll(() => anchorOffset(page, 'pushSettings')).toBe(10);

    // Back at the top, then the inbox on top and back: the screen scrolls to the section again.
    await settings(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    // Proves that the section really moved away, so that the second 10 cannot be left over from
    // the first scroll.
    await expect.poll(() => anchorOffset(page, 'pushSettings')).toBeGreaterThan(100);
    await page.locator('module-header').last().getByRole('button', { name: 'Benachrichtigungen' }).click();
    await page.locator('page-notifications ion-back-button').click();
    await expect.poll(() => anchorOffset(page, 'pushSettings')).toBe(10);
  });

  test('a section name the screen does not have leaves it at the top', async ({ page }) => {
    await openFromBoxList(page);
    // A scroll that must not happen gives no event to wait for, so the test allows a fixed time in
    // which it would show.
    await page.waitForTimeout(600);
    // ion-content scrolls an element inside itself, so the position has to be read from
    // getScrollElement and not from the host.
    const top = await settings(page)
      .locator('ion-content')
      .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
    expect(top).toBe(0);
  });
});

test('the side menu lists the settings under "Optionen"', async ({ page }) => {
  await register(page);
  const menu = await openMenu(page);
  // Expects "Optionen" to be the bottom group of the menu, so a group added below it would fail
  // here.
  await expect(menu.locator('ion-list-header').last()).toHaveText('Optionen');
  await menu.getByText('Einstellungen').click();
  await expect(screenTitle(page)).toHaveText('Einstellungen');
});
