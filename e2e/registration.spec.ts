/*
 * Tests the way from a first start to a registered device: typed codes, refused codes, failing
 * replies and the scanner's fallback. Each test starts from a reset server and drives the visible
 * screens, then compares them with what the app has stored, logged or requested. Faults are armed
 * on the test server before the code is sent, so that the reply to registerCode is the one
 * affected. Failed attempts must leave no login behind and keep the stored state on the
 * registration page.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectConsole, readStore } from './support/app';
import { armFault, resetServer, serverRequests, type FaultMode } from './support/server';

const CONNECTION_FAILED = 'Konnte den Server nicht errichen. Sind Sie mit dem Internet verbunden?';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Works only from the registration start screen, and returns once the code screen's text is
 * visible, so that sendCode can find its field.
 */
async function openCodeScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Code eingeben' }).click();
  await expect(page.getByText('Mit Code registrieren')).toBeVisible();
}

/** The scripts that the page's module preload links name. */
function preloadedScripts(page: Page): Promise<string[]> {
  return page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
}

/**
 * Returns after the tap without waiting for the reply, which lets a caller look at the waiting
 * state. The exact name keeps other buttons whose names merely contain "ok" from matching.
 */
async function sendCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Registrierungscode' }).fill(code);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

test('a first start shows the registration screen without asking whether the device is known', async ({
  page,
  request,
}) => {
  // Listening has to begin before goto, or the lines logged during the start would be missed.
  const lines = collectConsole(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Per E-Mail registrieren' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Weitere Informationen' })).toBeVisible();
  // The end anchor matters: without it, #/register-code would match as well.
  await expect(page).toHaveURL(/#\/register$/);
  expect(lines).toContain('=== OPENING REGISTER VIEW');
  expect(await readStore(page, 'appState')).toBe('showRegisterPage');
  const sent = await serverRequests(request);
  expect(sent.filter((r) => r.query['action'] === 'testDeviceByUuid')).toEqual([]);
  // The registration screen's code was asked for all at once, as the build named it.
  const named = await page.locator('meta[name="veltora-registration-code"]').getAttribute('content');
  // More than one name is required, so an empty or single-entry list cannot pass. The comparison
  // that follows also demands the same order.
  expect(named?.split(' ').length).toBeGreaterThan(1);
  expect(await preloadedScripts(page)).toEqual(named?.split(' '));
});

test('a demo code registers the device, and every later start opens the main view', async ({ page, request }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  await openCodeScreen(page);
  await expect(page).toHaveURL(/#\/register-code$/);
  // Slow enough to see the waiting state.
  await armFault(request, { kind: 'auth', action: 'registerCode', mode: 'delay', ms: 1500 });
  await sendCode(page, 'CM98LLV2');
  // The reply is held back for 1500 ms, so this text has to be seen before the welcome appears.
  await expect(page.getByText('Bitte warten')).toBeVisible();

  await expect(page.getByText('Willkommen, Lea!')).toBeVisible();
  expect(lines).toContain('=== OPENING MAIN VIEW');
  const login = (await readStore(page, 'userAuth')) as { useruid: unknown; uuid: string };
  expect(login.useruid).toBe(2041);
  // The generated id is the prefix followed by exactly 32 lower-case hex digits. The same value
  // must appear in the login, in its own store entry and in the request to the server.
  expect(login.uuid).toMatch(/^gen-id-[0-9a-f]{32}$/);
  expect(await readStore(page, 'generatedDeviceId')).toBe(login.uuid);
  expect(await readStore(page, 'appState')).toBe('showMainPage');
  const registration = (await serverRequests(request)).find((r) => r.query['action'] === 'registerCode');
  expect(registration?.query).toMatchObject({ code: 'CM98LLV2', codeType: 'written', uuid: login.uuid });

  // Emptied in place, because the listener keeps adding to this same array. Without this, the
  // first start's "OPENING MAIN VIEW" would satisfy the poll after the reload at once.
  lines.length = 0;
  // The start's read begins in a script inside the page: no script file of its own is fetched.
  const scripts: string[] = [];
  // Attached just before the reload, so only the second start's scripts are recorded. The inner
  // request is the browser's and shadows the test fixture of that name.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.reload();
  // The absence checks below mean something only once the main view has opened, so this wait comes
  // first.
  await expect.poll(() => lines.includes('=== OPENING MAIN VIEW')).toBe(true);
  expect(lines).not.toContain('=== OPENING REGISTER VIEW');
  expect(lines.filter((line) => line.includes('start snapshot not available'))).toEqual([]);
  await expect(page.getByRole('button', { name: 'Code eingeben' })).toHaveCount(0);
  expect(scripts.filter((path) => /polyfills|worker-/.test(path))).toEqual([]);
  expect(await preloadedScripts(page)).toEqual([]);
});

test("a wrong code shows the server's reason and stores nothing", async ({ page }) => {
  await page.goto('/');
  await openCodeScreen(page);
  await sendCode(page, 'FALSCH12');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(
    'Ungültiger Registrierungs-Code: Dieser Code ist nicht bekannt. Bitte prüfen Sie ihn oder wenden Sie sich an das Sekretariat.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Closing the dialog leads back to the start screen, as this button belongs there and not to the
  // code screen's own steps.
  await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
  expect(await readStore(page, 'userAuth')).toBeUndefined();
  expect(await readStore(page, 'appState')).toBe('showRegisterPage');
});

for (const [failure, mode] of [
  ['the server cannot be reached', 'drop'],
  ['the reply is not JSON', 'notjson'],
  ['the reply is JSON null', 'null'],
] as [string, FaultMode][]) {
  // A dropped connection is armed ten times and the other faults once. With a single drop, the
  // browser's repeated request could reach the server normally, and the valid code would register
  // the device.
  test(`when ${failure} the registration says so and stores nothing`, async ({ page, request }) => {
    await page.goto('/');
    await openCodeScreen(page);
    // The browser sends a request again on another connection when one is closed unanswered.
    await armFault(request, { kind: 'auth', action: 'registerCode', mode, count: mode === 'drop' ? 10 : 1 });
    await sendCode(page, 'CM98LLV2');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(CONNECTION_FAILED);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
    // The code is a valid one, so an entry here could only mean that a failed reply was taken for
    // a login.
    expect(await readStore(page, 'userAuth')).toBeUndefined();
    expect(await readStore(page, 'appState')).toBe('showRegisterPage');
  });
}

test('a browser without a camera cannot scan: the QR scanner offers the typed code', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'QR Code Scannen' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Der QR-Code Scanner konnte nicht geladen werden.');
  // The dialog's own button is tapped, not the one of the same name on the start screen behind it.
  await dialog.getByRole('button', { name: 'Code eingeben' }).click();
  await expect(page.getByText('Mit Code registrieren')).toBeVisible();
});

test('Enter in the code field registers as "OK" does', async ({ page }) => {
  await page.goto('/');
  await openCodeScreen(page);
  const field = page.getByRole('textbox', { name: 'Registrierungscode' });
  await expect(field).toHaveAttribute('enterkeyhint', 'go');
  await field.fill('CM98LLV2');
  // No tap on "OK" follows, so the welcome can come only from the key press.
  await field.press('Enter');
  await expect(page.getByText('Willkommen, Lea!')).toBeVisible();
});
