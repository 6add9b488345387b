import { devices, expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../playwright.config';
import { contrastRatio, parseColor, type Rgba } from '../src/core/contrast';
import { checkScreen } from './support/axe';
import { dialog, openMenu, openModule, register, screenTitle } from './support/journeys';
import { armFault, resetServer } from './support/server';
import { E2E_WWW, RUN_BUILD, serveBuild } from './support/served-build.mjs';

const LEA = 'lea.brunner@stud.gymlindenhof.ch';

// A camera for the scanner view: Chromium's own fake picture, which holds no code, so the view stays open.
const base = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...base, args: [...(base.args ?? []), '--use-fake-device-for-media-stream'] } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** A screen of the walk: how a person gets there from a fresh browser. */
interface Screen {
  label: string;
  reach(page: Page, request: APIRequestContext): Promise<void>;
}

async function codeEntry(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Code eingeben' }).click();
  await expect(page.getByText('Mit Code registrieren')).toBeVisible();
}

async function emailSent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Per E-Mail registrieren' }).click();
  await page.getByRole('textbox', { name: 'E-Mail Adresse' }).fill(LEA);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Wir haben eine Bestätigungs-E-Mail an')).toBeVisible();
  await expect(page.locator('page-register-email').getByRole('button', { name: 'Zurück' })).toBeVisible();
}

async function boxDemo(page: Page): Promise<void> {
  await register(page);
  await openModule(page, 'Boxen-Demo');
  await expect(page.locator('page-box-list-view .box-card').first()).toBeVisible();
}

async function formDemo(page: Page): Promise<void> {
  await register(page);
  await openModule(page, 'Formular-Demo');
  await expect(page.locator('page-box-list-view').getByRole('heading', { name: 'Formulare' })).toBeVisible();
}

async function timetables(page: Page): Promise<void> {
  await register(page);
  await openModule(page, 'Stundenpläne');
  await expect(page.locator('page-timetable-list .section-title').first()).toBeVisible();
}

async function week(page: Page): Promise<void> {
  await timetables(page);
  await page.getByRole('button', { name: '1a Daniel Huber' }).click();
  await expect(screenTitle(page)).toHaveText('1a');
  await expect(page.locator('page-timetable-list').last().locator('.week')).toBeVisible();
}

async function directory(page: Page): Promise<void> {
  await register(page);
  await openModule(page, 'Lehrpersonen');
  await expect(page.locator('page-employee-list button.name').first()).toBeVisible();
}

async function openDialog(page: Page, button: string): Promise<void> {
  await page.locator('page-box-list-view').getByRole('button', { name: button }).click();
  await expect(dialog(page)).toBeVisible();
  // Checked once the dialog has come in whole, not halfway through its fade.
  await expect(dialog(page)).toHaveCSS('opacity', '1');
}

async function inbox(page: Page, request: APIRequestContext): Promise<void> {
  const sent = await request.post('/__test/push', {
    data: { user: 2041, title: 'Chor', text: 'Die Probe fällt aus.' },
  });
  expect(sent.ok()).toBe(true);
  await register(page);
  await page.locator('module-header').last().getByRole('button', { name: 'Benachrichtigungen' }).click();
  await expect(page.locator('page-notifications ion-card-title')).toHaveText(['Chor']);
  await expect(page.locator('page-notifications').getByRole('button', { name: 'Zurück' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nachricht löschen' })).toBeVisible();
}

const screens: Screen[] = [
  {
    label: 'the registration start',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
    },
  },
  { label: 'the code entry', reach: codeEntry },
  {
    label: 'the code entry with a wrong code',
    reach: async (page) => {
      await codeEntry(page);
      await page.getByRole('textbox', { name: 'Registrierungscode' }).fill('FALSCH12');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(dialog(page)).toContainText('Ungültiger Registrierungs-Code');
    },
  },
  { label: 'the e-mail registration', reach: emailSent },
  {
    label: 'the information screen',
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Weitere Informationen' }).click();
      await expect(page.locator('page-register-options ion-title')).toHaveText('Weitere Informationen');
      await expect(page.getByRole('heading', { name: 'Datenschutz' })).toBeVisible();
    },
  },
  {
    label: 'the scanner view',
    reach: async (page) => {
      await page.goto('/');
      await page.context().grantPermissions(['camera']);
      await page.getByRole('button', { name: 'QR Code Scannen' }).click();
      await expect(page.getByRole('dialog', { name: 'QR Code innerhalb des Rechtecks platzieren' })).toBeVisible();
    },
  },
  { label: 'the main view', reach: register },
  {
    label: 'the side menu',
    reach: async (page) => {
      await register(page);
      await openMenu(page);
    },
  },
  {
    label: 'a news module',
    reach: async (page) => {
      await register(page);
      await openModule(page, 'Ausfälle');
      await expect(page.locator('page-home .news-card').first()).toBeVisible();
    },
  },
  { label: 'a box page', reach: boxDemo },
  {
    label: 'a button dialog',
    reach: async (page) => {
      await boxDemo(page);
      await openDialog(page, 'Frage');
    },
  },
  {
    label: 'a form in a dialog',
    reach: async (page) => {
      await boxDemo(page);
      await openDialog(page, 'Wunsch für die Projektwoche');
      await expect(dialog(page).locator('input')).toBeVisible();
    },
  },
  { label: 'a form page', reach: formDemo },
  {
    label: 'a form with errors',
    reach: async (page) => {
      await formDemo(page);
      const form = page.locator('page-box-list-view .box-card', { hasText: 'Anmeldung Sporttag' });
      await form.getByRole('button', { name: 'Anmelden' }).click();
      await expect(form.getByRole('status')).toHaveText('Bitte markierte Felder ausfüllen');
    },
  },
  { label: 'the timetable list', reach: timetables },
  { label: 'a week', reach: week },
  {
    label: 'a lesson dialog',
    reach: async (page) => {
      await week(page);
      await page.locator('page-timetable-list').last().locator('.lesson-cell', { hasText: 'BG' }).first().click();
      await expect(dialog(page).locator('.popUpTable')).toBeVisible();
      await expect(dialog(page)).toHaveCSS('opacity', '1');
    },
  },
  { label: 'the directory', reach: directory },
  {
    label: 'a person',
    reach: async (page) => {
      await directory(page);
      const list = page.locator('page-employee-list');
      // Ionic's search bar empties itself 64 ms after "Abbrechen": type until the result stays.
      await expect(async () => {
        await list.getByRole('searchbox').fill('meu');
        await page.waitForTimeout(100);
        await expect(list.locator('button.name').getByText('Ursula Meier')).toBeVisible({ timeout: 1000 });
      }).toPass();
      await list.locator('button.name').getByText('Ursula Meier').click();
      await expect(screenTitle(page)).toHaveText('Ursula Meier');
      await expect(page.locator('page-employee-list').last().locator('.location')).not.toHaveText('Lade...');
    },
  },
  {
    label: 'a showcase page',
    reach: async (page) => {
      await register(page);
      await openModule(page, 'Schulporträt');
      await expect(page.locator('page-showcase iframe').contentFrame().locator('h1')).toBeVisible();
    },
  },
  { label: 'the inbox', reach: inbox },
  {
    label: 'the settings',
    reach: async (page) => {
      await register(page);
      await openModule(page, 'Einstellungen');
      await expect(page.getByText('Erfolgreich gespeichert!').or(page.getByRole('checkbox').first())).toBeVisible();
    },
  },
  {
    label: 'the offline banner',
    reach: async (page, request) => {
      await register(page);
      await armFault(request, { kind: '*', mode: 'http500', count: 2 });
      await page.reload();
      await expect(page.getByText('Keine Internetverbindung!')).toBeVisible();
      await expect(page.locator('alert-box').getByRole('button', { name: 'Schliessen' })).toBeVisible();
    },
  },
  {
    label: "the server's outbox",
    reach: async (page) => {
      await emailSent(page);
      await page.goto('/outbox');
      await expect(page.getByRole('heading', { name: 'Postausgang' })).toBeVisible();
    },
  },
  {
    label: "the server's activation page",
    reach: async (page, request) => {
      await emailSent(page);
      const { mails } = (await (await request.get('/__test/outbox')).json()) as { mails: { link: string }[] };
      await page.goto(mails[0]!.link);
      await expect(page.getByRole('heading', { name: 'Veltora: Gerät aktiviert' })).toBeVisible();
    },
  },
  {
    label: "the server's page of an unknown link",
    reach: async (page) => {
      await page.goto('/activate?token=unbekannt');
      await expect(page.getByRole('heading', { name: 'Veltora: Ungültiger Link' })).toBeVisible();
    },
  },
];

/** Checks the screen in the light and then in the dark scheme of the system. */
async function checkBothSchemes(page: Page, label: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await checkScreen(page, `${label} (${colorScheme})`);
  }
}

for (const screen of screens) {
  test(`${screen.label} meets WCAG 2.2 AA`, async ({ page, request }) => {
    await screen.reach(page, request);
    await checkBothSchemes(page, screen.label);
  });
}

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });
  const NEXT = 'a11y-next';

  // The same files under a changed manifest: the worker takes it for a new release at once.
  test.beforeAll(() => {
    const next = join(E2E_WWW, NEXT);
    rmSync(next, { recursive: true, force: true });
    cpSync(join(E2E_WWW, RUN_BUILD), next, { recursive: true });
    const manifest = JSON.parse(readFileSync(join(next, 'ngsw.json'), 'utf8')) as Record<string, unknown>;
    writeFileSync(join(next, 'ngsw.json'), JSON.stringify({ ...manifest, appData: { release: 'next' } }));
    // The server would send the compressed twins of the old manifest before the changed file.
    for (const twin of ['ngsw.json.br', 'ngsw.json.gz']) rmSync(join(next, twin), { force: true });
  });
  test.afterAll(() => {
    serveBuild(RUN_BUILD);
    rmSync(join(E2E_WWW, NEXT), { recursive: true, force: true });
  });

  test('the update banner meets WCAG 2.2 AA', async ({ page }) => {
    serveBuild(RUN_BUILD);
    await register(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    serveBuild(NEXT);
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'Eine neue Version ist verfügbar.' })).toBeVisible();
    await checkBothSchemes(page, 'the update banner');
  });
});

/** Whether the focus is inside the element that the locator finds. */
function holdsFocus(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => document.activeElement?.closest(selector) !== null, selector);
}

test('dialogs take the focus when they open and give it back when they close', async ({ page }) => {
  await boxDemo(page);
  const opener = page.locator('page-box-list-view').getByRole('button', { name: 'Hinweis' });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await expect.poll(() => holdsFocus(page, 'ion-alert')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(opener).toBeFocused();

  // Closed by its own button, too.
  await page.keyboard.press('Enter');
  await expect.poll(() => holdsFocus(page, 'ion-alert')).toBe(true);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the scanner view takes the focus and gives it back to the scan button', async ({ page }) => {
  await page.goto('/');
  await page.context().grantPermissions(['camera']);
  const scan = page.getByRole('button', { name: 'QR Code Scannen' });
  await scan.focus();
  await page.keyboard.press('Enter');
  const view = page.getByRole('dialog', { name: 'QR Code innerhalb des Rechtecks platzieren' });
  await expect(view).toBeVisible();
  await expect(view.getByRole('button', { name: 'Schliessen' })).toBeFocused();
  // The focus stays inside the view.
  await page.keyboard.press('Tab');
  await expect(view.getByRole('button', { name: 'Schliessen' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(view).toHaveCount(0);
  await expect(scan).toBeFocused();
});

/** An edge as drawn, and the ground it is seen against: the first colour behind the control. */
interface Edge {
  color: string;
  width: string;
  ground: string;
}

/**
 * The edge of the control `control` finds, at rest (not focused): the border of `part` inside it
 * (in its shadow tree, where it has one), or of the control itself when it has no such part.
 */
async function edgeOf(page: Page, control: Locator, part?: string): Promise<Edge> {
  await expect(control).toBeVisible();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(control).not.toHaveClass(/has-focus/);
  return control.evaluate((element, part) => {
    const drawn = part ? (element.shadowRoot?.querySelector(part) ?? element.querySelector(part) ?? element) : element;
    const style = getComputedStyle(drawn);
    let ground = '';
    for (let at: Element | null = element.parentElement; at && !ground; at = at.parentElement) {
      // ion-content paints its ground on an element of its shadow tree.
      const painted = at.shadowRoot?.querySelector('#background-content') ?? at;
      const color = getComputedStyle(painted).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') ground = color;
    }
    // The widest side: a Material field in a dialog is drawn with its bottom line only.
    const sides = ['top', 'bottom', 'left', 'right'].map((side) => ({
      color: style.getPropertyValue(`border-${side}-color`),
      width: style.getPropertyValue(`border-${side}-width`),
    }));
    const widest = sides.reduce((a, b) => (parseFloat(b.width) > parseFloat(a.width) ? b : a));
    return { ...widest, ground };
  }, part);
}

/** A colour that is not opaque as it shows over `ground`. */
function over(color: Rgba, ground: Rgba): Rgba {
  const mix = (c: number, g: number): number => c * color.a + g * (1 - color.a);
  return { r: mix(color.r, ground.r), g: mix(color.g, ground.g), b: mix(color.b, ground.b), a: 1 };
}

function expectVisibleEdge(edge: Edge, label: string): void {
  const described = `${label}: edge ${edge.color} ${edge.width} on ${edge.ground}`;
  expect(parseFloat(edge.width), described).toBeGreaterThanOrEqual(1);
  const [color, ground] = [parseColor(edge.color), parseColor(edge.ground)];
  expect(color && ground ? contrastRatio(over(color, ground), ground) : 0, described).toBeGreaterThanOrEqual(3);
}

for (const mode of ['md', 'ios'] as const) {
  test.describe(`in ${mode} mode`, () => {
    // Ionic takes the iOS look from the browser's name for itself.
    if (mode === 'ios') test.use({ userAgent: devices['iPhone 13'].userAgent });

    test('text fields and empty checkboxes have an edge at 3:1 against the ground, light and dark', async ({
      page,
    }) => {
      const fields = [
        { open: 'Code eingeben', field: 'Registrierungscode' },
        { open: 'Per E-Mail registrieren', field: 'E-Mail Adresse' },
      ];
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        for (const { open, field } of fields) {
          await page.goto('/');
          await expect(page.locator(`ion-app.${mode}`)).toBeVisible();
          await page.getByRole('button', { name: open }).click();
          const input = page.locator('ion-input').filter({ has: page.getByRole('textbox', { name: field }) });
          // Material draws its outline in three parts; in the iOS look the edge is the field's own border.
          expectVisibleEdge(await edgeOf(page, input, '.input-outline-start'), `${field} (${mode}, ${colorScheme})`);
        }
      }
      await page.emulateMedia({ colorScheme: 'light' });
      await boxDemo(page);
      await openDialog(page, 'Wunsch für die Projektwoche');
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        const input = dialog(page).locator('input');
        expectVisibleEdge(await edgeOf(page, input), `a dialog's field (${mode}, ${colorScheme})`);
      }
      await page.keyboard.press('Escape');
      await page.emulateMedia({ colorScheme: 'light' });
      await openModule(page, 'Einstellungen');
      // The demo's channel "Menü des Tages" is not chosen.
      const empty = page.getByRole('checkbox', { name: /Menü des Tages/, checked: false });
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        expectVisibleEdge(await edgeOf(page, empty, '.checkbox-icon'), `an empty checkbox (${mode}, ${colorScheme})`);
      }
    });
  });
}
