import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BigErrorPage } from '../pages/big-error/big-error.page';
import { BoxListViewPage } from '../pages/box-list-view/box-list-view.page';
import { HomePage } from '../pages/home/home.page';
import { RegisterPage } from '../pages/register/register.page';
import { ApiServiceProvider } from '../providers/api-service/api-service';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import { PlatformFakes } from '../testing/platform-fakes';
import { MyApp } from './app.component';
import { apiBaseUrl } from '../core/globals';
import type { ModuleEntry, SectionItem } from '../core/module-entry';
import { appTestProviders, settled } from '../testing/app-test-providers';
import { StatusProvider } from '../providers/status/status';

const NOW = 1_700_000_000;
const LOGIN = { useruid: 2041, uuid: 'gen-id-0123456789abcdef0123456789abcdef' };
const NOT_LOGGED_IN = 'Nicht angemeldet!';
const NO_INTERNET_START =
  'Konnte nicht zum Internet verbinden und es sind keine Offline-Daten im Speicher. ' +
  'Bitte gehen Sie online und versuchen Sie es erneut.';

let status: StatusProvider;
let fakes: PlatformFakes;
let http: HttpTestingController;
let fixture: ComponentFixture<MyApp>;
let app: MyApp;
let logs: string[];

beforeEach(() => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({
    providers: [...appTestProviders(fakes), provideIonicAngular()],
  });
  status = TestBed.inject(StatusProvider);
  http = TestBed.inject(HttpTestingController);
  vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000 + 250);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  try {
    http.verify();
  } finally {
    // A failed check must not leave the module behind for the next test.
    TestBed.resetTestingModule();
  }
});

/** Starts the app on a store holding `stored`, and lets the start run as far as it goes alone. */
async function start(stored: Record<string, unknown> = {}): Promise<void> {
  for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
  fixture = TestBed.createComponent(MyApp);
  app = fixture.componentInstance;
  await settled();
  await settled();
}

function queryOf(req: TestRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.request.url).searchParams);
}

/** Takes every open request and gives their query records, in the order they were sent. */
function requests(): Record<string, string>[] {
  return http.match(() => true).map(queryOf);
}

/** The one open request of this type (and action); fails when there is none or more than one. */
function request(type: string, action?: string): TestRequest {
  const matching = http.match(
    (req) => req.url.startsWith(`${apiBaseUrl}?type=${type}`) && (!action || req.url.includes(`&action=${action}&`)),
  );
  expect(matching, `open ${type} ${action ?? ''} requests`).toHaveLength(1);
  return matching[0];
}

async function answer(req: TestRequest, body: unknown): Promise<void> {
  req.flush(typeof body === 'string' ? body : JSON.stringify(body));
  await settled();
  await settled();
}

async function dropConnection(req: TestRequest): Promise<void> {
  req.error(new ProgressEvent('error'));
  await settled();
  await settled();
}

function header(fields: Record<string, unknown> = {}) {
  return {
    index: 'aktuelles',
    modules: [
      {
        sectionName: 'Allgemein',
        rows: [
          { moduleId: 'aktuelles', moduleType: 'news', moduleTitle: 'Aktuelles', version: NOW - 100 },
          { moduleId: 'ausfaelle', moduleType: 'news', moduleTitle: 'Ausfälle', version: NOW - 50 },
        ],
      },
      {
        sectionName: 'Schule',
        rows: [{ moduleId: 7, moduleType: 'boxlistview', moduleTitle: 'Mensa', version: NOW - 10, extra: 'x' }],
      },
    ],
    authenticated: false,
    ...fields,
  };
}

function storedMenu(): SectionItem[] {
  return [
    { type: 'header', title: 'Allgemein' },
    { type: 'module', moduleId: 'aktuelles', moduleType: 'news', moduleTitle: 'Aktuelles', version: NOW - 100 },
  ];
}

const lastRoot = () => fakes.navigation.lastRoot;

describe('MyApp start-up', () => {
  it('prepares the platform, then loads the settings before it reads the app state', async () => {
    const reads: string[] = [];
    const get = fakes.store.get.bind(fakes.store);
    vi.spyOn(fakes.store, 'get').mockImplementation((key) => {
      reads.push(key);
      return get(key);
    });
    await start({ appState: 'showRegisterPage', settings: { storeOfflineData: false } });
    expect(fakes.platform.calls[0]).toBe('setDefaultStatusBar');
    expect(fakes.navigation.menuCalls[0]).toBe('disable');
    expect(reads.indexOf('appState')).toBeGreaterThan(-1);
    expect(fakes.store.log.indexOf('set settings')).toBeGreaterThan(-1);
    // The settings are read, completed and written before the app state is read.
    expect(reads.slice(0, reads.indexOf('appState'))).toContain('settings');
    expect(OfflineStorageProvider.storeOfflineData).toBe(false);
    expect(fakes.store.data.get('settings')).toEqual({ storeOfflineData: false, loadOfflineDataOnStart: true });
  });

  it('without app state on the web page shows the registration screen without asking the server', async () => {
    fakes.device.id = null;
    fakes.platform.native = false;
    await start();
    expect(requests()).toEqual([]);
    expect(lastRoot()?.screen).toBe(RegisterPage);
    expect(fakes.store.data.get('appState')).toBe('showRegisterPage');
    expect(logs).toContain('=== OPENING REGISTER VIEW');
    // A phone browser keeps its own orientation.
    expect(fakes.platform.calls).not.toContain('lockPortrait');
    expect(fakes.navigation.menuEnabled).toBe(false);
  });

  it('with app state "showRegisterPage" opens the registration screen, locked to portrait in the installed app', async () => {
    await start({ appState: 'showRegisterPage' });
    expect(lastRoot()?.screen).toBe(RegisterPage);
    expect(fakes.platform.calls).toContain('lockPortrait');
    expect(requests()).toEqual([]);
  });

  it('with an app state it does not know opens no screen and keeps the splash screen', async () => {
    await start({ appState: 'somethingElse' });
    expect(fakes.navigation.steps).toEqual([]);
    expect(fakes.platform.calls).not.toContain('hideSplash');
    expect(requests()).toEqual([]);
  });

  describe('device check', () => {
    beforeEach(() => (fakes.device.id = 'android-1234'));

    it('sends the platform identifier with the time limit', async () => {
      await start();
      const check = request('auth', 'testDeviceByUuid');
      expect(queryOf(check)).toEqual({
        type: 'auth',
        action: 'testDeviceByUuid',
        uuid: 'android-1234',
        appversion: expect.any(String),
      });
      await answer(check, { known: false });
    });

    it('of a known device stores the login and opens the main view, leaving the app state unset', async () => {
      await start();
      await answer(request('auth', 'testDeviceByUuid'), { known: true, useruid: 1013, username: 'u.meier' });
      expect(fakes.store.data.get('userAuth')).toEqual({ useruid: 1013, uuid: 'android-1234' });
      expect(fakes.store.data.has('appState')).toBe(false);
      expect(logs).toContain('=== OPENING MAIN VIEW');
      expect(ApiServiceProvider.auth).toBe(true);
      expect(ApiServiceProvider.useruid).toBe(1013);
      // The main view asks for the header next, signed: a challenge goes first.
      request('auth', 'auth').flush(JSON.stringify({ challenge: 'c', expires: 300 }));
      await settled();
      await answer(request('header'), header());
      expect(lastRoot()?.screen).toBe(HomePage);
      // The other modules of the menu are refreshed in the background.
      expect(requests().map((query) => [query['type'], query['id']])).toEqual([
        ['module', 'ausfaelle'],
        ['module', '7'],
      ]);
    });

    it.each([
      ['known false', { known: false }],
      ['known 0', { known: 0, useruid: 5 }],
      ['known empty', { known: '' }],
      ['no known', { useruid: 5 }],
      ['a JSON text', 'known'],
    ])('of a device the server does not know (%s) opens the registration screen', async (_case, reply) => {
      await start();
      await answer(request('auth', 'testDeviceByUuid'), typeof reply === 'string' ? JSON.stringify(reply) : reply);
      expect(lastRoot()?.screen).toBe(RegisterPage);
      expect(fakes.store.data.get('appState')).toBe('showRegisterPage');
      expect(fakes.store.data.has('userAuth')).toBe(false);
    });

    it.each([
      ['a body that is not JSON', '<html>Wartung</html>'],
      ['JSON null', 'null'],
    ])('with %s (a parse error) opens the registration screen', async (_case, body) => {
      await start();
      await answer(request('auth', 'testDeviceByUuid'), body);
      expect(lastRoot()?.screen).toBe(RegisterPage);
      expect(fakes.store.data.get('appState')).toBe('showRegisterPage');
    });

    it('without connection shows the error screen, whose button asks again', async () => {
      await start();
      await dropConnection(request('auth', 'testDeviceByUuid'));
      expect(lastRoot()).toEqual({
        action: 'setRoot',
        screen: BigErrorPage,
        args: {
          messageTitle: 'Keine Internetverbindung',
          messageText: 'Konnte nicht zum Server verbinden. Bitte gehen Sie online und versuchen Sie es erneut.',
          buttonText: 'Erneut versuchen',
          buttonAction: expect.any(Function),
          loadCallback: expect.any(Function),
        },
      });
      expect(fakes.store.data.has('appState')).toBe(false);
      const args = lastRoot()!.args as Pick<BigErrorPage, 'buttonAction' | 'loadCallback'>;
      args.loadCallback!();
      expect(fakes.platform.calls).toContain('hideSplash');
      args.buttonAction!();
      await settled();
      await answer(request('auth', 'testDeviceByUuid'), { known: false });
      expect(lastRoot()?.screen).toBe(RegisterPage);
    });
  });
});

/** Answers the challenge of a signed request, so that the request itself goes out. */
async function answerChallenge(): Promise<void> {
  await answer(request('auth', 'auth'), { challenge: 'abc', expires: 300 });
}

/** Takes the background refreshes of the other modules; gives their ids. */
function backgroundRefreshes(): string[] {
  return http.match((req) => req.url.includes('?type=module&')).map((req) => queryOf(req)['id']);
}

describe('MyApp main view', () => {
  it('with a stored login signs every request, shows the notifications button and no banner', async () => {
    const reads: [string, boolean][] = [];
    const get = fakes.store.get.bind(fakes.store);
    vi.spyOn(fakes.store, 'get').mockImplementation((key) => {
      reads.push([key, ApiServiceProvider.auth]);
      return get(key);
    });
    await start({ appState: 'showMainPage', userAuth: LOGIN });
    // The login is read, and signing on, before the stored menu is read.
    const keys = reads.map(([key]) => key);
    expect(keys.indexOf('userAuth')).toBeLessThan(keys.indexOf('sectionItems'));
    expect(reads.find(([key]) => key === 'sectionItems')).toEqual(['sectionItems', true]);
    expect(ApiServiceProvider.useruid).toBe(LOGIN.useruid);
    expect(ApiServiceProvider.udid).toBe(LOGIN.uuid);
    expect(status.notificationButton).toBe(true);
    expect(status.banner().display).toBe(false);
    expect(fakes.platform.calls).toContain('unlockOrientation');
    await answerChallenge();
    const headerRequest = request('header');
    expect(queryOf(headerRequest)).toMatchObject({ useruid: String(LOGIN.useruid), token: expect.any(String) });
    await answer(headerRequest, header());
    backgroundRefreshes();
  });

  it('without a login shows the "Nicht angemeldet!" banner once per run, whatever asks for it', async () => {
    await start({ appState: 'showMainPage' });
    expect(ApiServiceProvider.auth).toBe(false);
    expect(status.notificationButton).toBe(false);
    expect(status.banner().alertTitle).toBe(NOT_LOGGED_IN);
    expect(status.banner().sticky).toBe(true);
    expect(status.banner().alertBoxId).toBe('notAuthenticated');
    expect(status.banner().buttonText).toBe('Jetzt anmelden');
    expect(status.banner().bgColor).toBe('#f83');
    await answer(request('header'), header());
    backgroundRefreshes();

    // A module reply that says "not authenticated" asks again through the opened entry.
    status.hide();
    const opened = lastRoot()!.args!['module'] as ModuleEntry;
    opened.notAuthenticatedCallable!();
    expect(status.banner().display).toBe(false);

    // Not even after a reset and another start without login.
    app.loginDevice();
    await settled();
    (lastRoot()!.args as Pick<RegisterPage, 'loadMainCallable'>).loadMainCallable!();
    await settled();
    expect(status.banner().display).toBe(false);
    expect(app.notLoggedInAlertHasShownInThisSession).toBe(1);
    await answer(request('header'), header());
    backgroundRefreshes();
  });

  it('"Jetzt anmelden" on the banner resets the app to the registration screen', async () => {
    await start({ appState: 'showMainPage' });
    status.banner().buttonCallback!();
    await settled();
    expect(lastRoot()?.screen).toBe(RegisterPage);
    await dropConnection(request('header'));
  });

  it('opens the cached index module offline at once, then asks for the header with it as visitPage', async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    expect(fakes.navigation.steps).toHaveLength(1);
    expect(lastRoot()).toMatchObject({ screen: HomePage, args: { offlineOnly: true, callback: expect.any(Function) } });
    expect(lastRoot()!.args!['module']).toMatchObject({ moduleId: 'aktuelles', moduleTitle: 'Aktuelles' });
    expect(app.sectionItems.map((item) => (item.type === 'header' ? item.title : item.moduleTitle))).toEqual([
      'Allgemein',
      'Aktuelles',
      'Optionen',
      'Einstellungen',
    ]);
    const headerRequest = request('header');
    expect(queryOf(headerRequest)['visitPage']).toBe('aktuelles');
    // Without display a failure is a banner: the cached screen stays.
    await dropConnection(headerRequest);
    expect(fakes.navigation.steps).toHaveLength(1);
    expect(status.banner().alertTitle).not.toBe('');

    (lastRoot()!.args!['callback'] as () => void)();
    expect(fakes.platform.calls).toContain('hideSplash');
  });

  it.each([
    ['an empty stored menu without index', [], undefined],
    ['a stored index 0', storedMenu(), 0],
    ['a stored empty index', storedMenu(), ''],
    ['an index the stored menu lacks', storedMenu(), 'verschwunden'],
    ['no stored menu', undefined, 'aktuelles'],
  ])('with %s fetches the header and opens its index module', async (_case, sectionItems, indexPage) => {
    const stored: Record<string, unknown> = { appState: 'showMainPage' };
    if (sectionItems !== undefined) stored['sectionItems'] = sectionItems;
    if (indexPage !== undefined) stored['indexPage'] = indexPage;
    await start(stored);
    expect(fakes.navigation.steps).toEqual([]);
    if (Array.isArray(sectionItems) && sectionItems.length === 0) {
      expect(app.sectionItems).toMatchObject([{ title: 'Optionen' }, { moduleTitle: 'Einstellungen' }]);
    }
    await answer(request('header'), header());
    expect(lastRoot()).toMatchObject({ screen: HomePage, args: { module: { moduleId: 'aktuelles' } } });
    backgroundRefreshes();
  });

  it('fetches the header again on every return to the foreground, without refreshing the other modules', async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    await answer(request('header'), header());
    backgroundRefreshes();
    fakes.platform.resume();
    await answer(request('header'), header());
    expect(backgroundRefreshes()).toEqual([]);
    expect(fakes.platform.resumeHandlers.size).toBe(1);
  });

  it('keeps the welcome banner while the first module opens after a registration', async () => {
    await start({ appState: 'showRegisterPage' });
    const register = lastRoot()!.args as Pick<RegisterPage, 'loadMainCallable'>;
    fakes.store.data.set('userAuth', LOGIN);
    register.loadMainCallable!(true);
    status.displayAlert({ title: 'Willkommen!', type: 'success' });
    await settled();
    await answerChallenge();
    await answer(request('header'), header());
    backgroundRefreshes();
    expect(lastRoot()?.screen).toBe(HomePage);
    expect(status.banner().display).toBe(true);
    // Once the first screen has loaded, the next module hides it.
    (lastRoot()!.args!['callback'] as () => void)();
    app.openPage(app.sectionItems[2] as ModuleEntry);
    expect(status.banner().display).toBe(false);
    backgroundRefreshes();
  });
});

describe('MyApp reset and logout', () => {
  const everything = {
    appState: 'showMainPage',
    userAuth: LOGIN,
    notifications: [{ id: 1 }],
    sectionItems: storedMenu(),
    indexPage: 'aktuelles',
    'pgOffline-aktuelles': { moduleType: 'news' },
    'pgOfflineVersion-aktuelles': NOW - 5,
    generatedDeviceId: LOGIN.uuid,
    settings: { storeOfflineData: false, loadOfflineDataOnStart: false },
  };

  async function startRegistered(): Promise<void> {
    await start({ ...everything });
    await answerChallenge();
    await answer(request('header'), header());
    backgroundRefreshes();
  }

  it('loginDevice clears the login last and only then opens the registration screen', async () => {
    await startRegistered();
    const menu = app.sectionItems;
    status.loading = 2;
    status.lastModulecolor = '#123456';
    const atRegistration: unknown[] = [];
    const setRoot = fakes.navigation.setRoot.bind(fakes.navigation);
    vi.spyOn(fakes.navigation, 'setRoot').mockImplementation((screen, args) => {
      atRegistration.push(fakes.store.data.get('appState'), fakes.store.data.has('userAuth'));
      setRoot(screen, args);
    });
    fakes.store.log.length = 0;

    app.loginDevice();
    expect(app.currentModule).toBeUndefined();
    expect(ApiServiceProvider.auth).toBe(false);
    expect(status.notificationButton).toBe(false);
    expect(fakes.platform.resumeHandlers.size).toBe(0);
    await settled();

    expect(lastRoot()?.screen).toBe(RegisterPage);
    expect(atRegistration).toEqual(['showRegisterPage', false]);
    const log = fakes.store.log;
    expect(log.indexOf('set appState')).toBeLessThan(log.indexOf('remove userAuth'));
    expect([...fakes.store.data.keys()].sort()).toEqual(['appState', 'generatedDeviceId', 'settings']);
    expect(fakes.store.data.get('settings')).toEqual({ storeOfflineData: true, loadOfflineDataOnStart: true });
    expect(OfflineStorageProvider.storeOfflineData).toBe(true);
    // What lives in memory survives.
    expect(app.sectionItems).toBe(menu);
    expect(status.loading).toBe(2);
    expect(status.lastModulecolor).toBe('#123456');
    expect(fakes.navigation.menuEnabled).toBe(false);
  });

  it('logoutDevice deactivates the device (signed), and any reply resets the app', async () => {
    await startRegistered();
    // The token of the start is still valid: no second challenge.
    app.logoutDevice();
    const deactivate = request('auth', 'deactivate');
    expect(queryOf(deactivate)).toMatchObject({ useruid: String(LOGIN.useruid), token: expect.any(String) });
    await answer(deactivate, 'null');
    expect(lastRoot()?.screen).toBe(RegisterPage);
    expect(fakes.store.data.has('userAuth')).toBe(false);
  });

  it('logoutDevice without connection asks; "Abbrechen" keeps everything, "Trotzdem abmelden" resets', async () => {
    await startRegistered();
    app.logoutDevice();
    await dropConnection(request('auth', 'deactivate'));
    expect(fakes.dialogs.last).toMatchObject({
      title: 'Fehler beim Abmelden',
      message:
        'Sie müssen mit dem Internet verbunden sein, um ihr Konto von diesem Gerät entfernen zu können. ' +
        'Möchten Sie sich trotzdem abmelden? Dieses Gerät bleibt für Ihr Account aktiviert!',
      buttons: [{ text: 'Trotzdem abmelden' }, { text: 'Abbrechen', role: 'cancel' }],
    });
    fakes.dialogs.press('Abbrechen');
    await settled();
    expect(fakes.store.data.get('userAuth')).toEqual(LOGIN);
    expect(lastRoot()?.screen).toBe(HomePage);

    fakes.dialogs.press('Trotzdem abmelden');
    await settled();
    expect(lastRoot()?.screen).toBe(RegisterPage);
    expect(fakes.store.data.has('userAuth')).toBe(false);
  });
});

describe('MyApp.loadFromApi', () => {
  /** A running main view without login, on an empty store, whose start request is answered by `reply`. */
  async function startWith(reply: unknown, stored: Record<string, unknown> = {}): Promise<void> {
    await start({ appState: 'showMainPage', ...stored });
    await answer(request('header'), reply);
  }

  it('makes the reply the menu, stores it without the settings section, then the index', async () => {
    await startWith(header());
    expect(app.sectionItems).toEqual([
      { type: 'header', title: 'Allgemein' },
      expect.objectContaining({ type: 'module', moduleId: 'aktuelles', moduleType: 'news' }),
      expect.objectContaining({ type: 'module', moduleId: 'ausfaelle' }),
      { type: 'header', title: 'Schule' },
      expect.objectContaining({ type: 'module', moduleId: 7, extra: 'x' }),
      { type: 'header', title: 'Optionen' },
      { type: 'module', moduleTitle: 'Einstellungen', localPage: 'SettingsPage' },
    ]);
    const stored = fakes.store.data.get('sectionItems') as SectionItem[];
    expect(stored).toHaveLength(5);
    expect(stored.every((item) => !('loadPageCallable' in item))).toBe(true);
    expect(fakes.store.data.get('indexPage')).toBe('aktuelles');
    const log = fakes.store.log;
    expect(log.indexOf('set sectionItems')).toBeLessThan(log.indexOf('set indexPage'));
    expect(status.loading).toBe(0);
    expect(lastRoot()).toMatchObject({ screen: HomePage, args: { module: { moduleId: 'aktuelles' } } });
    // The index module loads itself; the others are refreshed in the background.
    expect(backgroundRefreshes()).toEqual(['ausfaelle', '7']);
  });

  it('with offline data off shows the menu and stores nothing of it', async () => {
    await startWith(header(), { settings: { storeOfflineData: false, loadOfflineDataOnStart: true } });
    expect(app.sectionItems).toHaveLength(7);
    expect(fakes.store.data.has('sectionItems')).toBe(false);
    expect(fakes.store.data.has('indexPage')).toBe(false);
    expect(lastRoot()?.screen).toBe(HomePage);
    expect(backgroundRefreshes()).toEqual([]);
  });

  it('hides the "loadError" banner of an earlier failure', async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    await dropConnection(request('header'));
    const { display, alertTitle, alertText, sticky, alertBoxId, buttonText, bgColor, priority } = status.banner();
    expect({ display, alertTitle, alertText, sticky, alertBoxId, buttonText, bgColor, priority }).toEqual({
      display: true,
      alertTitle: 'Keine Internetverbindung!',
      alertText: 'Neue Daten können nicht abgerufen werden ohne Internetverbindung.',
      sticky: true,
      alertBoxId: 'loadError',
      buttonText: 'Erneut versuchen',
      bgColor: '#ff6360',
      priority: 1,
    });
    status.banner().buttonCallback!();
    await answer(request('header'), header());
    expect(status.banner().display).toBe(false);
    // Still without display: the cached screen stays the root.
    expect(fakes.navigation.steps).toHaveLength(1);
    expect(backgroundRefreshes()).toEqual(['ausfaelle', '7']);
  });

  it.each([
    ['the connection drops', null],
    ['the body is not JSON', '<html></html>'],
    ['the reply is JSON null', 'null'],
    ['the reply has no modules', { index: 'aktuelles' }],
    ['a section has no rows', header({ modules: [{ sectionName: 'Allgemein' }] })],
    ['a row is not a record', header({ modules: [{ sectionName: 'Allgemein', rows: ['aktuelles'] }] })],
  ])('when %s at the first start shows the error screen, stores nothing and counts once', async (_case, reply) => {
    await start({ appState: 'showMainPage' });
    if (reply === null) await dropConnection(request('header'));
    else await answer(request('header'), reply);
    expect(status.loading).toBe(0);
    expect(fakes.store.data.has('sectionItems')).toBe(false);
    expect(fakes.store.data.has('indexPage')).toBe(false);
    expect(app.sectionItems).toEqual([]);
    expect(lastRoot()).toEqual({
      action: 'setRoot',
      screen: BigErrorPage,
      args: {
        messageTitle: 'Keine Internetverbindung',
        messageText: NO_INTERNET_START,
        buttonText: 'Erneut versuchen',
        buttonAction: expect.any(Function),
        loadCallback: expect.any(Function),
      },
    });
    // Its button tries again and, once the server answers, opens the index module.
    (lastRoot()!.args!['buttonAction'] as () => void)();
    await answer(request('header'), header());
    expect(lastRoot()?.screen).toBe(HomePage);
    backgroundRefreshes();
  });

  it('names the module on screen as visitPage, and none while no module is current', async () => {
    await startWith(header());
    backgroundRefreshes();
    app.loadFromApi(false, true);
    expect(queryOf(request('header'))['visitPage']).toBe('aktuelles');
    http.match(() => true);
    status.loading = 0;
    app.currentModule = 0;
    app.loadFromApi(false, true);
    expect(queryOf(request('header'))).not.toHaveProperty('visitPage');
    http.match(() => true);
  });

  describe('version check of the module on screen', () => {
    let reloaded: ModuleEntry[];

    beforeEach(async () => {
      await startWith(header());
      backgroundRefreshes();
      reloaded = [];
      status.loadNewVersionCallable = (entry) => reloaded.push(entry);
      logs.length = 0;
    });

    it.each([
      ['a newer header version', NOW - 10, NOW - 20, true],
      ['a header version without stored one', NOW - 10, undefined, true],
      ['the stored version', NOW - 10, NOW - 10, false],
      ['an older header version', NOW - 30, NOW - 10, false],
      ['a header version as text', String(NOW - 10), NOW - 20, true],
    ])('with %s', async (_case, version, storedVersion, reloads) => {
      if (storedVersion !== undefined) fakes.store.data.set('pgOfflineVersion-aktuelles', storedVersion);
      app.loadFromApi(false, true);
      const reply = header();
      reply.modules[0].rows[0].version = version as number;
      await answer(request('header'), reply);
      expect(reloaded.map((entry) => entry.moduleId)).toEqual(reloads ? ['aktuelles'] : []);
      expect(logs).toContain(
        reloads
          ? 'refreshing current page (aktuelles) because of new header version'
          : 'header says current page (aktuelles) is up to date',
      );
      if (reloads) expect(reloaded[0].loadPageCallable).toEqual(expect.any(Function));
    });

    it('without a header version neither reloads nor logs', async () => {
      app.loadFromApi(false, true);
      const reply = header();
      delete (reply.modules[0].rows[0] as Partial<ModuleEntry>).version;
      await answer(request('header'), reply);
      expect(reloaded).toEqual([]);
      expect(logs.some((line) => line.includes('current page'))).toBe(false);
    });

    it('logs a newer version but reloads nothing while no screen installed the hook', async () => {
      status.loadNewVersionCallable = undefined;
      app.loadFromApi(false, true);
      await answer(request('header'), header());
      expect(logs).toContain('refreshing current page (aktuelles) because of new header version');
    });

    it('leaves the module on screen out of the background refresh', async () => {
      app.loadFromApi(false);
      await answer(request('header'), header());
      expect(backgroundRefreshes()).toEqual(['ausfaelle', '7']);
      app.loadFromApi(false, false);
      await answer(request('header'), header());
      expect(backgroundRefreshes()).toEqual(['ausfaelle', '7']);
    });
  });
});

describe('MyApp.openPage', () => {
  const news: ModuleEntry = { type: 'module', moduleId: 'ausfaelle', moduleType: 'news', moduleTitle: 'Ausfälle' };

  beforeEach(async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    await answer(request('header'), header());
    backgroundRefreshes();
    fakes.navigation.steps.length = 0;
    fakes.navigation.menuCalls.length = 0;
  });

  it.each([
    ['news', HomePage],
    ['boxlistview', BoxListViewPage],
  ])('opens a module of type %s as the root with its entry', async (moduleType, screen) => {
    const entry: ModuleEntry = { type: 'module', moduleId: 'x', moduleType };
    app.openPage(entry);
    await settled();
    expect(fakes.navigation.steps).toEqual([
      { action: 'setRoot', screen, args: expect.objectContaining({ module: entry }) },
    ]);
    expect(entry.loadPageCallable).toEqual(expect.any(Function));
    expect(app.currentModule).toBe('x');
    expect(fakes.navigation.menuEnabled).toBe(true);
  });

  it('hands box list screens the callables for other modules and for registration', async () => {
    app.openPage({ type: 'module', moduleId: 7, moduleType: 'boxlistview' });
    await settled();
    expect(Object.keys(lastRoot()!.args!).sort()).toEqual(['module', 'openPageCallable', 'registerCallable']);
  });

  it.each(['timetable', 'contacts', 'showcase', 'weather', undefined])(
    'selects no screen for type %s that this version has no screen for, but makes it current',
    (moduleType) => {
      app.openPage({ type: 'module', moduleId: 'y', moduleType });
      expect(fakes.navigation.steps).toEqual([]);
      expect(app.currentModule).toBe('y');
    },
  );

  it('hands the options record itself to the screen, with the keys the caller set', () => {
    const options = { offlineOnly: true, pageArgs: { contactId: 3, auth: true } };
    app.openPage(news, options);
    expect(lastRoot()!.args).toBe(options);
    expect(options).toMatchObject({ offlineOnly: true, pageArgs: { contactId: 3, auth: true }, module: news });
  });

  it.each([
    ['the current module', undefined, false],
    ['the current module with forceLoad', { forceLoad: true }, true],
  ])('opens %s only when asked to', (_case, options, opens) => {
    app.openPage(app.sectionItems[1] as ModuleEntry, options);
    expect(fakes.navigation.steps).toHaveLength(opens ? 1 : 0);
    expect(fakes.navigation.menuCalls).toEqual(opens ? ['enable'] : []);
  });

  it('pushes with pushPage, keeps the current module, and recreates it as the root at the next open', () => {
    app.openPage({ type: 'module', moduleId: 'personen', moduleType: 'news' }, { pushPage: true });
    expect(fakes.navigation.steps.map((step) => step.action)).toEqual(['push']);
    expect(app.currentModule).toBe('aktuelles');
    expect(app.isOnPushedPage).toBe(true);
    app.openPage(app.sectionItems[1] as ModuleEntry);
    expect(fakes.navigation.steps.map((step) => step.action)).toEqual(['push', 'setRoot']);
    expect(app.isOnPushedPage).toBe(false);
  });

  it('shows the screen of the latest open when an earlier one still loads its code', async () => {
    app.openPage({ type: 'module', moduleId: 7, moduleType: 'boxlistview' });
    app.openPage({ type: 'module', moduleId: 'ausfaelle', moduleType: 'news' });
    await settled();
    expect(fakes.navigation.steps.map((step) => step.screen)).toEqual([HomePage]);
    expect(app.currentModule).toBe('ausfaelle');
  });

  it('hides a banner that is not sticky, unless the banner must stay', () => {
    status.displayAlert({ title: 'Hallo' });
    app.dontHideAlerts = true;
    app.openPage(news);
    expect(status.banner().display).toBe(true);
    app.dontHideAlerts = false;
    app.openPage({ ...news, moduleId: 'z' });
    expect(status.banner().display).toBe(false);
    status.displayAlert({ title: 'Offline', sticky: true });
    app.openPage({ ...news, moduleId: 'w' });
    expect(status.banner().display).toBe(true);
  });

  it('reopens an entry whose type the module reply corrected, through its loadPageCallable', async () => {
    const entry: ModuleEntry = { type: 'module', moduleId: 'x', moduleType: 'news' };
    app.openPage(entry);
    entry.moduleType = 'boxlistview';
    entry.loadPageCallable!(entry);
    await settled();
    expect(fakes.navigation.steps.map((step) => step.screen)).toEqual([HomePage, BoxListViewPage]);
  });

  describe('openPageCallable', () => {
    it('opens a module of the menu by its id, with the menu entry and its own type', async () => {
      app.openPageCallable(7, 'news', { forceLoad: false });
      await settled();
      expect(lastRoot()?.screen).toBe(BoxListViewPage);
      expect(lastRoot()!.args!['module']).toBe(app.sectionItems[4]);
    });

    it.each([
      ['no type', undefined, BoxListViewPage, 'boxlistview'],
      ['an empty type', '', BoxListViewPage, 'boxlistview'],
      ['the type news', 'news', HomePage, 'news'],
    ])('opens a module missing from the menu with %s, as changed now', async (_case, moduleType, screen, type) => {
      app.openPageCallable('neu', moduleType, undefined);
      await settled();
      expect(lastRoot()?.screen).toBe(screen);
      expect(lastRoot()!.args!['module']).toEqual({
        moduleId: 'neu',
        moduleType: type,
        version: NOW,
        loadPageCallable: expect.any(Function),
        notAuthenticatedCallable: expect.any(Function),
      });
    });

    it('with the type "__local__" opens the named screen of the app (none in this version)', () => {
      const openPage = vi.spyOn(app, 'openPage');
      const options = { scrollToId: 'push' };
      app.openPageCallable('SettingsPage', '__local__', options);
      expect(openPage.mock.calls[0][0]).toEqual({
        localPage: 'SettingsPage',
        loadPageCallable: expect.any(Function),
        notAuthenticatedCallable: expect.any(Function),
      });
      expect(openPage.mock.calls[0][1]).toBe(options);
      expect(fakes.navigation.steps).toEqual([]);
      // The settings entry has no id, like "no module": it is the current one now.
      expect(app.currentModule).toBeUndefined();
    });
  });

  describe('registerCallable', () => {
    it('without a login resets to the registration screen', async () => {
      app.registerCallable();
      await settled();
      expect(lastRoot()?.screen).toBe(RegisterPage);
    });

    it('with a login asks first; "Abmelden" deactivates the device, "Abbrechen" only closes', async () => {
      fakes.store.data.set('userAuth', LOGIN);
      app.registerCallable();
      await settled();
      expect(fakes.dialogs.last).toMatchObject({
        title: 'Abmelden?',
        message:
          'Sie sind bereits angemeldet. Möchten Sie trotzdem zur Anmeldeseite gehen? ' +
          '(Sie werden dadurch auf diesem Gerät abgemeldet!)',
        buttons: [{ text: 'Abmelden' }, { text: 'Abbrechen', role: 'cancel' }],
      });
      fakes.dialogs.press('Abbrechen');
      expect(http.match(() => true)).toEqual([]);
      fakes.dialogs.press('Abmelden');
      await answer(request('auth', 'deactivate'), { authenticated: false });
      expect(lastRoot()?.screen).toBe(RegisterPage);
    });
  });
});

describe('MyApp side menu and back button', () => {
  beforeEach(async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    await answer(request('header'), header());
    backgroundRefreshes();
  });

  it('shows the white logo, the headings and a button per module, the current one highlighted', () => {
    fixture.detectChanges();
    const menu = (fixture.nativeElement as HTMLElement).querySelector('ion-menu')!;
    expect(menu.querySelector('img')?.getAttribute('src')).toBe('assets/img/logo-white.svg');
    const rows = [...menu.querySelectorAll('ion-list-header, ion-item')].map(
      (row) =>
        `${row.tagName === 'ION-ITEM' ? '' : '# '}${row.textContent!.trim()}${row.classList.contains('current') ? ' *' : ''}`,
    );
    expect(rows).toEqual([
      '# Allgemein',
      'Aktuelles *',
      'Ausfälle',
      '# Schule',
      'Mensa',
      '# Optionen',
      'Einstellungen',
    ]);
  });

  it('opens the tapped module and closes the menu; tapping the current one only closes it', () => {
    fixture.detectChanges();
    const items = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
    fakes.navigation.steps.length = 0;
    items()[0].click();
    expect(fakes.navigation.steps).toEqual([]);
    expect(fakes.navigation.menuCalls.at(-1)).toBe('close');
    items()[1].click();
    expect(lastRoot()!.args!['module']).toMatchObject({ moduleId: 'ausfaelle' });
    expect(fakes.navigation.menuCalls.slice(-2)).toEqual(['enable', 'close']);
    fixture.detectChanges();
    expect(items()[1].classList.contains('current')).toBe(true);
    backgroundRefreshes();
  });

  it('the back button pops a pushed screen, and on the root screen closes the app', async () => {
    app.openPage({ type: 'module', moduleId: 'p', moduleType: 'news' }, { pushPage: true });
    fakes.platform.pressBack();
    await settled();
    expect(fakes.navigation.steps.at(-1)).toEqual({ action: 'pop' });
    expect(fakes.platform.calls).not.toContain('exitApp');
    fakes.platform.pressBack();
    await settled();
    expect(fakes.platform.calls).toContain('exitApp');
  });
});

describe('push', () => {
  it('starts with the main view, after signing is on; a tapped message opens the inbox', async () => {
    await start({ appState: 'showMainPage', userAuth: LOGIN });
    expect(fakes.push.inits).toHaveLength(1);
    http.match(() => true);
    fakes.push.register('tok-12345678');
    // Signed: the token request begins with a challenge of its own method, for the stored user.
    const [challenge] = http.match((req) => req.method === 'POST');
    expect(queryOf(challenge)).toMatchObject({ type: 'auth', action: 'auth', useruid: '2041' });
    const inbox = vi.spyOn(app, 'showNotifications');
    fakes.push.receive({ title: 'Ausfall', body: 'Mathe fällt aus', tapped: true });
    expect(inbox).toHaveBeenCalledTimes(1);
  });

  it('on the web page the main view only warns', async () => {
    fakes.platform.native = false;
    await start({ appState: 'showMainPage', userAuth: LOGIN });
    expect(fakes.push.inits).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      'push notifications were not initialized: the app does not run as an installed app on a physical device',
    );
    requests();
  });
});
