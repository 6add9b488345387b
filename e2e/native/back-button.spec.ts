import type { Page } from '@playwright/test';
import { resetServer } from '../support/server';
import type { NativeDouble } from './support/native-double';
import { expect, test } from './support/native-app';
import { registerByCode } from './support/native-journeys';

test.beforeEach(async ({ request, platform }) => {
  test.skip(platform !== 'android', 'the back button is Android’s');
  await resetServer(request);
});

const exits = (native: NativeDouble) => native.callsOf('App', 'exitApp').length;

/** Presses the back button and lets the app act on it. */
async function pressBack(page: Page, native: NativeDouble): Promise<void> {
  await native.pressBack();
  // A fixed wait, because some presses change nothing on the page that could be awaited, and a
  // wrongly made exit call needs time to show up.
  await page.waitForTimeout(400);
}

const menu = (page: Page) => page.locator('ion-menu');

/**
 * `check` runs after exactly one press. popsToRoot counts the further presses needed before the
 * root screen is reached; left out, it means none.
 */
interface BackCase {
  name: string;
  /** Brings the app where the press is tested. */
  arrange: (page: Page, native: NativeDouble) => Promise<void>;
  /** What the first press did, the app still running. */
  check: (page: Page) => Promise<void>;
  /** Presses that go back further before the root screen is on top. */
  popsToRoot?: number;
}

const CASES: BackCase[] = [
  {
    name: 'an open dialog closes',
    // The dialog lies over a pushed screen, so it takes three presses in all: the first closes the
    // dialog, the second pops the screen, the third leaves the app.
    arrange: async (page, native) => {
      await native.launch();
      await page.getByRole('button', { name: 'Weitere Informationen' }).click();
      await page.locator('.loginLink').getByText('hier', { exact: true }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
    check: async (page) => {
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.locator('page-register-options ion-title')).toHaveText('Weitere Informationen');
    },
    popsToRoot: 1,
  },
  {
    name: 'the open side menu closes',
    // Waits for isOpen as well as for the visible picture, so the press meets a menu that has
    // finished opening; the next case covers the time before that.
    arrange: async (page, native) => {
      await registerByCode(page, native);
      await page.getByRole('button', { name: 'Menü' }).click();
      await expect(menu(page).getByRole('img', { name: 'Veltora' })).toBeVisible();
      await expect
        .poll(() => menu(page).evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
        .toBe(true);
    },
    check: async (page) => {
      await expect(menu(page)).not.toBeVisible();
    },
  },
  {
    name: 'the side menu still sliding open closes',
    // isOpen is read once, straight after the click and without retrying: the false proves that
    // the press will fall into the animation. Waiting here would turn the case into the previous
    // one.
    arrange: async (page, native) => {
      await registerByCode(page, native);
      await page.getByRole('button', { name: 'Menü' }).click();
      // Ionic counts the menu as open only once its animation has ended.
      expect(await menu(page).evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(
        false,
      );
    },
    check: async (page) => {
      await expect(menu(page)).not.toBeVisible();
      await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
    },
  },
  {
    name: 'a pushed screen is popped',
    arrange: async (page, native) => {
      await native.launch();
      await page.getByRole('button', { name: 'Code eingeben' }).click();
      await expect(page.getByText('Mit Code registrieren')).toBeVisible();
    },
    check: async (page) => {
      await expect(page.getByText('Mit Code registrieren')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
    },
  },
  {
    name: 'the open scanner only takes its override away',
    // Scripted before the launch, so that the scan stays unanswered and the scanner counts as open
    // when the button is pressed.
    arrange: async (page, native) => {
      native.script('BarcodeScanner', 'scan', { held: true });
      await native.launch();
      await page.getByRole('button', { name: 'QR Code Scannen' }).click();
      await expect.poll(() => native.callsOf('BarcodeScanner', 'scan').length).toBe(1);
    },
    check: async (page) => {
      await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
    },
  },
  {
    name: 'after a cancelled scan the press only takes the override away',
    // Nothing is scripted, so the scan is answered by default and is over. The app must still not
    // exit on the first press.
    arrange: async (page, native) => {
      await native.launch();
      await page.getByRole('button', { name: 'QR Code Scannen' }).click();
      await expect.poll(() => native.callsOf('BarcodeScanner', 'scan').length).toBe(1);
    },
    check: async (page) => {
      await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
    },
  },
];

for (const c of CASES) {
  test(`the back button: ${c.name}, and the next press on the root screen leaves the app`, async ({ page, native }) => {
    await c.arrange(page, native);
    await pressBack(page, native);
    await c.check(page);
    expect(exits(native)).toBe(0);

    for (let pop = 0; pop < (c.popsToRoot ?? 0); pop++) await pressBack(page, native);
    // Checked again after going back, so an exit that came one press early is not mistaken for the
    // last one.
    expect(exits(native)).toBe(0);
    await pressBack(page, native);
    expect(exits(native)).toBe(1);
  });
}
