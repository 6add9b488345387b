/*
 * Follows push notifications from the permission to the inbox, with the double playing the system:
 * it answers the permission, reports the token and fires the message events. The first tests check
 * which plugin calls are made and what reaches the server, with a login, without one and after a
 * refusal. The later ones check what the user sees when a message arrives or is tapped. Events are
 * fired mostly after the register call has been seen, as the app adds its listeners before it
 * registers.
 */
import { collectConsole } from '../support/app';
import { expectDialog } from '../support/journeys';
import { resetServer, serverRequests } from '../support/server';
import { expect, test } from './support/native-app';
import { registerByCode, useWithoutLogin } from './support/native-journeys';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The server is told which service issued the token, and that depends on the platform.
 */
const tokenType = (platform: string) => (platform === 'android' ? 'FCM' : 'APNS');

test('after a login push asks for the permission and registers; the token goes to the server signed', async ({
  page,
  request,
  native,
  platform,
}) => {
  // Collecting starts before the registration so that no early line is missed; the end of the test
  // searches these lines for push errors.
  const lines = collectConsole(page);
  await registerByCode(page, native);

  await expect.poll(() => native.callsOf('PushNotifications', 'register').length).toBe(1);
  const push = native.callsOf('PushNotifications').map((call) => call.methodName);
  // Calls before the first removeAllListeners are cut off; from there the order must match
  // exactly. Listeners come before register, otherwise a quick token would find nobody listening.
  // Only Android has channels, the double refuses createChannel on iOS.
  expect(push.slice(push.indexOf('removeAllListeners'))).toEqual([
    'removeAllListeners',
    'addListener',
    'addListener',
    'addListener',
    'addListener',
    ...(platform === 'android' ? ['createChannel'] : []),
    'requestPermissions',
    'register',
  ]);
  if (platform === 'android') {
    expect(native.callsOf('PushNotifications', 'createChannel')[0]!.options).toEqual({
      id: 'mitteilungen',
      name: 'Mitteilungen',
      importance: 4,
      vibration: true,
      sound: 'silence.wav',
    });
  }

  // Besides firing the registration event, this lifts the double's iOS guard, without which
  // removeAllDeliveredNotifications is answered with an error.
  await native.pushToken('device-token-0123456789abcdef');
  await expect
    .poll(async () => (await serverRequests(request)).filter((r) => r.query['action'] === 'sendToken'))
    .toHaveLength(1);
  // The token has 29 characters, so the log shows its first eight, "device-t", and the length 29.
  const sent = (await serverRequests(request)).find((r) => r.query['action'] === 'sendToken')!;
  expect(sent.method).toBe('POST');
  // The server's log keeps only the start and the length of a token.
  expect(sent.body).toEqual({ pushToken: 'device-t… (29)', tokenType: tokenType(platform) });
  expect(sent.query['useruid']).toBe('2041');
  expect(sent.authenticated).toBe(true);
  // The badge is cleared once the system has reported the registration, and iOS then allows it.
  await expect.poll(() => native.callsOf('PushNotifications', 'removeAllDeliveredNotifications').length).toBe(1);
  await expect.poll(() => lines.some((line) => line.includes('sent push device token to server!'))).toBe(true);
  expect(lines.filter((line) => /Push error|could not be cleared/.test(line))).toEqual([]);
});

test('without a login the token goes to the server unsigned', async ({ page, request, native, platform }) => {
  await useWithoutLogin(page, native);
  await expect.poll(() => native.callsOf('PushNotifications', 'register').length).toBe(1);
  await native.pushToken('anonymous-token-0123456789');
  await expect
    .poll(async () => (await serverRequests(request)).find((r) => r.query['action'] === 'sendToken')?.body)
    .toEqual({ pushToken: 'anonymou… (26)', tokenType: tokenType(platform) });
  const sent = (await serverRequests(request)).find((r) => r.query['action'] === 'sendToken')!;
  // Without a login there is no user to name, so the parameter must be absent, not empty.
  expect(sent.query['useruid']).toBeUndefined();
});

test('a refused permission registers nothing and is only logged', async ({ page, native }) => {
  const lines = collectConsole(page);
  // Set before the registration, because the double reads it at the moment the app asks.
  native.pushPermission = 'denied';
  await registerByCode(page, native);
  // Waiting for the logged error first makes the next check meaningful: by then the app has dealt
  // with the refusal, and a register call is not merely still to come.
  await expect.poll(() => lines.some((line) => line.includes('Push error'))).toBe(true);
  expect(native.callsOf('PushNotifications', 'register')).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
});

/**
 * Markup that would set __pushRan if it were inserted as HTML, plus quotes and a ready-made
 * entity: "&lt;" has to appear as these four characters and not as "<".
 */
const HOSTILE = {
  title: 'Probe <img src=x onerror="window.__pushRan=1"> & "Zitat"',
  body: "Text mit &lt; und <script>window.__pushRan=2</script> 'ok'",
};

test('a message in the foreground shows "Neue Nachricht" with its title and text as text; "Anzeigen" opens the inbox', async ({
  page,
  native,
}) => {
  await registerByCode(page, native);
  await expect.poll(() => native.callsOf('PushNotifications', 'register').length).toBe(1);
  await expect(page.getByText('Willkommen, Lea!')).toBeVisible();

  await native.fire('PushNotifications', 'pushNotificationReceived', { id: '7', ...HOSTILE, data: {} });
  const shown = page.getByRole('alertdialog').last();
  await expect(shown.locator('.alert-title')).toHaveText('Neue Nachricht');
  await expect(shown.locator('.alert-message b')).toHaveText(HOSTILE.title);
  // Title and text are compared as one string with nothing between them; the second message below
  // reads "ZweiteB" for the same reason.
  await expect(shown.locator('.alert-message')).toHaveText(HOSTILE.title + HOSTILE.body);
  expect(await page.evaluate(() => (window as unknown as { __pushRan?: number }).__pushRan)).toBeUndefined();
  await shown.getByRole('button', { name: 'Anzeigen' }).click();
  await expect(page.locator('page-notifications ion-title')).toHaveText('Push-Benachrichtigungen');

  // This time the inbox is already open, and it must still be there once the dialog has been dealt
  // with.
  await native.fire('PushNotifications', 'pushNotificationReceived', { id: '8', title: 'Zweite', body: 'B', data: {} });
  await expectDialog(page, 'Neue Nachricht', 'ZweiteB', 'Schliessen');
  await expect(page.locator('page-notifications ion-title')).toHaveText('Push-Benachrichtigungen');
});

test('a tapped notification opens the inbox, also when it started the app', async ({ page, native }) => {
  await registerByCode(page, native);
  await expect.poll(() => native.callsOf('PushNotifications', 'register').length).toBe(1);
  // The tap that starts the app comes before the app listens: the plugin keeps it for the first listener.
  await page.reload();
  // The reload cleared the double's listeners. If the app has not added its new one yet, the event
  // is retained and delivered on addListener, on both platforms.
  await native.fire('PushNotifications', 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: '9', title: 'Ausfall', body: 'Heute keine Mathematik', data: {} },
  });
  await expect(page.locator('page-notifications ion-title')).toHaveText('Push-Benachrichtigungen');
  // A tapped message has been seen already, so no "Neue Nachricht" dialog may appear on top of the
  // inbox.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
