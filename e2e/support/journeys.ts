import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** Registers with Lea's code and waits for the main view with its welcome. */
export async function register(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Code eingeben' }).click();
  await page.getByRole('textbox', { name: 'Registrierungscode' }).fill('CM98LLV2');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Willkommen, Lea!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
}

/** Opens the side menu and waits until it shows. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menü' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByRole('img', { name: 'Veltora' })).toBeVisible();
  return menu;
}

/** The title in the title bar of the screen on top. */
export function screenTitle(page: Page): Locator {
  return page.locator('module-header .bar-title').last();
}

/** Opens a module from the side menu by its title and waits for its title bar. */
export async function openModule(page: Page, title: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('ion-item').getByText(title, { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(title);
  await expect(menu).not.toBeVisible();
}

/**
 * The dialog shown last (an Ionic alert). A dialog that a button closed may still be fading out
 * while the next one opens; the newer one comes later in the document.
 */
export function dialog(page: Page): Locator {
  return page.getByRole('alertdialog').last();
}

/** Checks the dialog's title and message, then closes it with the named button. */
export async function expectDialog(page: Page, title: string, message: string | RegExp, close = 'OK'): Promise<void> {
  const shown = dialog(page);
  await expect(shown.locator('.alert-title')).toHaveText(title);
  await expect(shown.locator('.alert-message')).toHaveText(message);
  await shown.getByRole('button', { name: close, exact: true }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/**
 * Collects the addresses that the app opens outside itself (new browser pages). The example
 * domains of the demo content are answered by a small page here, so nothing leaves the machine.
 */
export async function collectOpenedPages(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(/^https?:\/\/[^/]*\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>Extern</title>' }),
  );
  context.on('page', (opener) => {
    opener
      .waitForLoadState('domcontentloaded')
      .then(() => opened.push(opener.url()))
      .catch(() => opened.push(opener.url()));
  });
  return opened;
}

/** A CSS colour as the browser computes it, for comparing with a colour text of the server. */
export function rgb(hex: string): string {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Pulls the content down with one finger, as far as Ionic's refresher needs to start a refresh,
 * and lets go. The refresher is there once the browser was idle after the screen was drawn.
 */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const refresher = content.locator('ion-refresher');
  // Android's look pulls the page itself; its gesture is set up once the refresher knows its page.
  await expect(refresher).toHaveClass(/refresher-native/);
  await page.waitForTimeout(200);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 320; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 320);
  await cdp.detach();
}
