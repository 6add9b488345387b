import { collectConsole } from '../support/app';
import { resetServer, serverRequests } from '../support/server';
import { expect, test } from './support/native-app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('starts as the native app: asks the server about the device, no offline worker, the shell set up', async ({
  page,
  request,
  native,
  platform,
}) => {
  const lines = collectConsole(page);
  const fetched: string[] = [];
  page.on('request', (sent) => fetched.push(sent.url()));
  await native.launch();

  await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
  const check = (await serverRequests(request)).find((r) => r.query['action'] === 'testDeviceByUuid');
  expect(check?.query['uuid']).toBe(
    platform === 'android' ? '3f9a1c2b7d4e5f60' : 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
  );
  // A plugin's code loads with its first call, so the call may reach the bridge after the screen
  // is drawn.
  await expect
    .poll(() => native.callsOf('StatusBar', 'setStyle').map((c) => c.options))
    .toEqual([{ style: 'DEFAULT' }]);
  await expect
    .poll(() => native.callsOf('ScreenOrientation', 'lock').map((c) => c.options))
    .toEqual([{ orientation: 'portrait' }]);
  await expect.poll(() => native.callsOf('SplashScreen', 'hide').length).toBe(1);
  // The native app has its files on the device: no offline worker is fetched or registered.
  expect(fetched.filter((url) => /ngsw|offline-worker/.test(url))).toEqual([]);
  expect(await page.evaluate(() => 'serviceWorker' in navigator && navigator.serviceWorker.controller)).toBeFalsy();
  expect(lines.filter((line) => line.includes('push notifications were not initialized'))).toEqual([]);
});

test('the code screen opens the keyboard on Android and holds the page still on iOS, and lets go on leaving', async ({
  page,
  native,
  platform,
}) => {
  await native.launch();
  await page.getByRole('button', { name: 'Code eingeben' }).click();
  await expect(page.getByText('Mit Code registrieren')).toBeVisible();
  if (platform === 'android') {
    await expect.poll(() => native.callsOf('Keyboard', 'show').length).toBe(1);
  } else {
    await expect
      .poll(() => native.callsOf('Keyboard', 'setScroll').map((c) => c.options))
      .toEqual([{ isDisabled: true }]);
  }

  await page.locator('page-register-code ion-back-button').click();
  await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
  if (platform === 'ios') {
    await expect
      .poll(() => native.callsOf('Keyboard', 'setScroll').map((c) => c.options))
      .toEqual([{ isDisabled: true }, { isDisabled: false }]);
  }
  // Each platform is asked only for what its plugin does: no call is refused as unimplemented.
  expect(native.callsOf('Keyboard', platform === 'android' ? 'setScroll' : 'show')).toEqual([]);
});
