/*
 * Checks that the app follows two preferences of the system, the colour scheme and reduced motion,
 * which the browser emulates. Both groups build their tests from a table, and the preference is
 * set before the app loads. Colours are read from the rendered page, while motion is measured by
 * counting the animations started on page elements.
 */
import { expect, test, type Page } from '@playwright/test';
import { openModule, register, screenTitle } from './support/journeys';
import { resetServer } from './support/server';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The colour of the browser's bar: the content of the theme-color element whose media matches. */
function themeColor(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    // An element without a media condition counts as matching, so the first match in document
    // order wins; without a match the result is null.
    return metas.find((meta) => !meta.media || matchMedia(meta.media).matches)?.content ?? null;
  });
}

for (const [colorScheme, look] of [
  ['light', { theme: '#1d4f91', ground: 'rgb(255, 255, 255)', card: 'rgb(255, 255, 255)', banner: 'rgb(17, 17, 17)' }],
  ['dark', { theme: '#16325a', ground: 'rgb(18, 18, 18)', card: 'rgb(30, 30, 30)', banner: 'rgb(255, 255, 255)' }],
] as const) {
  test.describe(`with the system in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the host page, the screens and the banner follow the scheme', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
      // Read once without retrying, hence the wait for the button before it.
      expect(await themeColor(page)).toBe(look.theme);

      await register(page);
      const news = page.locator('page-home');
      // ion-content paints its ground on an element inside its shadow root, so the host's own
      // style would not tell. Computed colours come back as rgb(), unlike the hex text of the meta
      // element.
      const ground = await news
        .locator('ion-content')
        .evaluate((c) => getComputedStyle(c.shadowRoot!.querySelector('#background-content')!).backgroundColor);
      expect(ground).toBe(look.ground);
      await expect(news.locator('.plain-card:not(.section-heading)').first()).toHaveCSS('background-color', look.card);
      // The success banner keeps its green; its text is dark on it, or white on its darkened form.
      await expect(news.locator('.alert-title')).toHaveCSS('color', look.banner);
    });
  });
}

test.describe('with the system asking for less motion', () => {
  for (const [reducedMotion, slides] of [
    ['reduce', false],
    ['no-preference', true],
  ] as const) {
    test(`${reducedMotion}: a screen ${slides ? 'slides' : 'appears without sliding'}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      // Runs before the page's own scripts in each new document, so the counter is in place before
      // the first transition and starts at 0 after a load.
      await page.addInitScript(() => {
        // Ionic's transitions run as Web Animations of the pages.
        const animate = Element.prototype.animate;
        (window as unknown as { pageAnimations: number }).pageAnimations = 0;
        Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
          // Only elements that are whole pages count, so animations of buttons or other parts do
          // not disturb the result.
          if (this.classList.contains('ion-page')) (window as unknown as { pageAnimations: number }).pageAnimations++;
          return animate.apply(this, args);
        };
      });
      await register(page);
      await openModule(page, 'Stundenpläne');
      await page.locator('page-timetable-list button.timetable-button').first().click();
      await expect(screenTitle(page)).not.toHaveText('Stundenpläne');
      const count = await page.evaluate(() => (window as unknown as { pageAnimations: number }).pageAnimations);
      // Reduced motion demands a count of exactly 0, over the module's opening as well as the
      // timetable's; otherwise one animation is enough.
      expect(count > 0).toBe(slides);
    });
  }
});
