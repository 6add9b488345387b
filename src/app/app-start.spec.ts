import { BigErrorPage } from '../pages/big-error/big-error.page';
import { HomePage } from '../pages/home/home.page';
import { RegisterPage } from '../pages/register/register.page';
import { ApiServiceProvider } from '../providers/api-service/api-service';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import type { ModuleEntry } from '../core/module-entry';
import { settled } from '../testing/app-test-providers';
import {
  NOW,
  LOGIN,
  status,
  fakes,
  app,
  appStart,
  dispatch,
  logs,
  setUpShellTests,
  start,
  showFirstScreen,
  queryOf,
  requests,
  request,
  answer,
  dropConnection,
  answerChallenge,
  backgroundRefreshes,
  header,
  storedMenu,
  lastRoot,
  http,
} from './shell-testbed';

const NOT_LOGGED_IN = 'Nicht angemeldet!';

setUpShellTests();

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

  it('asks for the device description only once the first screen has loaded and been painted', async () => {
    const getInfo = vi.spyOn(fakes.device, 'getInfo');
    await start({ appState: 'showRegisterPage' });
    expect(lastRoot()?.screen).toBe(RegisterPage);
    await settled();
    expect(getInfo).not.toHaveBeenCalled();
    (lastRoot()!.args as Pick<RegisterPage, 'loadCallback'>).loadCallback!();
    await vi.waitFor(() => expect(getInfo).toHaveBeenCalledOnce());
  });

  it('runs the deferred start work after a while also when the navigation stack never settles', async () => {
    const getInfo = vi.spyOn(fakes.device, 'getInfo');
    vi.spyOn(fakes.navigation, 'settled').mockReturnValue(new Promise<void>(() => undefined));
    await start({ appState: 'showRegisterPage' });
    (lastRoot()!.args as Pick<RegisterPage, 'loadCallback'>).loadCallback!();
    await settled();
    expect(getInfo).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(getInfo).toHaveBeenCalledOnce(), { timeout: 4000 });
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
    expect(appStart.notLoggedInAlertHasShownInThisSession).toBe(1);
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

  it('fetches the header again on every return to the foreground, without refreshing the other modules', async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    // The listener (and with it the App plugin's code) waits for the first screen.
    expect(fakes.platform.resumeHandlers.size).toBe(0);
    await showFirstScreen();
    await answer(request('header'), header());
    backgroundRefreshes();
    fakes.platform.resume();
    await answer(request('header'), header());
    expect(backgroundRefreshes()).toEqual([]);
    expect(fakes.platform.resumeHandlers.size).toBe(1);
  });

  it('counts the unread messages after the header of the start and of every return; a failure shows nothing', async () => {
    fakes.store.data.set('notificationsSeen', { ids: [1], time: 100 });
    const inbox = (...ids: number[]) => ({ auth: true, data: ids.map((id) => ({ id, time: id * 100 })) });
    const accepted = header({ authenticated: true });
    await start({ appState: 'showMainPage', userAuth: LOGIN, sectionItems: storedMenu(), indexPage: 'aktuelles' });
    await showFirstScreen();
    await answerChallenge();
    expect(http.match((req) => req.url.includes('type=push'))).toEqual([]);
    await answer(request('header'), accepted);
    backgroundRefreshes();
    // Signed with the header's token: no challenge of its own.
    const list = request('push', 'list');
    expect(queryOf(list)).toMatchObject({ useruid: String(LOGIN.useruid), token: expect.any(String) });
    await answer(list, inbox(3, 2, 1));
    expect(status.unreadNotifications()).toBe(2);

    fakes.platform.resume();
    await answer(request('header'), accepted);
    await dropConnection(request('push', 'list'));
    expect(status.unreadNotifications()).toBe(2);
    expect(status.banner().display).toBe(false);
    expect(fakes.dialogs.shown).toEqual([]);

    fakes.platform.resume();
    await answer(request('header'), accepted);
    await answer(request('push', 'list'), inbox(4, 3, 2, 1));
    expect(status.unreadNotifications()).toBe(3);
  });

  it('without a login asks for no inbox', async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    await showFirstScreen();
    await answer(request('header'), header());
    backgroundRefreshes();
    expect(http.match((req) => req.url.includes('type=push'))).toEqual([]);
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
    await showFirstScreen();
    await answerChallenge();
    await answer(request('header'), header());
    backgroundRefreshes();
    await answer(request('push', 'list'), { auth: true, data: [] });
  }

  it('a reset before the first screen is shown leaves no return-to-foreground listener behind', async () => {
    await start({ ...everything });
    const shown = (lastRoot()!.args as { callback: () => void }).callback;
    app.loginDevice();
    await settled();
    shown();
    await vi.waitFor(() => expect(dispatch.firstScreenPainted()).toBe(true));
    await settled();
    expect(fakes.platform.resumeHandlers.size).toBe(0);
    await dropConnection(request('header'));
  });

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
    fakes.store.data.set('notificationsSeen', { ids: [1], time: 100 });
    status.unreadNotifications.set(2);

    app.loginDevice();
    expect(dispatch.currentModule).toBeUndefined();
    expect(ApiServiceProvider.auth).toBe(false);
    expect(status.notificationButton).toBe(false);
    expect(fakes.platform.resumeHandlers.size).toBe(0);
    await settled();

    expect(lastRoot()?.screen).toBe(RegisterPage);
    expect(atRegistration).toEqual(['showRegisterPage', false]);
    const log = fakes.store.log;
    expect(log.indexOf('set appState')).toBeLessThan(log.indexOf('remove userAuth'));
    expect([...fakes.store.data.keys()].sort()).toEqual(['appState', 'generatedDeviceId', 'settings']);
    expect(status.unreadNotifications()).toBe(0);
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
