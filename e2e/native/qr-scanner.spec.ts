/*
 * Runs the QR scanner with scripted plugin answers in its two places: the registration screen and
 * a box button that sends the scanned code. Answers are queued on the double before the tap that
 * uses them up, and the server's request log shows whether a code was sent and with which
 * parameters. A replaced getUserMedia counts any use of the page's own camera, which the
 * successful scans expect to be zero.
 */
import { expectDialog, openModule } from '../support/journeys';
import { resetServer, serverRequests } from '../support/server';
import type { Answer } from './support/native-double';
import { expect, test } from './support/native-app';
import { registerByCode } from './support/native-journeys';

/** Lea's personal QR code of the demo school. */
const LEA_QR = 't78rhdewwe2tcfxwcawuz4mitwt8tr2q';
const SCANNER_FAILED =
  'Der QR-Code Scanner konnte nicht geladen werden.Sie können sich auch mit einem Registrierungs-Code anmelden:';

/** What ML Kit's scan() resolves with for one code (BarcodeScannerHelper.createBarcodeResultForBarcode). */
const scanned = (rawValue: string): Answer => ({
  data: { barcodes: [{ rawValue, displayValue: rawValue, format: 'QR_CODE', valueType: 'TEXT', bytes: [] }] },
});

// Init scripts run again in each new document, so the counter starts at 0 after every page load.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // Counts the web camera's use: the native app must ask the plugin, never the page's camera.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // Set outside the condition, so the tests read 0 and not undefined even where the page has no
    // mediaDevices.
    (window as unknown as { webCamera: number }).webCamera = 0;
    if (media) {
      media.getUserMedia = () => {
        (window as unknown as { webCamera: number }).webCamera++;
        return Promise.reject(new DOMException('not here', 'NotAllowedError'));
      };
    }
  });
});

test('the scanner plugin reads the personal QR code, which registers the device with codeType "qr"', async ({
  page,
  request,
  native,
}) => {
  // Without a scripted answer the double's scan behaves as if the user had closed the scanner, and
  // no registration would follow.
  native.script('BarcodeScanner', 'scan', scanned(LEA_QR));
  await native.launch();
  await page.getByRole('button', { name: 'QR Code Scannen' }).click();

  await expect(page.getByText('Willkommen, Lea!')).toBeVisible();
  expect(native.callsOf('BarcodeScanner', 'scan').map((call) => call.options)).toEqual([{ formats: ['QR_CODE'] }]);
  const registration = (await serverRequests(request)).find((r) => r.query['action'] === 'registerCode');
  // Only these two parameters are compared; the request may carry others.
  expect(registration?.query).toMatchObject({ code: LEA_QR, codeType: 'qr' });
  expect(await page.evaluate(() => (window as unknown as { webCamera: number }).webCamera)).toBe(0);
});

/**
 * Each entry becomes a test of its own. "dialog" says whether the user gets the error with the way
 * to the typed code, "platforms" limits a failure to where it can occur; left out, it runs on
 * both. A cancelled scan is the user's own choice and stays silent.
 */
const FAILURES: { name: string; answer: Answer; dialog: boolean; platforms?: string[] }[] = [
  { name: 'a cancelled scan', answer: { error: { message: 'scan canceled.' } }, dialog: false },
  {
    name: 'a refused camera',
    answer: { error: { message: 'User denied access to camera.' } },
    dialog: true,
    platforms: ['ios'],
  },
  {
    name: 'a missing scanner module',
    answer: {
      error: {
        message:
          'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.',
      },
    },
    dialog: true,
    platforms: ['android'],
  },
  { name: 'a plugin error', answer: { error: { message: 'The scan failed.' } }, dialog: true },
];

for (const failure of FAILURES) {
  test(`${failure.name} at the registration ${failure.dialog ? 'offers the typed code' : 'shows nothing'}`, async ({
    page,
    request,
    native,
    platform,
  }) => {
    // Three of the four entries run on each platform: iOS skips the missing module, Android the
    // refused camera.
    test.skip(!!failure.platforms && !failure.platforms.includes(platform), `not on ${platform}`);
    native.script('BarcodeScanner', 'scan', failure.answer);
    await native.launch();
    await page.getByRole('button', { name: 'QR Code Scannen' }).click();
    // Makes sure the scan was really asked for; otherwise the silent case would pass before
    // anything had happened.
    await expect.poll(() => native.callsOf('BarcodeScanner', 'scan').length).toBe(1);

    if (failure.dialog) {
      await expectDialog(page, 'Fehler', SCANNER_FAILED, 'Code eingeben');
      await expect(page.getByText('Mit Code registrieren')).toBeVisible();
    } else {
      // A dialog that must not come can only be given time to appear; after that the start screen
      // has to be unchanged.
      await page.waitForTimeout(300);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
    }
    // No failure may lead to a registration request, with or without a dialog.
    expect((await serverRequests(request)).filter((r) => r.query['action'] === 'registerCode')).toEqual([]);
  });
}

test('the box page\'s "scanQrCode" action scans with the same plugin and sends the code', async ({
  page,
  request,
  native,
}) => {
  await registerByCode(page, native);
  await openModule(page, 'Boxen-Demo');
  // Two answers in order: the first tap reads a code the server doesn't know, the second tap
  // fails.
  native.script('BarcodeScanner', 'scan', scanned('ZIMMER-FREMD'), { error: { message: 'The scan failed.' } });

  await page.locator('page-box-list-view').getByRole('button', { name: 'Zimmer einchecken' }).click();
  await expect(page.getByText('Dieser QR-Code gehört zu keinem Zimmer.')).toBeVisible();
  const scans = (await serverRequests(request)).filter((r) => r.query['action'] === 'qrCodeScan');
  // The button's own id goes along with the scanned code, and the list must hold exactly one
  // request.
  expect(scans.map((r) => [r.query['codeId'], r.query['code']])).toEqual([['zimmer-checkin', 'ZIMMER-FREMD']]);
  // The first dialog has to be gone before the button behind it is tapped again.
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // A failing scanner takes the button's own error road.
  await page.locator('page-box-list-view').getByRole('button', { name: 'Zimmer einchecken' }).click();
  await expect(page.getByText('Kein Scanner')).toBeVisible();
  // One call per tap: the failure is not followed by another attempt, nor by the web camera.
  expect(native.callsOf('BarcodeScanner', 'scan')).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as { webCamera: number }).webCamera)).toBe(0);
});
