import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { collectConsole, readStore } from './support/app';
import { expectDialog, pullDown, register } from './support/journeys';
import { armFault, resetServer, serverRequests } from './support/server';

const SYNC_FAILED =
  'Konnte Push-Nachrichten nicht mit dem Server synchronisieren. Es werden nur zuvor gespeicherte Nachrichten ' +
  'angezeigt. Gehen Sie online, um neue Nachrichten abzurufen.';
const HOSTILE = '<img src=x onerror="window.__xss=1"><b>fett</b>';

interface Sent {
  message: { id: number; title: string; message: string; time: number };
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Puts a message into Lea's inbox on the server. */
async function send(request: APIRequestContext, title: string, text: string): Promise<Sent> {
  const reply = await request.post('/__test/push', { data: { user: 2041, title, text } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Sent;
}

async function openInbox(page: Page): Promise<void> {
  await page.locator('module-header').last().getByRole('button', { name: 'Benachrichtigungen' }).click();
  await expect(page.locator('page-notifications ion-title')).toHaveText('Push-Benachrichtigungen');
}

async function back(page: Page): Promise<void> {
  await page.locator('page-notifications ion-back-button').click();
  await expect(page.locator('page-notifications')).toHaveCount(0);
}

function cardTitles(page: Page) {
  return page.locator('page-notifications ion-card ion-card-title');
}

function menuDisabled(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).disabled);
}

test('the inbox from the bell: the stored list at once, then the server list; deleting tells the server', async ({
  page,
  request,
}) => {
  await send(request, 'Sporttag', 'Treffpunkt 8 Uhr\n\nam Sportplatz');
  const chor = await send(request, 'Chor', 'Die Probe fällt aus.');
  await register(page);

  await openInbox(page);
  // Newest first, as the server lists them.
  await expect(cardTitles(page)).toHaveText(['Chor', 'Sporttag']);
  await expect(page.locator('page-notifications ion-card').nth(1).locator('.body')).toHaveText(
    /^\d\d\.\d\d\.\d{4} - \d\d:\d\dTreffpunkt 8 Uhram Sportplatz$/,
  );
  await expect(page.locator('page-notifications .loading ion-spinner')).toHaveCount(0);
  await expect.poll(() => readStore(page, 'notifications')).toHaveLength(2);
  await back(page);

  // A new message on the server; its list comes late, so the stored one is what shows first.
  await send(request, 'Neu', 'Frisch vom Server');
  await armFault(request, { kind: 'push', action: 'list', mode: 'delay', ms: 1500 });
  await openInbox(page);
  await expect(cardTitles(page)).toHaveText(['Chor', 'Sporttag']);
  await expect(page.locator('page-notifications .loading ion-spinner')).toHaveCount(0);
  await expect(cardTitles(page)).toHaveText(['Neu', 'Chor', 'Sporttag']);

  const before = (await serverRequests(request)).length;
  await page.locator('page-notifications ion-card').filter({ hasText: 'Chor' }).getByRole('button').click();
  await expect(cardTitles(page)).toHaveText(['Neu', 'Sporttag']);
  await expect
    .poll(async () => ((await readStore(page, 'notifications')) as { title: string }[]).map((m) => m.title))
    .toEqual(['Neu', 'Sporttag']);
  await expect
    .poll(async () =>
      (await serverRequests(request))
        .slice(before)
        .filter((r) => r.query['action'] === 'remove')
        .map((r) => [r.query['id'], r.authenticated]),
    )
    .toEqual([[String(chor.message.id), true]]);

  // The server no longer has it either.
  await back(page);
  await openInbox(page);
  await expect(cardTitles(page)).toHaveText(['Neu', 'Sporttag']);
});

test('offline the inbox shows the stored list and the failure dialog', async ({ page, request }) => {
  await send(request, 'Gespeichert', 'Schon einmal geladen');
  await register(page);
  await openInbox(page);
  await expect(cardTitles(page)).toHaveText(['Gespeichert']);
  await back(page);

  await page.context().setOffline(true);
  await openInbox(page);
  await expect(cardTitles(page)).toHaveText(['Gespeichert']);
  await expectDialog(page, 'Fehler', SYNC_FAILED);
  await expect(cardTitles(page)).toHaveText(['Gespeichert']);
  await page.context().setOffline(false);
});

test('a first opening whose list fails shows the spinner, then the dialog and no message', async ({
  page,
  request,
}) => {
  await register(page);
  await armFault(request, { kind: 'push', action: 'list', mode: 'notjson' });
  await openInbox(page);
  await expectDialog(page, 'Fehler', SYNC_FAILED);
  await expect(page.locator('page-notifications ion-card')).toHaveCount(0);
  await expect(page.locator('page-notifications .loading ion-spinner')).toHaveCount(0);
  expect(await readStore(page, 'notifications')).toBeUndefined();
});

test('the side menu cannot open while the inbox is shown, and can again after going back', async ({ page }) => {
  await register(page);
  expect(await menuDisabled(page)).toBe(false);
  await openInbox(page);
  await expect.poll(() => menuDisabled(page)).toBe(true);
  // A swipe from the left edge, as a person would open it.
  await page.mouse.move(2, 400);
  await page.mouse.down();
  await page.mouse.move(300, 400, { steps: 10 });
  await page.mouse.up();
  await expect(page.locator('ion-menu .menu-logo')).not.toBeInViewport();
  await back(page);
  await expect.poll(() => menuDisabled(page)).toBe(false);
});

test('markup in a message is shown as text and never runs', async ({ page, request }) => {
  await send(request, HOSTILE, `${HOSTILE}\nzweite Zeile`);
  await register(page);
  await openInbox(page);
  await expect(cardTitles(page)).toHaveText([HOSTILE]);
  await expect(page.locator('page-notifications ion-card .body')).toContainText(`${HOSTILE}zweite Zeile`);
  await expect(page.locator('page-notifications ion-card img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
});

test('on the web page push is not set up: no registration, no token request, one warning', async ({
  page,
  request,
}) => {
  const lines = collectConsole(page);
  await register(page);
  const warning =
    'push notifications were not initialized: the app does not run as an installed app on a physical device';
  await expect.poll(() => lines.filter((line) => line === warning)).toHaveLength(1);
  // The main view has settled: the index module and the background refresh are done.
  await expect.poll(() => readStore(page, 'pgOfflineVersion-demo/boxen')).toEqual(expect.any(Number));
  expect(lines.filter((line) => line === warning)).toHaveLength(1);
  expect(lines.filter((line) => line.startsWith('initializing push') || line.startsWith('push device token'))).toEqual(
    [],
  );
  // The inbox list for the bell's count is no part of push.
  expect(
    (await serverRequests(request)).filter((r) => r.query['type'] === 'push' && r.query['action'] !== 'list'),
  ).toEqual([]);
});

test('the bell counts a message that came meanwhile, after a return to the foreground, until the inbox is opened', async ({
  page,
  request,
}) => {
  await register(page);
  const bell = page.locator('module-header').last().locator('.notifications-button');
  await expect(bell).toHaveAttribute('aria-label', 'Benachrichtigungen');
  await expect(bell.locator('.unread-badge')).toHaveCount(0);

  await send(request, 'Ausfall', 'Mathe fällt heute aus.');
  // The app returns to the foreground (on the web page: the page becomes visible again).
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(bell.locator('.unread-badge')).toHaveText('1');
  await expect(bell).toHaveAttribute('aria-label', 'Benachrichtigungen, 1 ungelesen');
  expect(await readStore(page, 'notifications')).toBeUndefined();

  await openInbox(page);
  await expect(cardTitles(page)).toHaveText(['Ausfall']);
  await back(page);
  await expect(bell.locator('.unread-badge')).toHaveCount(0);
  await expect(bell).toHaveAttribute('aria-label', 'Benachrichtigungen');
  expect(await readStore(page, 'notificationsSeen')).toEqual({ ids: [expect.anything()], time: expect.any(Number) });
});

test('an empty inbox says so once its list has come, and pulling it down asks the server again', async ({
  page,
  request,
}) => {
  await register(page);
  await openInbox(page);
  const inbox = page.locator('page-notifications');
  await expect(inbox.getByText('Keine Nachrichten')).toBeVisible();

  await send(request, 'Neu', 'Frisch vom Server');
  const before = (await serverRequests(request)).length;
  await pullDown(page, inbox.locator('ion-content'));
  await expect(cardTitles(page)).toHaveText(['Neu']);
  const lists = (await serverRequests(request)).slice(before).filter((r) => r.query['action'] === 'list');
  expect(lists).toHaveLength(1);
  await expect(inbox.getByText('Keine Nachrichten')).toHaveCount(0);
  await expect(inbox.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});
