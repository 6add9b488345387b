import { expect, test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { storeEntries, writeStore } from './support/app';
import { openModule, register, screenTitle } from './support/journeys';
import {
  armFault,
  disarmFaults,
  resetServer,
  serverRequests,
  type FaultMode,
  type LoggedRequest,
} from './support/server';

/**
 * Every request kind of the app under every way a request can fail: what the user is told, that
 * nothing is thrown, that the screen is never empty and that no stored module is lost or replaced.
 */

const FAILURES = ['no connection', 'hang', 'HTTP 500', 'not JSON', 'JSON null', 'wrong shape'] as const;
type Failure = (typeof FAILURES)[number];

type Texts = readonly [title: string, text: string];
type Outcome =
  | { banner: Texts }
  | { dialog: Texts }
  | { formMessage: string }
  | { errorScreen: string }
  | { registrationScreen: true }
  /** Nothing is shown: a reply without a type asks for nothing. */
  | { quiet: true };

const HEADER_FAILED: Texts = [
  'Keine Internetverbindung!',
  'Neue Daten können nicht abgerufen werden ohne Internetverbindung.',
];
const OFFLINE: Texts = ['Keine Internetverbindung!', 'Sie sehen womöglich nicht die aktuellsten Daten!'];
const NO_COPY: Texts = [
  'Es ist keine Offline-Version dieser Seite gespeichert.',
  'Gehen Sie bitte online, wenn Sie diese Seite sehen möchten. Aktivieren Sie die Offline-Daten in den ' +
    'Einstellungen, wenn Sie diese Seite später auch offline verfügbar haben möchten.',
];
const INVALID: Texts = ['Daten konnten nicht geladen werden.', 'Der Server hat ungültige Daten ausgeliefert.'];
const UNDISPLAYABLE: Texts = ['Daten konnten nicht geladen werden.', 'Es ist ein Anzeigefehler aufgetreten.'];
const CALLBACK_FAILED: Texts = ['Fehler', 'Konnte nicht zum Server verbinden'];
const REGISTRATION_FAILED: Texts = ['Fehler', 'Konnte den Server nicht errichen. Sind Sie mit dem Internet verbunden?'];

/** The design's answer to each failure: the three that leave no reply alike, then the three replies. */
function outcomes(
  connection: Outcome,
  notJson: Outcome,
  jsonNull = notJson,
  wrongShape = jsonNull,
): Record<Failure, Outcome> {
  return {
    'no connection': connection,
    hang: connection,
    'HTTP 500': connection,
    'not JSON': notJson,
    'JSON null': jsonNull,
    'wrong shape': wrongShape,
  };
}

/** How the app starts the cell: registered with every module cached, freshly installed, or freshly installed in the native shell. */
type Start = 'registered' | 'fresh' | 'native';

interface Row {
  kind: string;
  start: Start;
  /** Which requests fail. */
  fault: { kind: string; action?: string; id?: string };
  /** How long the app waits for this request before it gives up. */
  limitMs: number;
  /** A reply that is JSON but not what the request asks for. */
  wrongShape: unknown;
  /** Armed before the app starts: the failing request is one of the start. */
  failsAtStart?: boolean;
  /** Sends the request, from a started app (or starts it). */
  act(page: Page): Promise<void>;
  outcomes: Record<Failure, Outcome>;
  /** Something that stands on the screen while the outcome shows. */
  visible(page: Page): ReturnType<Page['getByText']>;
}

const SECONDS = 1000;
const news = (page: Page) => page.getByRole('heading', { name: 'Neuigkeiten' });
const startApp = async (page: Page) => void (await page.goto('/'));

const ROWS: Row[] = [
  {
    kind: 'challenge (before the header)',
    start: 'registered',
    fault: { kind: 'auth', action: 'auth' },
    limitMs: 8 * SECONDS,
    wrongShape: [1, 'zwei'],
    failsAtStart: true,
    act: startApp,
    outcomes: outcomes({ banner: HEADER_FAILED }, { banner: HEADER_FAILED }),
    visible: news,
  },
  {
    kind: 'header',
    start: 'registered',
    fault: { kind: 'header' },
    limitMs: 8 * SECONDS,
    wrongShape: { index: 'aktuelles', modules: 'kaputt' },
    failsAtStart: true,
    act: startApp,
    outcomes: outcomes({ banner: HEADER_FAILED }, { banner: HEADER_FAILED }),
    visible: news,
  },
  {
    kind: 'module, cached',
    start: 'registered',
    fault: { kind: 'module', id: 'ausfaelle' },
    limitMs: 60 * SECONDS,
    // The news screen shows any data, a list or not; a reply without a module type is for no screen.
    wrongShape: { moduleId: 'ausfaelle', state: 'data_available', moduleData: [] },
    act: (page) => openModule(page, 'Ausfälle'),
    outcomes: outcomes({ banner: OFFLINE }, { banner: INVALID }, { banner: INVALID }, { banner: UNDISPLAYABLE }),
    visible: (page) => page.getByText('3b Mathematik'),
  },
  {
    kind: 'module, not cached',
    start: 'registered',
    fault: { kind: 'module', id: 'mediothek' },
    limitMs: 60 * SECONDS,
    wrongShape: { moduleId: 'mediothek', moduleType: 'boxlistview', moduleData: { items: 'kaputt' } },
    act: (page) => openModule(page, 'Mediothek'),
    outcomes: outcomes({ banner: NO_COPY }, { banner: INVALID }, { banner: INVALID }, { banner: UNDISPLAYABLE }),
    visible: (page) => screenTitle(page).getByText('Mediothek'),
  },
  {
    kind: 'registerCode',
    start: 'fresh',
    fault: { kind: 'auth', action: 'registerCode' },
    limitMs: 60 * SECONDS,
    // A JSON text is a reply without fields: not a success, and no reason given.
    wrongShape: 'ok',
    act: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Code eingeben' }).click();
      await page.getByRole('textbox', { name: 'Registrierungscode' }).fill('CM98LLV2');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
    },
    outcomes: outcomes(
      { dialog: REGISTRATION_FAILED },
      { dialog: REGISTRATION_FAILED },
      { dialog: REGISTRATION_FAILED },
      { dialog: ['Fehler', 'Ungültiger Registrierungs-Code!'] },
    ),
    visible: (page) => page.getByRole('button', { name: 'Code eingeben' }),
  },
  {
    kind: 'testDeviceByUuid',
    start: 'native',
    fault: { kind: 'auth', action: 'testDeviceByUuid' },
    limitMs: 8 * SECONDS,
    wrongShape: ['known'],
    failsAtStart: true,
    act: startApp,
    outcomes: outcomes(
      { errorScreen: 'Konnte nicht zum Server verbinden. Bitte gehen Sie online und versuchen Sie es erneut.' },
      { registrationScreen: true },
    ),
    visible: (page) => page.getByRole('button', { name: /^(Code eingeben|Erneut versuchen)$/ }),
  },
  {
    kind: 'button callback (showError)',
    start: 'registered',
    fault: { kind: 'callback', action: 'buttonPress' },
    limitMs: 60 * SECONDS,
    // A reply without a type has no effect.
    wrongShape: [1, 'zwei'],
    act: async (page) => {
      await openModule(page, 'Boxen-Demo');
      await page.locator('page-box-list-view').getByRole('button', { name: 'Sporttag-Infos' }).click();
    },
    outcomes: outcomes(
      { dialog: CALLBACK_FAILED },
      { dialog: CALLBACK_FAILED },
      { dialog: CALLBACK_FAILED },
      { quiet: true },
    ),
    visible: (page) => page.getByRole('heading', { name: 'Alle Boxen auf einer Seite' }),
  },
  {
    kind: 'form',
    start: 'registered',
    fault: { kind: 'callback', action: 'formSubmit' },
    limitMs: 60 * SECONDS,
    wrongShape: [1, 'zwei'],
    act: async (page) => {
      await openModule(page, 'Formular-Demo');
      const form = answersForm(page);
      await form.getByRole('textbox', { name: 'Notiz' }).fill('bleibt stehen');
      await form.getByRole('button', { name: 'Abschicken' }).click();
    },
    outcomes: outcomes(
      { formMessage: 'Es ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.' },
      { formMessage: 'Es ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.' },
      { formMessage: 'Es ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.' },
      { quiet: true },
    ),
    visible: (page) => answersForm(page).getByRole('textbox', { name: 'Notiz' }),
  },
];

function answersForm(page: Page) {
  return page.locator('.box-card', { has: page.getByRole('heading', { name: 'Antworten des Servers' }) });
}

const FAULT_OF: Record<Failure, { mode: FaultMode; count?: number }> = {
  // The browser sends a GET again when a kept-alive connection closes unanswered, on the next idle
  // one, as long as it finds one: while the app's files are still loading at the start, connections
  // keep coming free, and ten drops were not always enough to reach a fresh one.
  'no connection': { mode: 'drop', count: 100 },
  hang: { mode: 'hang' },
  'HTTP 500': { mode: 'http500' },
  'not JSON': { mode: 'notjson' },
  'JSON null': { mode: 'null' },
  'wrong shape': { mode: 'json' },
};

interface Registered {
  /** Browser storage of a registered app whose modules are all cached. */
  state: Awaited<ReturnType<BrowserContext['storageState']>>;
  /** Its store, which no failure may change. */
  store: Record<string, unknown>;
}

const test = base.extend<object, { registered: Registered }>({
  registered: [
    async ({ browser }, use) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await resetServer(context.request);
      await register(page);
      for (const id of ['aktuelles', 'ausfaelle', 'mein-tag', 'demo/boxen', 'demo/formulare']) {
        await expect
          .poll(() => storeEntries(page).then((s) => s[`pgOfflineVersion-${id}`]))
          .toEqual(expect.any(Number));
      }
      const state = await context.storageState({ indexedDB: true });
      const store = await storeEntries(page);
      await context.close();
      await use({ state, store });
    },
    { scope: 'worker' },
  ],
});

async function newApp(browser: Browser, start: Start, registered: Registered): Promise<BrowserContext> {
  const context = await browser.newContext(start === 'registered' ? { storageState: registered.state } : {});
  // A shell that Capacitor counts as native, with the web's plugins: the device has an identifier.
  if (start === 'native')
    await context.addInitScript(() => Object.assign(window, { CapacitorCustomPlatform: { name: 'e2e' } }));
  return context;
}

function matches(row: Row, logged: LoggedRequest): boolean {
  const q = logged.query;
  return (
    q['type'] === row.fault.kind &&
    (row.fault.action === undefined || (q['action'] ?? q['do']) === row.fault.action) &&
    (row.fault.id === undefined || q['id'] === row.fault.id)
  );
}

async function expectOutcome(page: Page, outcome: Outcome): Promise<void> {
  if ('banner' in outcome) {
    const banner = page.locator('alert-box').getByRole('status');
    await expect(banner.locator('.alert-title')).toHaveText(outcome.banner[0]);
    await expect(banner).toContainText(outcome.banner[1]);
    await expect(banner).toHaveCount(1);
  } else if ('dialog' in outcome) {
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.locator('.alert-title')).toHaveText(outcome.dialog[0]);
    await expect(dialog.locator('.alert-message')).toHaveText(outcome.dialog[1]);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  } else if ('formMessage' in outcome) {
    await expect(answersForm(page).getByRole('status')).toHaveText(outcome.formMessage);
    await expect(answersForm(page).getByRole('textbox', { name: 'Notiz' })).toHaveValue('bleibt stehen');
  } else if ('errorScreen' in outcome) {
    await expect(page.getByRole('heading', { name: 'Keine Internetverbindung' })).toBeVisible();
    await expect(page.getByText(outcome.errorScreen)).toBeVisible();
  } else if ('registrationScreen' in outcome) {
    await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
  } else {
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('alert-box').getByRole('status')).toHaveCount(0);
  }
}

test.beforeEach(async ({ request }) => {
  await disarmFaults(request);
});

for (const row of ROWS) {
  test.describe(row.kind, () => {
    for (const failure of FAILURES) {
      test(failure, async ({ browser, registered, request }) => {
        const context = await newApp(browser, row.start, registered);
        const page = await context.newPage();
        const thrown: Error[] = [];
        page.on('pageerror', (error) => thrown.push(error));
        if (failure === 'hang') await page.clock.install();

        const since = (await serverRequests(request)).length;
        const fault = {
          ...row.fault,
          ...FAULT_OF[failure],
          ...(failure === 'wrong shape' ? { body: row.wrongShape } : {}),
        };
        if (row.failsAtStart) {
          await armFault(request, fault);
        } else {
          await page.goto('/');
          if (row.start === 'registered') {
            await expect(news(page)).toBeVisible();
            // The start's background refresh fetches the one module that is never stored; after it, the next request of the row is the app's.
            await expect
              .poll(async () =>
                (await serverRequests(request))
                  .slice(since)
                  .some((r) => r.query['id'] === 'mediothek' && r.status !== null),
              )
              .toBe(true);
          }
          await armFault(request, fault);
        }
        const before = (await serverRequests(request)).length;
        await row.act(page);
        // The failing request has reached the server (a hung one is still open there).
        await expect
          .poll(async () =>
            (await serverRequests(request)).slice(row.failsAtStart ? since : before).some((r) => matches(row, r)),
          )
          .toBe(true);
        if (failure === 'hang') await page.clock.fastForward(row.limitMs + SECONDS);

        await expectOutcome(page, row.outcomes[failure]);
        await expect(row.visible(page)).toBeVisible();
        expect(thrown).toEqual([]);
        if (row.start === 'registered') {
          expect(await storeEntries(page)).toEqual(registered.store);
        } else {
          const stored = await storeEntries(page);
          expect(stored['userAuth']).toBeUndefined();
          expect(Object.keys(stored).filter((key) => key.startsWith('pgOffline'))).toEqual([]);
        }
        await context.close();
      });
    }
  });
}

const BOXES = 'pgOffline-demo/boxen';

test.describe('a stored module that cannot be shown repairs itself at the next start', () => {
  for (const [poison, spoil, displayErrors] of [
    ['stored as a news reply', (reply: Record<string, unknown>) => ({ ...reply, moduleType: 'news' }), 0],
    [
      'stored with data of the wrong shape',
      (reply: Record<string, unknown>) => ({ ...reply, moduleData: { items: 'kaputt' } }),
      1,
    ],
  ] as const) {
    test(`a box page ${poison}`, async ({ browser, registered }) => {
      const context = await newApp(browser, 'registered', registered);
      const page = await context.newPage();
      const thrown: Error[] = [];
      page.on('pageerror', (error) => thrown.push(error));
      const failed: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('display of module demo/boxen failed')) failed.push(message.text());
      });
      await page.goto('/');
      await expect(news(page)).toBeVisible();
      await writeStore(page, BOXES, spoil(registered.store[BOXES] as Record<string, unknown>));

      await page.reload();
      await expect(news(page)).toBeVisible();
      await openModule(page, 'Boxen-Demo');
      await expect(page.getByRole('heading', { name: 'Alle Boxen auf einer Seite' })).toBeVisible();
      await expect
        .poll(() => storeEntries(page).then((s) => s[BOXES]))
        .toMatchObject({
          moduleType: 'boxlistview',
          moduleData: { items: expect.any(Array) },
        });
      expect((await storeEntries(page))[`pgOfflineVersion-demo/boxen`]).toEqual(expect.any(Number));
      await expect(page.locator('alert-box').getByRole('status')).toHaveCount(0);
      expect(failed).toHaveLength(displayErrors);
      expect(thrown).toEqual([]);
      await context.close();
    });
  }
});
