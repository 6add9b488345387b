import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { collectConsole, readStore } from './support/app';
import { writeQrVideo } from './support/fake-camera';
import { openModule, register } from './support/journeys';
import { resetServer, serverRequests } from './support/server';

/** Lea's personal QR code of the demo school. */
const LEA_QR = 't78rhdewwe2tcfxwcawuz4mitwt8tr2q';
const PROMPT = 'QR Code innerhalb des Rechtecks platzieren';

// A camera that films Lea's printed code: Chromium's fake device playing a video made here.
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${writeQrVideo(LEA_QR)}`,
    ],
  },
});

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // Keeps every camera stream the app opens, to see whether it lets go of the camera.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const seen: { constraints: MediaStreamConstraints; stream?: MediaStream }[] = [];
    (window as unknown as { cameraStreams: typeof seen }).cameraStreams = seen;
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const entry: (typeof seen)[number] = { constraints: constraints ?? {} };
      seen.push(entry);
      entry.stream = await open(constraints);
      return entry.stream;
    };
  });
});

/** For each stream the app opened: the constraints asked for, and whether its tracks are all stopped. */
function cameraUse(page: Page): Promise<{ constraints: MediaStreamConstraints; released: boolean }[]> {
  return page.evaluate(() =>
    (
      window as unknown as { cameraStreams: { constraints: MediaStreamConstraints; stream?: MediaStream }[] }
    ).cameraStreams.map(({ constraints, stream }) => ({
      constraints,
      released: !!stream && stream.getTracks().every((track) => track.readyState === 'ended'),
    })),
  );
}

test('the personal QR code, held into the camera, registers the device', async ({ page, context, request }) => {
  const fetched: string[] = [];
  page.on('request', (sent) => fetched.push(sent.url()));
  await page.goto('/');
  await context.grantPermissions(['camera']);
  await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
  expect(fetched.filter((url) => url.includes('zxing'))).toEqual([]);

  await page.getByRole('button', { name: 'QR Code Scannen' }).click();
  await expect(page.getByText('Willkommen, Lea!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: PROMPT })).toHaveCount(0);

  const registration = (await serverRequests(request)).find((r) => r.query['action'] === 'registerCode');
  expect(registration?.query).toMatchObject({ code: LEA_QR, codeType: 'qr' });
  expect(await readStore(page, 'userAuth')).toMatchObject({ useruid: 2041 });
  expect(await cameraUse(page)).toEqual([
    { constraints: { audio: false, video: { facingMode: { ideal: 'environment' } } }, released: true },
  ]);
  // The decoder came from the app's own files, and only once the scan had started.
  // Desktop Chromium has no BarcodeDetector of its own, so this is the bundled ZXing decoder.
  expect(fetched.filter((url) => url.endsWith('.wasm'))).toEqual([
    `${config.use!.baseURL}assets/zxing/zxing_reader.wasm`,
  ]);
  expect(fetched.filter((url) => !url.startsWith(config.use!.baseURL!))).toEqual([]);
});

test('closing the camera view is a cancelled scan: nothing is said, and the camera is let go', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await context.grantPermissions(['camera']);
  // Slow the decoder's arrival, so that the view is closed before any code can be read.
  await page.route('**/*.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue().catch(() => undefined);
  });
  await page.getByRole('button', { name: 'QR Code Scannen' }).click();
  const view = page.getByRole('dialog', { name: PROMPT });
  await expect(view).toBeVisible();
  await expect(view.getByText(PROMPT)).toBeVisible();
  await expect.poll(async () => (await cameraUse(page)).length).toBe(1);
  await view.getByRole('button', { name: 'Schliessen' }).click();
  await expect(view).toHaveCount(0);
  await expect.poll(async () => (await cameraUse(page)).map((use) => use.released)).toEqual([true]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
});

test('a refused camera shows the scanner failure with the typed code as the way out', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'QR Code Scannen' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('.alert-title')).toHaveText('Fehler');
  await expect(dialog.locator('.alert-message')).toHaveText(
    'Der QR-Code Scanner konnte nicht geladen werden.Sie können sich auch mit einem Registrierungs-Code anmelden:',
  );
  await expect(page.getByRole('dialog', { name: PROMPT })).toHaveCount(0);
  // No permission was granted to this page: the browser refused the camera.
  expect(lines.filter((line) => line.startsWith('register: the QR scanner failed'))).toEqual([
    expect.stringContaining('NotAllowedError'),
  ]);
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'QR Code Scannen' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Code eingeben' }).click();
  await expect(page.getByText('Mit Code registrieren')).toBeVisible();
});

test("a box list's scan action reads its code through the same camera", async ({ page, context, request }) => {
  await register(page);
  await openModule(page, 'Boxen-Demo');
  await context.grantPermissions(['camera']);
  await page.locator('page-box-list-view').getByRole('button', { name: 'Zimmer einchecken' }).click();
  // The camera films Lea's registration code, which is no room's code.
  await expect(page.getByText('Dieser QR-Code gehört zu keinem Zimmer.')).toBeVisible();
  const scans = (await serverRequests(request)).filter((r) => r.query['action'] === 'qrCodeScan');
  expect(scans.map((r) => r.query['code'])).toEqual([LEA_QR]);
  expect((await cameraUse(page)).map((use) => use.released)).toEqual([true]);
});
