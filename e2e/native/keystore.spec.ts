import { collectConsole, readStore, writeStore } from '../support/app';
import { expectDialog, openModule } from '../support/journeys';
import { resetServer, serverRequests } from '../support/server';
import { expect, test } from './support/native-app';
import { deviceId, registerByCode } from './support/native-journeys';

/** The keystore entry of the device's secret: the plugin's key prefix, the value as JSON text. */
const SECRET = 'capacitor-storage_userAuth.uuid';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** For every header and module request since `from`: whether it was signed. */
async function signedSince(request: Parameters<typeof serverRequests>[0], from: number): Promise<boolean[]> {
  // An entry without the mark counts as unsigned, not as unknown. The list can be empty, and an
  // empty one holds no false, so callers wait for a matching request before they check it.
  return (await serverRequests(request))
    .slice(from)
    .filter((r) => r.query['type'] === 'header' || r.query['type'] === 'module')
    .map((r) => r.authenticated === true);
}

test('the registration keeps the device identifier in the keystore, not in IndexedDB; a restart signs with it', async ({
  page,
  request,
  native,
  platform,
}) => {
  await registerByCode(page, native);
  // The value is stored as JSON text, so the identifier stands in quotes there and has to be
  // compared in that form.
  expect(native.keystore.get(SECRET)).toBe(JSON.stringify(deviceId(platform)));
  // The exact comparison would fail on any further field, so it also proves that the identifier is
  // not kept in IndexedDB.
  expect(await readStore(page, 'userAuth')).toEqual({ useruid: 2041 });

  const from = (await serverRequests(request)).length;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  await expect
    .poll(async () => (await serverRequests(request)).slice(from).some((r) => r.query['type'] === 'header'))
    .toBe(true);
  expect(await signedSince(request, from)).not.toContain(false);
  await expect(page.getByText('Nicht angemeldet!')).toHaveCount(0);
});

test('a login stored whole by an earlier version moves its identifier into the keystore at the next start', async ({
  page,
  request,
  native,
  platform,
}) => {
  await registerByCode(page, native);
  // As the version before the keystore left it.
  await writeStore(page, 'userAuth', { useruid: 2041, uuid: deviceId(platform) });
  // Leaves the identifier in IndexedDB alone, so that an entry found in the keystore later can
  // only have been moved there by the next start.
  native.keystore.clear();

  const from = (await serverRequests(request)).length;
  const before = native.callsOf('SecureStorage', 'internalSetItem').length;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  await expect.poll(() => readStore(page, 'userAuth')).toEqual({ useruid: 2041 });
  expect(native.keystore.get(SECRET)).toBe(JSON.stringify(deviceId(platform)));
  // Counted from before the reload, since the registration has written to the keystore too. The
  // move has to need a single write.
  expect(native.callsOf('SecureStorage', 'internalSetItem').slice(before)).toHaveLength(1);
  await expect.poll(async () => (await signedSince(request, from)).length).toBeGreaterThan(0);
  expect(await signedSince(request, from)).not.toContain(false);
});

test('a keystore that fails twice at the start counts as no login and loses nothing', async ({
  page,
  request,
  native,
  platform,
}) => {
  await registerByCode(page, native);
  const lines = collectConsole(page);
  // Two failures use up the first read and its one repeat, so this start has to do without the
  // identifier.
  native.keystoreReadsFailing = 2;
  const from = (await serverRequests(request)).length;
  await page.reload();

  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  const header = async () => (await serverRequests(request)).slice(from).find((r) => r.query['type'] === 'header');
  await expect.poll(header).toBeTruthy();
  // Without the identifier the app asks as a guest: the user number is left out too, although
  // IndexedDB still holds it.
  expect((await header())!.query['useruid']).toBeUndefined();
  expect(lines.some((line) => line.includes('the login counts as missing'))).toBe(true);
  expect(await readStore(page, 'userAuth')).toEqual({ useruid: 2041 });
  expect(native.keystore.get(SECRET)).toBe(JSON.stringify(deviceId(platform)));
  // A keystore that cannot be read must not be taken for an empty one. Removing either half now
  // would turn a passing fault into a lost registration.
  expect(native.callNames()).not.toContain('SecureStorage.internalRemoveItem');

  // Once the keystore answers again, the login is back.
  const again = (await serverRequests(request)).length;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  // The same registration signs again without a new code, which would fail had the previous start
  // cleaned up anything.
  await expect
    .poll(async () => (await serverRequests(request)).slice(again).find((r) => r.query['type'] === 'header'))
    .toMatchObject({ query: { useruid: '2041' }, authenticated: true });
});

test('a keystore read that fails once is tried again', async ({ page, request, native }) => {
  await registerByCode(page, native);
  native.keystoreReadsFailing = 1;
  const reads = native.callsOf('SecureStorage', 'internalGetItem').length;
  const from = (await serverRequests(request)).length;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  await expect.poll(async () => (await signedSince(request, from)).length).toBeGreaterThan(0);
  expect(await signedSince(request, from)).not.toContain(false);
  // Two reads are the failed one and its repeat; a third would mean that the identifier is fetched
  // again after it was found.
  expect(native.callsOf('SecureStorage', 'internalGetItem').length - reads).toBe(2);
});

test('the logout removes the login from IndexedDB and the keystore', async ({ page, native }) => {
  await registerByCode(page, native);
  await openModule(page, 'Einstellungen');
  // The card is picked by its title, so that the button is looked for in the account's card alone.
  const account = page
    .locator('page-settings ion-card')
    .filter({ has: page.locator('ion-card-title', { hasText: 'Account' }) });
  await account.getByRole('button', { name: 'Abmelden' }).click();
  await expectDialog(page, 'Abmelden', 'Möchten Sie sich wirklich auf diesem Gerät abmelden?', 'Abmelden');

  // The first screen comes back once the logout is through; the two stores are read once after
  // that, without retrying.
  await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
  expect(await readStore(page, 'userAuth')).toBeUndefined();
  expect(native.keystore.has(SECRET)).toBe(false);
});
