/*
 * Drives registration by e-mail address through the browser against a test server that is reset
 * before each test. The form is filled from the registration screen, the activation link comes
 * from the server's outbox, and the results are compared in three places: the text on screen, the
 * requests the server recorded and the values in the app's store. A new device must follow the
 * link before it is let in, while a device the account already knows is let in at once. The form
 * helper expects the registration screen to be open, so navigation comes first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readStore } from './support/app';
import { register } from './support/journeys';
import { resetServer, serverRequests } from './support/server';

/**
 * Also the recipient that newestLink insists on, so that helper only works for mails to this
 * account.
 */
const LEA = 'lea.brunner@stud.gymlindenhof.ch';
const NOT_ACTIVATED = 'Ihr Gerät wurde noch nicht bestätigt. Haben Sie den Aktivierungslink in der E-Mail geklickt?';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Returns right after OK without waiting for a reply, because the outcome differs by caller: the
 * confirmation screen, a greeting or an alert.
 */
async function sendAddress(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Per E-Mail registrieren' }).click();
  await expect(page.getByText('E-Mail Registrierung')).toBeVisible();
  await page.getByRole('textbox', { name: 'E-Mail Adresse' }).fill(address);
  // Without exact, Playwright matches names by case-insensitive substring, so a button with "ok"
  // inside a longer name would match too.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** The activation link of the newest mail, read from the server's outbox. */
async function newestLink(request: APIRequestContext): Promise<string> {
  const reply = await request.get('/__test/outbox');
  const { mails } = (await reply.json()) as { mails: { to: string; link: string }[] };
  // The first entry is taken as the newest. With an empty outbox the optional chaining makes this
  // comparison fail, instead of a TypeError on the next line.
  expect(mails[0]?.to).toBe(LEA);
  return mails[0].link;
}

test('registration by e-mail: "Weiter" before the link shows the hint, the link from the outbox activates', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  // The blanks around the address must not reach the server: the request checked below carries it
  // without them, with "@" encoded as %40.
  await sendAddress(page, `  ${LEA} `);
  await expect(page).toHaveURL(/#\/register-email$/);
  // The screen shows the address masked. Each part of the name keeps its first letter and its
  // length: "lea" becomes "l**" and "brunner" becomes "b******".
  await expect(page.getByText('Wir haben eine Bestätigungs-E-Mail an')).toContainText(
    'l**.b******@stud.gymlindenhof.ch',
  );
  const sent = (await serverRequests(request)).find((r) => r.query['action'] === 'register');
  // One id ties the journey together: it must be the udid of this request and later the uuid of
  // the stored login.
  const uuid = (await readStore(page, 'generatedDeviceId')) as string;
  expect(sent?.url).toContain(
    `?type=auth&action=register&username=lea.brunner%40stud.gymlindenhof.ch&udid=${uuid}&manufacturer=`,
  );
  // Comparing the key list pins the order of the parameters as well as their presence, without
  // fixing values that depend on the browser.
  expect(Object.keys(sent!.query)).toEqual([
    'type',
    'action',
    'username',
    'udid',
    'manufacturer',
    'model',
    'osname',
    'version',
    'appversion',
  ]);

  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByText(NOT_ACTIVATED)).toBeVisible();

  // The user opens the mail in another tab: here the outbox page of the server, as a person would.
  const mail = await context.newPage();
  await mail.goto('/outbox');
  // The outbox page shows each link's address as its text, so the address itself finds the anchor
  // to click.
  await mail.getByRole('link', { name: await newestLink(request) }).click();
  await expect(mail.getByRole('heading', { name: 'Veltora: Gerät aktiviert' })).toBeVisible();
  await mail.close();

  // The first tab stayed open all along; the same button now succeeds because the device was
  // activated in the other tab.
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByText('Willkommen, Lea!')).toBeVisible();
  await expect(page.getByText('Du hast dich erfolgreich angemeldet!', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  // toEqual also checks the type: this path stores useruid as a string, whereas registration by
  // code stores the number 2041.
  expect(await readStore(page, 'userAuth')).toEqual({ useruid: '2041', uuid });
  expect(await readStore(page, 'appState')).toBe('showMainPage');

  // The check was signed with the new login; the main view signs from the stored login again.
  const requests = await serverRequests(request);
  const checks = requests.filter((r) => r.query['action'] === 'check');
  expect(checks.map((r) => [r.query['useruid'], r.authenticated])).toEqual([
    ['2041', false],
    ['2041', true],
  ]);
  const header = requests.filter((r) => r.query['type'] === 'header').at(-1);
  expect(header?.authenticated).toBe(true);
});

test('a device already registered to the account is greeted back at once', async ({ page }) => {
  await register(page);
  // The same device on the registration screen again, its login forgotten.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('veltora');
        open.onsuccess = () => {
          // Both changes share one transaction, and the promise waits for its completion, so the
          // reload cannot overtake them. generatedDeviceId is left alone, so the device keeps its
          // identity.
          const store = open.result.transaction('keyval', 'readwrite').objectStore('keyval');
          store.put('showRegisterPage', 'appState');
          store.delete('userAuth');
          store.transaction.oncomplete = () => resolve();
          store.transaction.onerror = () => reject(store.transaction.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await page.reload();
  await sendAddress(page, LEA);
  await expect(page.getByText('Willkommen zurück, Lea!')).toBeVisible();
  await expect(page.getByText('Dieses Gerät war bereits aktiviert für dein Account!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  expect(await readStore(page, 'userAuth')).toMatchObject({ useruid: '2041' });
});

// A string must match the whole message, a regular expression only a part of it. "as const" keeps
// each pair a tuple, so both values keep their own type.
for (const [input, message] of [
  ['   ', 'Bitte geben Sie Ihre E-Mail-Adresse ein.'],
  ['niemand@stud.gymlindenhof.ch', /Zu dieser E-Mail-Adresse gibt es keinen Veltora-Account/],
] as const) {
  test(`"${input}" is answered with the server's text and the field keeps it`, async ({ page }) => {
    await page.goto('/');
    await sendAddress(page, input);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.locator('.alert-title')).toHaveText('E-Mail Registrierung');
    await expect(dialog.locator('.alert-message')).toHaveText(message);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // An e-mail field drops blanks around its value by itself.
    await expect(page.getByRole('textbox', { name: 'E-Mail Adresse' })).toHaveValue(input.trim());
    expect(await readStore(page, 'userAuth')).toBeUndefined();
  });
}

test('the help names the addresses that work and where to write', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Per E-Mail registrieren' }).click();
  await page.getByRole('button', { name: 'Hilfe' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.alert-title')).toHaveText('Hilfe');
  await expect(dialog.locator('.alert-message p')).toHaveCount(3);
  await expect(dialog).toContainText('@stud.gymlindenhof.ch');
  await expect(dialog).toContainText('@gymlindenhof.ch oder @bildung-seewil.ch');
  await expect(dialog).toContainText('veltora@gymlindenhof.ch');
  await dialog.getByRole('button', { name: 'Schliessen' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
