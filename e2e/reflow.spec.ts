/*
 * Walks through the app's screens on a 320 px wide viewport with doubled root text and collects
 * what does not fit. The walk runs once in each Ionic look, md and ios, and starts from a reset
 * server. After each step it waits for text or a page that marks the new screen, or relies on a
 * shared helper, then measures the topmost visible page inside the browser. Faults come back as
 * sentences and are asserted softly, so one run can report several screens. Measuring reads live
 * layout, so animations must have ended first.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { openModule, register } from './support/journeys';
import { resetServer } from './support/server';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// The narrowest phone that WCAG asks content to reflow on, with its text at twice the size. Chromium
// has no text zoom of its own: the root font size is doubled, which every size in rem follows, as
// Ionic's sizes do (iOS's larger text reaches the page the same way).
test.use({ viewport: { width: 320, height: 568 } });
test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, when there may be no
  // head yet; hence the wait for DOMContentLoaded. It must be registered before the first goto,
  // and it applies again after a reload. With a default root size of 16 px, 1rem becomes 32 px.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const doubled = document.createElement('style');
      doubled.textContent = 'html { font-size: 200% !important; }';
      document.head.append(doubled);
    });
  });
});

/**
 * Finished and paused animations count as rest, and so does a page with none, since every() is
 * true for an empty list. An animation that never ends would make this wait time out.
 */
const atRest = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

type Scrollable = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * What of the screen on top does not fit: a page or content that scrolls sideways, content taller
 * than the screen that cannot scroll, a button label or a bar title that is cut.
 */
async function reflowFaults(page: Page): Promise<string[]> {
  await atRest(page);
  // Pages left beneath stay in the DOM, so hidden ones are excluded and the last remaining one is
  // taken as the top.
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  return screen.evaluate(async (top) => {
    const faults: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth) faults.push(`the page scrolls sideways (${root.scrollWidth} px)`);
    const content = top.querySelector<Scrollable>('ion-content');
    if (content) {
      // The element that scrolls is asked for through the component, because the sizes of the
      // ion-content host would not show the overflow inside it.
      const scroller = await content.getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth)
        faults.push(`the content scrolls sideways (${scroller.scrollWidth} px)`);
      // One pixel of rounding is allowed: content of 569 px in 568 px passes, 570 px is a fault,
      // but only when overflow is hidden. Tall content that can scroll is fine.
      if (scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY === 'hidden') {
        faults.push(
          `the content is ${scroller.scrollHeight} px tall in ${scroller.clientHeight} px and does not scroll`,
        );
      }
    }
    for (const title of top.querySelectorAll('ion-title')) {
      // The text is measured in the title's shadow root, as the clipping happens there. A title
      // without that element, or outside an ion-toolbar, throws instead of being skipped.
      const text = title.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
      const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
      const box = title.getBoundingClientRect();
      if (
        text.scrollWidth > text.clientWidth ||
        text.scrollHeight > text.clientHeight + 1 ||
        box.bottom > bar.bottom + 1
      ) {
        faults.push(`the title "${title.textContent}" is cut`);
      }
    }
    for (const button of top.querySelectorAll('ion-button')) {
      const native = button.shadowRoot?.querySelector<HTMLElement>('.button-native');
      // A button not yet rendered has no native part and is passed over without a fault.
      if (native && native.scrollWidth > native.clientWidth + 1)
        faults.push(`the button "${button.textContent?.trim()}" is cut`);
    }
    return faults;
  });
}

async function check(page: Page, screen: string): Promise<void> {
  // The screen's name labels the failure, and the soft assertion lets the walk go on to the next
  // screen.
  expect.soft(await reflowFaults(page), screen).toEqual([]);
}

async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button, .back-button').last().click();
  await atRest(page);
}

for (const mode of ['md', 'ios'] as const) {
  test.describe(`in ${mode} mode`, () => {
    // Ionic takes the iOS look from the browser's name for itself.
    if (mode === 'ios') test.use({ userAgent: devices['iPhone 13'].userAgent });

    test('at 320 px and doubled text no screen of the walk scrolls sideways or cuts a title or a button', async ({
      page,
    }) => {
      // A long walk: thirteen screens in turn.
      test.setTimeout(60_000);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
      // Proves that the intended look is active; otherwise both runs could measure the same one.
      await expect(page.locator(`ion-app.${mode}`)).toBeVisible();
      await check(page, 'registration start');

      await page.getByRole('button', { name: 'Code eingeben' }).click();
      await expect(page.getByText('Mit Code registrieren')).toBeVisible();
      await check(page, 'code entry');
      await back(page);

      await page.getByRole('button', { name: 'Per E-Mail registrieren' }).click();
      await expect(page.getByText('E-Mail Registrierung')).toBeVisible();
      await check(page, 'e-mail registration');
      await back(page);

      await page.getByRole('button', { name: 'Weitere Informationen' }).click();
      await expect(page.getByRole('heading', { name: 'Über Veltora' })).toBeVisible();
      await check(page, 'information');

      await register(page);
      await check(page, 'news');
      await page.locator('module-header').last().getByRole('button', { name: 'Benachrichtigungen' }).click();
      await expect(page.getByText('Push-Benachrichtigungen')).toBeVisible();
      await check(page, 'inbox');
      await back(page);

      await openModule(page, 'Boxen-Demo');
      await check(page, 'box page');
      await openModule(page, 'Formular-Demo');
      await check(page, 'form page');
      await openModule(page, 'Mein Tag');
      await check(page, 'box page with today’s lessons');
      await openModule(page, 'Stundenpläne');
      await check(page, 'timetable list');
      await openModule(page, 'Lehrpersonen');
      await check(page, 'directory');
      await page.locator('page-employee-list button.name').first().click();
      // The person opens in a second page-employee-list above the first, so a count of two shows
      // that it has arrived.
      await expect(page.locator('page-employee-list')).toHaveCount(2);
      await check(page, 'person');
      await back(page);
      await openModule(page, 'Einstellungen');
      await check(page, 'settings');
    });
  });
}
