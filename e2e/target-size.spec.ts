/*
 * Walks the app screen by screen and has `findTargetOffenders` measure the controls on each. The
 * steps between are hard expectations, since every screen is reached from the one before it, while
 * `check` records its findings softly and lets the walk go on. A test begins on a freshly reset
 * server, then registers or starts without a login. The main walks run in light and dark, and a
 * shorter one in Ionic's iOS look.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { dialog, openMenu, openModule, register, screenTitle } from './support/journeys';
import { startWithoutLogin } from './support/outside';
import { resetServer } from './support/server';
import { findTargetOffenders } from './support/target-size';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Finished and paused animations pass; an endless one keeps this waiting until it is removed or
 * the wait times out.
 */
const atRest = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

type Scrollable = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Checks the screen shown from its top to its end, a window's height at a time, as a soft
 * expectation named after it: one run of a walk shows the faults of every screen on it.
 */
async function check(page: Page, screen: string): Promise<void> {
  // Screens slide in; the check measures the screen at rest.
  await atRest(page);
  // With a menu or alert open, only that layer is measured, so scrolling the page beneath would
  // repeat the same result.
  const overlay = await page.locator('ion-menu.show-menu, ion-alert').count();
  // Ionic keeps earlier pages in the document, marked hidden; the last one not hidden is on top.
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  const scrolls = overlay === 0 && (await content.count()) > 0;
  // Successive steps overlap, so a control can be measured twice; the set drops identical lines.
  const offenders = new Set<string>();
  // The limit of 20 steps ends the loop even on a page that keeps growing while it is scrolled.
  for (let step = 0; step < 20; step++) {
    for (const o of await findTargetOffenders(page)) offenders.add(`${o.control}: ${o.misses.join('; ')}`);
    if (!scrolls) break;
    const moved = await content.evaluate(async (c: Scrollable) => {
      const scroller = await c.getScrollElement();
      const before = scroller.scrollTop;
      // Controls cut off by an edge are skipped by the measurement, so steps overlap by 120 px.
      // With a height of 700 the page moves 580: a button from 690 to 734 is cut at first, then
      // lies whole at 110 to 154. The browser clamps the position at the end, and an unchanged
      // value ends the loop.
      scroller.scrollTop += scroller.clientHeight - 120;
      return scroller.scrollTop !== before;
    });
    if (!moved) break;
    await atRest(page);
  }
  // Some screens are checked again after a further action, and that check must start from the top
  // too.
  if (scrolls) await content.evaluate(async (c: Scrollable) => ((await c.getScrollElement()).scrollTop = 0));
  expect.soft([...offenders], screen).toEqual([]);
}

async function closeDialog(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button, .back-button').last().click();
  await atRest(page);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the registration screens answer a tap anywhere in the 44 px disc of each control', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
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
    });

    test('the main view, the menu, box and form pages and the inbox answer a tap anywhere in the disc', async ({
      page,
    }) => {
      await register(page);
      await check(page, 'news with the welcome banner');

      await openMenu(page);
      await check(page, 'side menu');
      // The menu is already open for its own check, so `openModule`, which first clicks the menu
      // button, cannot be used here.
      await page.locator('ion-menu').getByText('Boxen-Demo', { exact: true }).click();
      await expect(screenTitle(page)).toHaveText('Boxen-Demo');
      await expect(page.locator('ion-menu')).not.toBeVisible();
      await check(page, 'box page');

      await openModule(page, 'Formular-Demo');
      await check(page, 'form page');
      // Submitting with nothing filled in marks the fields, which can shift the layout, hence the
      // second check.
      await page.locator('form-box .submit-button').first().click();
      await check(page, 'form page with marked fields');

      await openModule(page, 'Mein Tag');
      await check(page, 'box page with today’s lessons');

      // Sent through the server so that the inbox is measured with an entry in it.
      const sent = await page.request.post('/__test/push', {
        data: { user: 2041, title: 'Chorprobe', text: 'Die Probe beginnt heute um 17 Uhr.' },
      });
      expect(sent.ok()).toBe(true);
      await page.locator('module-header').last().getByRole('button', { name: 'Benachrichtigungen' }).click();
      await expect(page.getByText('Push-Benachrichtigungen')).toBeVisible();
      await expect(page.getByText('Chorprobe')).toBeVisible();
      await check(page, 'inbox');
      await back(page);

      await openModule(page, 'Einstellungen');
      await check(page, 'settings');
    });

    test('timetables and the directory answer a tap anywhere in the disc', async ({ page }) => {
      await register(page);
      await openModule(page, 'Stundenpläne');
      await check(page, 'timetable list');
      const timetable = page.locator('page-timetable-list').last().locator('button.timetable-button').first();
      // Read before the click, while the list is on top, to compare with the title of the week
      // view.
      const name = ((await timetable.locator('.klasse').textContent()) ?? '').trim();
      await timetable.click();
      await expect(screenTitle(page)).toHaveText(name);
      await check(page, 'timetable week');
      // Picks a cell that holds a subject element, because the next step needs the dialog it
      // opens.
      await page
        .locator('page-timetable-list')
        .last()
        .locator('button.lesson-cell', { has: page.locator('.fach') })
        .first()
        .click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'lesson dialog');

      await closeDialog(page, 'Schliessen');
      await back(page);
      await openModule(page, 'Lehrpersonen');
      await check(page, 'directory');
      await page.locator('page-employee-list').getByRole('searchbox').fill('Gerber');
      await check(page, 'directory with a search');
      await page.locator('page-employee-list button.name').first().click();
      // The list stays in the document below the person's page, which uses the same element, so
      // two of them show that the page has opened.
      await expect(page.locator('page-employee-list')).toHaveCount(2);
      await check(page, 'person');
    });

    test('the warning banner answers a tap anywhere in the disc', async ({ page }) => {
      await startWithoutLogin(page);
      await expect(page.getByText('Jetzt anmelden')).toBeVisible();
      await check(page, 'news with the warning banner');
    });
  });
}

// Only the user agent is taken from the device; its window size and touch settings are not.
test.describe('in iOS mode', () => {
  // Ionic takes the iOS look from the browser's name for itself.
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  test('the title bar, news, box page, directory and inbox answer a tap anywhere in the disc', async ({ page }) => {
    await register(page);
    // Without this, a failed switch of look would go unnoticed and the walk would measure the
    // other look again.
    await expect(page.locator('ion-app.ios')).toBeVisible();
    await check(page, 'news with the welcome banner');
    await openModule(page, 'Boxen-Demo');
    await check(page, 'box page');
    await openModule(page, 'Lehrpersonen');
    await page.locator('page-employee-list').getByRole('searchbox').fill('Gerber');
    await check(page, 'directory with a search');
    await page.locator('module-header').last().getByRole('button', { name: 'Benachrichtigungen' }).click();
    await expect(page.getByText('Push-Benachrichtigungen')).toBeVisible();
    await check(page, 'inbox');
  });
});
