/*
 * Runs the real shell over fake ports and checks which screen the different ways of opening a
 * module put on the stack. Before each test the app is started up to its first screen, with the
 * news module aktuelles as the current one; the recorded navigation is then emptied, so that the
 * steps a test reads are its own. News screens reach the stack within the call, while others
 * arrive through a promise, so tests that expect one of those wait for the shell to settle first.
 */
import { BoxListViewPage } from '../pages/box-list-view/box-list-view.page';
import { HomePage } from '../pages/home/home.page';
import { RegisterPage } from '../pages/register/register.page';
import type { ModuleEntry } from '../core/module-entry';
import { settled } from '../testing/app-test-providers';
import {
  NOW,
  LOGIN,
  status,
  fakes,
  http,
  app,
  dispatch,
  setUpShellTests,
  start,
  showFirstScreen,
  request,
  answer,
  backgroundRefreshes,
  header,
  storedMenu,
  lastRoot,
} from './shell-testbed';

setUpShellTests();

describe('MyApp.openPage', () => {
  // One record for several tests. `openPage` writes its callables onto the entry it is given, so
  // `news` carries them after its first use; the next open overwrites them with those of its own
  // shell.
  const news: ModuleEntry = { type: 'module', moduleId: 'ausfaelle', moduleType: 'news', moduleTitle: 'Ausfälle' };

  beforeEach(async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    await showFirstScreen();
    // The reply lists two sections, which gives five menu items: header, aktuelles, ausfaelle,
    // header, module 7. Hence `sectionItems[1]` is the current module and `sectionItems[4]` the
    // box list in the tests below.
    await answer(request('header'), header());
    // Takes these requests off the open list, which `http.verify()` expects to be empty after the
    // test.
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
    // Only `module` is compared, because a box list also gets two callables in its arguments.
    expect(fakes.navigation.steps).toEqual([
      { action: 'setRoot', screen, args: expect.objectContaining({ module: entry }) },
    ]);
    expect(entry.loadPageCallable).toEqual(expect.any(Function));
    expect(dispatch.currentModule).toBe('x');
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
      // `openPage` sets the current module before it looks for a screen, so the id changes even
      // for weather, which has no entry in `MODULE_SCREENS`.
      expect(dispatch.currentModule).toBe('y');
    },
  );

  it('hands the options record itself to the screen, with the keys the caller set', () => {
    const options = { offlineOnly: true, pageArgs: { contactId: 3, auth: true } };
    app.openPage(news, options);
    // `toBe` holds because `openPage` adds `module` to the caller's record, not to a copy. No wait
    // is needed, since a news open sets the root before it returns.
    expect(lastRoot()!.args).toBe(options);
    expect(options).toMatchObject({ offlineOnly: true, pageArgs: { contactId: 3, auth: true }, module: news });
  });

  it.each([
    ['the current module', undefined, false],
    ['the current module with forceLoad', { forceLoad: true }, true],
  ])('opens %s only when asked to', (_case, options, opens) => {
    // The guard stands before `enableMenu`, so a refused open leaves the menu calls empty as well
    // as the steps.
    app.openPage(app.sectionItems[1] as ModuleEntry, options);
    expect(fakes.navigation.steps).toHaveLength(opens ? 1 : 0);
    expect(fakes.navigation.menuCalls).toEqual(opens ? ['enable'] : []);
  });

  it('pushes with pushPage, keeps the current module, and recreates it as the root at the next open', () => {
    app.openPage({ type: 'module', moduleId: 'personen', moduleType: 'news' }, { pushPage: true });
    expect(fakes.navigation.steps.map((step) => step.action)).toEqual(['push']);
    expect(dispatch.currentModule).toBe('aktuelles');
    expect(dispatch.isOnPushedPage).toBe(true);
    // The id still equals `currentModule`, yet this open passes without `forceLoad`:
    // `isOnPushedPage` is true and lifts the guard.
    app.openPage(app.sectionItems[1] as ModuleEntry);
    expect(fakes.navigation.steps.map((step) => step.action)).toEqual(['push', 'setRoot']);
    expect(dispatch.isOnPushedPage).toBe(false);
  });

  it('shows the screen of the latest open when an earlier one still loads its code', async () => {
    app.openPage({ type: 'module', moduleId: 7, moduleType: 'boxlistview' });
    app.openPage({ type: 'module', moduleId: 'ausfaelle', moduleType: 'news' });
    await settled();
    // If the first open takes serial 5, the second raises the counter to 6 and shows HomePage at
    // once. When the box list's code arrives, 5 no longer equals 6 and its screen is dropped.
    expect(fakes.navigation.steps.map((step) => step.screen)).toEqual([HomePage]);
    expect(dispatch.currentModule).toBe('ausfaelle');
  });

  it('hides a banner that is not sticky, unless the banner must stay', () => {
    // The opens below use three different ids (ausfaelle, z, w), because a repeated one would
    // return at the guard, before banners are hidden.
    status.displayAlert({ title: 'Hallo' });
    dispatch.dontHideAlerts = true;
    app.openPage(news);
    expect(status.banner().display).toBe(true);
    dispatch.dontHideAlerts = false;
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
    // The callable opens with `forceLoad: true`; without it the guard would refuse x, which is
    // already current. The type is read from the entry again, so the corrected one decides.
    entry.loadPageCallable!(entry);
    await settled();
    expect(fakes.navigation.steps.map((step) => step.screen)).toEqual([HomePage, BoxListViewPage]);
  });

  describe('openPageCallable', () => {
    it('opens a module of the menu by its id, with the menu entry and its own type', async () => {
      // The type news is passed on purpose: it counts only for ids the menu lacks, so the entry's
      // own boxlistview wins.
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
      // `version` is exactly `NOW` because the testbed fixes the clock at `NOW * 1000 + 250`
      // milliseconds, and the odd 250 are lost in whole seconds.
      expect(lastRoot()!.args!['module']).toEqual({
        moduleId: 'neu',
        moduleType: type,
        version: NOW,
        loadPageCallable: expect.any(Function),
        notAuthenticatedCallable: expect.any(Function),
      });
    });

    it('with the type "__local__" opens the named screen of the app (none in this version)', () => {
      const openPage = vi.spyOn(dispatch, 'openPage');
      const options = { scrollToId: 'push' };
      app.openPageCallable('SettingsPage', '__local__', options);
      // The spy still runs the real method, and it holds the same entry object; that is why the
      // callables added during the call show up here.
      expect(openPage.mock.calls[0][0]).toEqual({
        localPage: 'SettingsPage',
        loadPageCallable: expect.any(Function),
        notAuthenticatedCallable: expect.any(Function),
      });
      expect(openPage.mock.calls[0][1]).toBe(options);
      expect(fakes.navigation.steps).toEqual([]);
      // The settings entry has no id, like "no module": it is the current one now.
      expect(dispatch.currentModule).toBeUndefined();
    });
  });

  describe('registerCallable', () => {
    it('without a login resets to the registration screen', async () => {
      app.registerCallable();
      await settled();
      expect(lastRoot()?.screen).toBe(RegisterPage);
    });

    it('with a login asks first; "Abmelden" deactivates the device, "Abbrechen" only closes', async () => {
      // Stored only now, after the start; `registerCallable` reads the login from the store at
      // each call.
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
      // Cancelling must send nothing; a logout would already show here as an open request.
      expect(http.match(() => true)).toEqual([]);
      fakes.dialogs.press('Abmelden');
      await answer(request('auth', 'deactivate'), { authenticated: false });
      expect(lastRoot()?.screen).toBe(RegisterPage);
    });
  });
});
