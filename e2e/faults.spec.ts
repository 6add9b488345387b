import { expect, test as base, type Browser, type BrowserContext, type Page, type Route } from '@playwright/test';
import { collectConsole, storeEntries, writeStore } from './support/app';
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
 *
 * The server fails the request in the first way and the last four; the browser itself in the
 * other two: a request that it aborts, and one that a network swallows and never answers (the
 * test's route holds it, and the page's clock is moved past the request's limit).
 */

const FAILURES = [
  'no connection',
  'browser abort',
  'never answers',
  'HTTP 500',
  'not JSON',
  'JSON null',
  'wrong shape',
] as const;
type Failure = (typeof FAILURES)[number];

type Texts = readonly [title: string, text: string];
type Outcome =
  | { banner: Texts }
  /** A dialog, closed with its button "OK" unless another one is named. */
  | { dialog: Texts; close?: string }
  | { formMessage: string }
  | { errorScreen: string }
  | { registrationScreen: true }
  /** A line of the screen, such as the settings' error line or the location card. */
  | { line: string }
  /** Only the log says it: a request whose reply is not read. */
  | { log: string }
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
const NO_INTERNET: Texts = ['Fehler', 'Keine Internetverbindung!'];
const NOT_ACTIVATED = 'Ihr Gerät wurde noch nicht bestätigt. Haben Sie den Aktivierungslink in der E-Mail geklickt?';
const SYNC_FAILED: Texts = [
  'Fehler',
  'Konnte Push-Nachrichten nicht mit dem Server synchronisieren. Es werden nur zuvor gespeicherte Nachrichten ' +
    'angezeigt. Gehen Sie online, um neue Nachrichten abzurufen.',
];
const LOCATE_FAILED = 'Fehler beim Laden. Sind Sie mit dem Internet verbunden?';
const TOKEN_FAILED = 'error sending push device token to server';
const TOKEN_SENT = 'sent push device token to server!';
const DEFAULT_PICTURE = 'assets/img/user.png';
/** What the native shell's camera reads: a room's code, which the demo page's check-in scan knows. */
const ROOM_CODE = 'ZIMMER-B204';
const LOGOUT_FAILED: Texts = [
  'Fehler beim Abmelden',
  'Sie müssen mit dem Internet verbunden sein, um ihr Konto von diesem Gerät entfernen zu können. Möchten Sie ' +
    'sich trotzdem abmelden? Dieses Gerät bleibt für Ihr Account aktiviert!',
];
/** What the reset of a logout leaves: the device's identifier, the registration screen's state, default settings. */
const LOGGED_OUT = (before: Record<string, unknown>): Record<string, unknown> => ({
  appState: 'showRegisterPage',
  generatedDeviceId: before['generatedDeviceId'],
  settings: { storeOfflineData: true, loadOfflineDataOnStart: true },
});
const LEA = 'lea.brunner@stud.gymlindenhof.ch';
const NOAH = 'noah.keller@stud.gymlindenhof.ch';

/** The app's answer to each failure: the four that leave no reply alike, then the three replies. */
function outcomes(
  connection: Outcome,
  notJson = connection,
  jsonNull = notJson,
  wrongShape = jsonNull,
): Record<Failure, Outcome> {
  return {
    'no connection': connection,
    'browser abort': connection,
    'never answers': connection,
    'HTTP 500': connection,
    'not JSON': notJson,
    'JSON null': jsonNull,
    'wrong shape': wrongShape,
  };
}

/**
 * How the app starts the cell: registered with every module cached, freshly installed, freshly
 * installed in the native shell, or registered in the native shell with a push service and a
 * camera scanner.
 */
type Start = 'registered' | 'fresh' | 'native' | 'native, registered';

const signedIn = (start: Start): boolean => start === 'registered' || start === 'native, registered';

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
  act(page: Page, failure: Failure): Promise<void>;
  outcomes: Record<Failure, Outcome>;
  /** Something that stands on the screen while the outcome shows. */
  visible(page: Page): ReturnType<Page['getByText']>;
  /** What else the screen shows after the failure. */
  check?(page: Page): Promise<void>;
  /** The store after the failure, where the request itself changes it; otherwise it is unchanged. */
  store?(before: Record<string, unknown>, failure: Failure): Record<string, unknown>;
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
    // A success that names no account: there is nothing to store or sign with.
    wrongShape: { success: true, firstname: 'Lea' },
    act: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Code eingeben' }).click();
      await page.getByRole('textbox', { name: 'Registrierungscode' }).fill('CM98LLV2');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
    },
    outcomes: outcomes({ dialog: REGISTRATION_FAILED }),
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
    kind: 'scan callback (showError)',
    start: 'native, registered',
    fault: { kind: 'callback', action: 'qrCodeScan' },
    limitMs: 60 * SECONDS,
    // A reply without a type has no effect.
    wrongShape: [1, 'zwei'],
    act: async (page) => {
      await openModule(page, 'Boxen-Demo');
      await page.locator('page-box-list-view').getByRole('button', { name: 'Zimmer einchecken' }).click();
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
  {
    kind: 'form in a dialog',
    start: 'registered',
    fault: { kind: 'callback', action: 'formSubmit' },
    limitMs: 60 * SECONDS,
    // A reply without a type has no effect.
    wrongShape: [1, 'zwei'],
    act: async (page) => {
      await openModule(page, 'Boxen-Demo');
      await page.locator('page-box-list-view').getByRole('button', { name: 'Wunsch für die Projektwoche' }).click();
      const wish = page.getByRole('alertdialog');
      await wish.getByPlaceholder('z. B. Theater, Robotik, Kanu').fill('Robotik');
      await wish.getByRole('button', { name: 'Wunsch senden' }).click();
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
    kind: 'deactivate (logout)',
    start: 'registered',
    fault: { kind: 'auth', action: 'deactivate' },
    limitMs: 60 * SECONDS,
    // The reply is not read: any JSON logs the device out.
    wrongShape: [1, 'zwei'],
    act: async (page) => {
      await openModule(page, 'Einstellungen');
      await settingsCard(page, 'Account').getByRole('button', { name: 'Abmelden' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Abmelden', exact: true }).click();
    },
    outcomes: outcomes(
      { dialog: LOGOUT_FAILED, close: 'Abbrechen' },
      { dialog: LOGOUT_FAILED, close: 'Abbrechen' },
      { registrationScreen: true },
    ),
    // The settings with their logout, or the registration screen after it.
    visible: (page) =>
      page.locator('page-settings, page-register').getByRole('button', { name: /^(Abmelden|Code eingeben)$/ }),
    store: (before, failure) => (failure === 'JSON null' || failure === 'wrong shape' ? LOGGED_OUT(before) : before),
  },
  {
    kind: 'register (e-mail)',
    start: 'fresh',
    fault: { kind: 'auth', action: 'register' },
    limitMs: 60 * SECONDS,
    // A mail sent for an account that the reply does not name: there is nothing to sign with.
    wrongShape: { status: 'emailSent', sentTo: 'l**.b******@stud.gymlindenhof.ch', firstname: 'Lea' },
    act: async (page) => {
      await page.goto('/');
      await sendAddress(page, LEA);
    },
    outcomes: outcomes({ dialog: NO_INTERNET }),
    visible: (page) => page.getByRole('textbox', { name: 'E-Mail Adresse' }),
  },
  {
    kind: 'check (after the e-mail)',
    start: 'fresh',
    fault: { kind: 'auth', action: 'check' },
    limitMs: 60 * SECONDS,
    // No "authenticated" that counts as true: not activated yet.
    wrongShape: [1, 'zwei'],
    act: async (page, failure) => {
      await page.goto('/');
      // The server sends an account five mails an hour: the cells take turns.
      await sendAddress(page, FAILURES.indexOf(failure) % 2 === 0 ? LEA : NOAH);
      await expect(page.getByText('Wir haben eine Bestätigungs-E-Mail an')).toBeVisible();
      await page.getByRole('button', { name: 'Weiter' }).click();
    },
    outcomes: outcomes(
      { dialog: NO_INTERNET },
      { dialog: NO_INTERNET },
      { dialog: NO_INTERNET },
      { line: NOT_ACTIVATED },
    ),
    visible: (page) => page.getByRole('button', { name: 'Weiter' }),
  },
  {
    kind: 'inbox list',
    start: 'registered',
    fault: { kind: 'push', action: 'list' },
    limitMs: 60 * SECONDS,
    wrongShape: { auth: true, data: ['kein Eintrag'] },
    act: openInbox,
    outcomes: outcomes({ dialog: SYNC_FAILED }),
    visible: (page) => page.locator('page-notifications ion-title'),
  },
  {
    kind: 'inbox delete',
    start: 'registered',
    fault: { kind: 'push', action: 'remove' },
    limitMs: 60 * SECONDS,
    wrongShape: [1, 'zwei'],
    act: async (page) => {
      await openInbox(page);
      await page.locator('page-notifications ion-card').getByRole('button', { name: 'Nachricht löschen' }).click();
    },
    // The deletion stands on the device, whatever the server says.
    outcomes: outcomes({ quiet: true }),
    visible: (page) => page.locator('page-notifications ion-title'),
    check: (page) => expect(page.locator('page-notifications ion-card')).toHaveCount(0),
    // The inbox that was shown marks its messages as seen.
    store: (before) => ({
      ...before,
      notifications: [],
      notificationsSeen: { ids: expect.any(Array), time: expect.any(Number) },
    }),
  },
  {
    kind: 'channels load',
    start: 'registered',
    fault: { kind: 'auth', action: 'getPushChannels' },
    limitMs: 60 * SECONDS,
    wrongShape: { channels: 'keine' },
    act: (page) => openModule(page, 'Einstellungen'),
    outcomes: outcomes({ line: 'Fehler: Konnte Push-Einstellungen nicht laden' }),
    visible: (page) => settingsCard(page, 'Benachrichtigungen').getByRole('button', { name: 'Erneut versuchen' }),
  },
  {
    kind: 'channels save',
    start: 'registered',
    fault: { kind: 'auth', action: 'setPushChannels' },
    limitMs: 60 * SECONDS,
    // A status that does not count as true: not saved.
    wrongShape: { status: 0 },
    act: async (page) => {
      await openModule(page, 'Einstellungen');
      const push = settingsCard(page, 'Benachrichtigungen');
      await expect(push.getByRole('checkbox').first()).toBeVisible();
      await push.getByRole('button', { name: 'Speichern' }).click();
    },
    outcomes: outcomes({ line: 'Fehler beim Speichern' }),
    visible: (page) => settingsCard(page, 'Benachrichtigungen').getByRole('button', { name: 'Speichern' }),
  },
  {
    kind: 'push token',
    start: 'native, registered',
    fault: { kind: 'push', action: 'sendToken' },
    limitMs: 60 * SECONDS,
    // The reply is not read: any JSON is an answer.
    wrongShape: [1, 'zwei'],
    failsAtStart: true,
    act: startApp,
    outcomes: outcomes({ log: TOKEN_FAILED }, { log: TOKEN_FAILED }, { log: TOKEN_SENT }),
    visible: news,
  },
  {
    kind: 'locate',
    start: 'registered',
    fault: { kind: 'module', action: 'locate' },
    limitMs: 60 * SECONDS,
    wrongShape: { text: { raum: 'B12' } },
    act: openUrsulaMeier,
    outcomes: outcomes({ line: LOCATE_FAILED }),
    visible: (page) => page.locator('page-employee-list').last().locator('.person-name'),
  },
  {
    kind: 'signed picture',
    start: 'registered',
    fault: { kind: 'image' },
    limitMs: 60 * SECONDS,
    wrongShape: { bild: 'kaputt' },
    act: openUrsulaMeier,
    // The picture is only a source: nothing is reported, the default picture stays.
    outcomes: outcomes({ quiet: true }),
    visible: (page) => page.locator('page-employee-list').last().locator('.person-name'),
    check: async (page) => {
      const shown = page.locator('page-employee-list').last().locator('img.avatar');
      // The picture loader has given up or is still waiting; either way the default stays.
      await page.waitForTimeout(300);
      await expect(shown).toHaveAttribute('src', DEFAULT_PICTURE);
      await expect(page.locator('page-employee-list').last().locator('.location')).not.toHaveText(LOCATE_FAILED);
    },
  },
];

async function sendAddress(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Per E-Mail registrieren' }).click();
  await page.getByRole('textbox', { name: 'E-Mail Adresse' }).fill(address);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

async function openInbox(page: Page): Promise<void> {
  await page.locator('module-header').last().getByRole('button', { name: 'Benachrichtigungen' }).click();
  await expect(page.locator('page-notifications ion-title')).toHaveText('Push-Benachrichtigungen');
}

function settingsCard(page: Page, title: string) {
  return page.locator('page-settings ion-card').filter({ has: page.locator('ion-card-title', { hasText: title }) });
}

/** The contact with a picture and a location: the search finds her by her code. */
async function openUrsulaMeier(page: Page): Promise<void> {
  await openModule(page, 'Lehrpersonen');
  const list = page.locator('page-employee-list').last();
  await expect(async () => {
    await list.getByRole('searchbox').fill('meu');
    await expect(list.locator('button.name').getByText('Ursula Meier', { exact: true })).toBeVisible({
      timeout: 1000,
    });
  }).toPass();
  await list.locator('button.name').getByText('Ursula Meier', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Ursula Meier');
}

function answersForm(page: Page) {
  return page.locator('.box-card', { has: page.getByRole('heading', { name: 'Antworten des Servers' }) });
}

/** How the server fails a request; the browser makes the failures that are missing here. */
const SERVER_FAULT: Partial<Record<Failure, { mode: FaultMode; count?: number }>> = {
  // The browser sends a GET again when a kept-alive connection closes unanswered, on the next idle
  // one, as long as it finds one: while the app's files are still loading at the start, connections
  // keep coming free, and ten drops were not always enough to reach a fresh one.
  'no connection': { mode: 'drop', count: 100 },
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
      // One message in the inbox, for the deletion to fail on.
      const sent = await context.request.post('/__test/push', {
        data: { user: 2041, title: 'Probealarm', text: 'Morgen um 10 Uhr.' },
      });
      expect(sent.ok()).toBe(true);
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

/**
 * The native shell's side of push and of the ML Kit scanner; the other plugins keep their web
 * implementations. Push: permission granted, and a registration with a token as soon as the app
 * registers. The scanner: its scanning screen reads `scanned` at once.
 */
function nativeShell(scanned: string): void {
  const listeners: Record<string, (data: unknown) => void> = {};
  const promises = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
  Object.assign(window, {
    CapacitorCustomPlatform: { name: 'e2e' },
    Capacitor: {
      PluginHeaders: [
        {
          name: 'PushNotifications',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            ...promises('removeAllListeners', 'requestPermissions', 'register', 'removeAllDeliveredNotifications'),
          ],
        },
        { name: 'BarcodeScanner', methods: promises('scan') },
      ],
      nativeCallback: (_plugin: string, _method: string, options: { eventName: string }, callback: () => void) => {
        listeners[options.eventName] = callback;
        return options.eventName;
      },
      nativePromise: (plugin: string, method: string) => {
        if (plugin === 'BarcodeScanner') {
          return Promise.resolve({
            barcodes: [{ rawValue: scanned, displayValue: scanned, format: 'QR_CODE', valueType: 'TEXT' }],
          });
        }
        if (method === 'requestPermissions') return Promise.resolve({ receive: 'granted' });
        if (method === 'register')
          setTimeout(() => listeners['registration']?.({ value: 'e2e-push-token-0123456789' }));
        return Promise.resolve({});
      },
    },
  });
}

async function newApp(browser: Browser, start: Start, registered: Registered): Promise<BrowserContext> {
  const context = await browser.newContext(signedIn(start) ? { storageState: registered.state } : {});
  // A shell that Capacitor counts as native, with the web's plugins: the device has an identifier.
  if (start === 'native')
    await context.addInitScript(() => Object.assign(window, { CapacitorCustomPlatform: { name: 'e2e' } }));
  if (start === 'native, registered') await context.addInitScript(nativeShell, ROOM_CODE);
  return context;
}

function matchesQuery(row: Row, q: Record<string, string | null>): boolean {
  return (
    q['type'] === row.fault.kind &&
    (row.fault.action === undefined || (q['action'] ?? q['do']) === row.fault.action) &&
    (row.fault.id === undefined || q['id'] === row.fault.id)
  );
}

function matches(row: Row, logged: LoggedRequest): boolean {
  return matchesQuery(row, logged.query);
}

/**
 * The browser fails every request of the row from now on: it aborts it, or holds it open as a
 * network that never answers. Returns the addresses of the requests it took.
 */
async function failInBrowser(context: BrowserContext, row: Row, failure: Failure): Promise<string[]> {
  const taken: string[] = [];
  const held: Route[] = [];
  await context.route(
    (url) =>
      url.pathname.endsWith('/api.php') &&
      matchesQuery(row, Object.fromEntries(['type', 'action', 'do', 'id'].map((k) => [k, url.searchParams.get(k)]))),
    (route) => {
      taken.push(route.request().url());
      if (failure === 'browser abort') return route.abort();
      held.push(route);
      return undefined;
    },
  );
  return taken;
}

async function expectOutcome(page: Page, outcome: Outcome, lines: readonly string[]): Promise<void> {
  if ('banner' in outcome) {
    const banner = page.locator('alert-box').getByRole('status');
    await expect(banner.locator('.alert-title')).toHaveText(outcome.banner[0]);
    await expect(banner).toContainText(outcome.banner[1]);
    await expect(banner).toHaveCount(1);
  } else if ('dialog' in outcome) {
    // The newest dialog: the one whose button sent the request may still be fading out.
    const dialog = page.getByRole('alertdialog').last();
    await expect(dialog.locator('.alert-title')).toHaveText(outcome.dialog[0]);
    await expect(dialog.locator('.alert-message')).toHaveText(outcome.dialog[1]);
    await dialog.getByRole('button', { name: outcome.close ?? 'OK', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  } else if ('formMessage' in outcome) {
    await expect(answersForm(page).getByRole('status')).toHaveText(outcome.formMessage);
    await expect(answersForm(page).getByRole('textbox', { name: 'Notiz' })).toHaveValue('bleibt stehen');
  } else if ('errorScreen' in outcome) {
    await expect(page.getByRole('heading', { name: 'Keine Internetverbindung' })).toBeVisible();
    await expect(page.getByText(outcome.errorScreen)).toBeVisible();
  } else if ('registrationScreen' in outcome) {
    await expect(page.getByRole('button', { name: 'QR Code Scannen' })).toBeVisible();
  } else if ('line' in outcome) {
    await expect(page.getByText(outcome.line)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  } else if ('log' in outcome) {
    await expect.poll(() => lines.some((line) => line.startsWith(outcome.log))).toBe(true);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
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
        const lines = collectConsole(page);
        if (failure === 'never answers') await page.clock.install();

        const since = (await serverRequests(request)).length;
        const server = SERVER_FAULT[failure];
        let taken: string[] | undefined;
        const fail = async () => {
          if (server) {
            await armFault(request, {
              ...row.fault,
              ...server,
              ...(failure === 'wrong shape' ? { body: row.wrongShape } : {}),
            });
          } else {
            taken = await failInBrowser(context, row, failure);
          }
        };
        if (row.failsAtStart) {
          await fail();
        } else {
          await page.goto('/');
          if (signedIn(row.start)) {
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
          await fail();
        }
        const before = (await serverRequests(request)).length;
        await row.act(page, failure);
        // The failing request has reached the server, or the browser has taken it.
        await expect
          .poll(async () =>
            taken
              ? taken.length > 0
              : (await serverRequests(request)).slice(row.failsAtStart ? since : before).some((r) => matches(row, r)),
          )
          .toBe(true);
        if (failure === 'never answers') await page.clock.fastForward(row.limitMs + SECONDS);

        await expectOutcome(page, row.outcomes[failure], lines);
        await expect(row.visible(page)).toBeVisible();
        await row.check?.(page);
        expect(thrown).toEqual([]);
        if (row.start === 'registered') {
          const expected = row.store ? row.store(registered.store, failure) : registered.store;
          expect(await storeEntries(page)).toEqual(expected);
        } else if (signedIn(row.start)) {
          // The native app moves the device's secret into the keystore at its first read, so the
          // stored login is compared without it.
          const expected = row.store ? row.store(registered.store, failure) : registered.store;
          expect(withoutSecret(await storeEntries(page))).toEqual(withoutSecret(expected));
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

function withoutSecret(store: Record<string, unknown>): Record<string, unknown> {
  const { uuid: _uuid, ...login } = (store['userAuth'] ?? {}) as Record<string, unknown>;
  return { ...store, userAuth: login };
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
