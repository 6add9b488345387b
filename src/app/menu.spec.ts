/*
 * Starts the shell on different store contents and checks how the menu, the first screen and the
 * store follow from stored data and the header reply. A stored menu that contains the stored index
 * opens its module at once, with the header request following; otherwise the first screen waits
 * for the reply. The tests answer or drop that request by hand, then read the navigation steps,
 * the store, the banner and the loading counter. Later tests call `loadFromApi` again on a running
 * app to check the version comparison for the module on screen.
 */
import { BigErrorPage } from '../pages/big-error/big-error.page';
import { HomePage } from '../pages/home/home.page';
import { TestBed } from '@angular/core/testing';
import type { ModuleEntry, SectionItem } from '../core/module-entry';
import { ModuleCacheProvider } from '../providers/module-cache/module-cache';
import {
  NOW,
  status,
  fakes,
  http,
  app,
  dispatch,
  logs,
  setUpShellTests,
  start,
  showFirstScreen,
  queryOf,
  request,
  answer,
  dropConnection,
  backgroundRefreshes,
  header,
  storedMenu,
  lastRoot,
} from './shell-testbed';

/**
 * The device check's error screen has the same title but another text; this one also says that no
 * offline data is stored.
 */
const NO_INTERNET_START =
  'Konnte nicht zum Internet verbinden und es sind keine Offline-Daten im Speicher. ' +
  'Bitte gehen Sie online und versuchen Sie es erneut.';

setUpShellTests();

describe('MyApp main view', () => {
  it('opens the cached index module offline at once, then asks for the header with it as visitPage', async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    await showFirstScreen();
    // One step only: the cached module is opened once, and nothing has replaced it as root.
    expect(fakes.navigation.steps).toHaveLength(1);
    expect(lastRoot()).toMatchObject({ screen: HomePage, args: { offlineOnly: true, callback: expect.any(Function) } });
    expect(lastRoot()!.args!['module']).toMatchObject({ moduleId: 'aktuelles', moduleTitle: 'Aktuelles' });
    // The last two entries are the settings section, which the app appends to the stored rows.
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
    // Still the one step from the cache, so the failed request opened no error screen.
    expect(fakes.navigation.steps).toHaveLength(1);
    expect(status.banner().alertTitle).not.toBe('');

    (lastRoot()!.args!['callback'] as () => void)();
    expect(fakes.platform.calls).toContain('hideSplash');
  });

  // Opening from the cache needs a stored menu with a row whose id is the stored index. Each case
  // breaks this in one way: no rows, an index of 0 or '' that counts as none, an id without a row,
  // or no menu at all.
  it.each([
    ['an empty stored menu without index', [], undefined],
    ['a stored index 0', storedMenu(), 0],
    ['a stored empty index', storedMenu(), ''],
    ['an index the stored menu lacks', storedMenu(), 'verschwunden'],
    ['no stored menu', undefined, 'aktuelles'],
  ])('with %s fetches the header and opens its index module', async (_case, sectionItems, indexPage) => {
    const stored: Record<string, unknown> = { appState: 'showMainPage' };
    // `undefined` in the table means that the key is missing from the store, not that it holds an
    // empty value.
    if (sectionItems !== undefined) stored['sectionItems'] = sectionItems;
    if (indexPage !== undefined) stored['indexPage'] = indexPage;
    await start(stored);
    // Before the reply no screen is opened, neither a module nor an error.
    expect(fakes.navigation.steps).toEqual([]);
    // An empty stored menu is still a menu and gets the settings section, so the settings can be
    // reached while the header is on its way. Without a stored menu this does not happen.
    if (Array.isArray(sectionItems) && sectionItems.length === 0) {
      expect(app.sectionItems).toMatchObject([{ title: 'Optionen' }, { moduleTitle: 'Einstellungen' }]);
    }
    await answer(request('header'), header());
    expect(lastRoot()).toMatchObject({ screen: HomePage, args: { module: { moduleId: 'aktuelles' } } });
    backgroundRefreshes();
  });
});

describe('MyApp.loadFromApi', () => {
  /** A running main view without login, on an empty store, whose start request is answered by `reply`. */
  async function startWith(reply: unknown, stored: Record<string, unknown> = {}): Promise<void> {
    // Without a stored menu nothing opens from the cache, so the reply decides the first screen.
    await start({ appState: 'showMainPage', ...stored });
    await answer(request('header'), reply);
  }

  it('makes the reply the menu, stores it without the settings section, then the index', async () => {
    await startWith(header());
    // Each section becomes a heading followed by its rows in one flat list. The id 7 stays a
    // number, a field such as `extra` is kept, and the settings section comes last.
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
    // Seven entries are shown and five stored: the heading "Optionen" and its one row are left
    // out, since the app appends them itself.
    expect(stored).toHaveLength(5);
    // Entries in memory can carry this function, but a function is not data that a store can keep.
    expect(stored.every((item) => !('loadPageCallable' in item))).toBe(true);
    expect(fakes.store.data.get('indexPage')).toBe('aktuelles');
    const log = fakes.store.log;
    // Menu first, index second: a start between the two writes never finds a new index whose menu
    // is not stored yet.
    expect(log.indexOf('set sectionItems')).toBeLessThan(log.indexOf('set indexPage'));
    // The request's count has been taken back, so no loading display stays on.
    expect(status.loading).toBe(0);
    expect(lastRoot()).toMatchObject({ screen: HomePage, args: { module: { moduleId: 'aktuelles' } } });
    // The index module loads itself; the others are refreshed in the background.
    expect(backgroundRefreshes()).toEqual(['ausfaelle', '7']);
  });

  it('with offline data off shows the menu and stores nothing of it', async () => {
    // Only storing is switched off. The menu still works from memory with all seven entries, but
    // neither key is written and no module is refreshed in the background.
    await startWith(header(), { settings: { storeOfflineData: false, loadOfflineDataOnStart: true } });
    expect(app.sectionItems).toHaveLength(7);
    expect(fakes.store.data.has('sectionItems')).toBe(false);
    expect(fakes.store.data.has('indexPage')).toBe(false);
    expect(lastRoot()?.screen).toBe(HomePage);
    expect(backgroundRefreshes()).toEqual([]);
  });

  it('hides the "loadError" banner of an earlier failure', async () => {
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
    await showFirstScreen();
    await dropConnection(request('header'));
    // Picks the fields to compare and leaves the button's callback out, which is called further
    // down instead.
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
    // The button sends the header request again, and its success takes the banner away.
    status.banner().buttonCallback!();
    await answer(request('header'), header());
    expect(status.banner().display).toBe(false);
    // Still without display: the cached screen stays the root.
    expect(fakes.navigation.steps).toHaveLength(1);
    // The ids come back as text, so module 7 is listed as '7'. `aktuelles` is missing because it
    // is on screen.
    expect(backgroundRefreshes()).toEqual(['ausfaelle', '7']);
  });

  it('offline, the stored index module on screen tells its age; a header that finds it current takes it away', async () => {
    const stored = { moduleId: 'aktuelles', moduleType: 'news', authenticated: true, moduleData: [] };
    // Data, version and storing time lie under three keys that end in the module id. Both times
    // are NOW - 60, the value expected as `storedAt` while the connection is down.
    await start({
      appState: 'showMainPage',
      sectionItems: storedMenu(),
      indexPage: 'aktuelles',
      'pgOffline-aktuelles': stored,
      'pgOfflineVersion-aktuelles': NOW - 60,
      'pgOfflineStoredAt-aktuelles': NOW - 60,
    });
    // As the index screen does when the start opens it from the cache.
    TestBed.inject(ModuleCacheProvider).loadModuleOffline(storedMenu()[1] as ModuleEntry, () => undefined);
    await showFirstScreen();
    await dropConnection(request('header'));
    expect(status.storedDataAge()).toEqual({ storedAt: NOW - 60 });

    // Asks for the header again; this time the reply finds the stored version current, so there is
    // no age left to tell.
    status.banner().buttonCallback!();
    await answer(request('header'), header());
    backgroundRefreshes();
    expect(status.storedDataAge()).toBeUndefined();
  });

  // Six failures that must end the same way. `null` in the table stands for a dropped connection,
  // which is why the reply JSON null is written as the text 'null'.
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
    // A reply is stored as a whole or not at all: in the case without modules the index
    // `aktuelles` is readable, yet it is not written either.
    expect(fakes.store.data.has('sectionItems')).toBe(false);
    expect(fakes.store.data.has('indexPage')).toBe(false);
    // Without a stored menu or a usable reply not even the settings section is shown.
    expect(app.sectionItems).toEqual([]);
    // As the first screen of this start it also gets a `loadCallback`, like the other first
    // screens.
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
    // Takes the request out of the queue unanswered, so that the next `request('header')` can only
    // find the new one.
    http.match(() => true);
    // The request dropped from the queue never ends and so never takes its loading count back; the
    // counter is reset by hand.
    status.loading = 0;
    // 0 stands for no current module, and the parameter is then left out rather than sent as 0.
    dispatch.currentModule = 0;
    app.loadFromApi(false, true);
    expect(queryOf(request('header'))).not.toHaveProperty('visitPage');
    http.match(() => true);
  });

  describe('version check of the module on screen', () => {
    let reloaded: ModuleEntry[];

    // The start makes `aktuelles` the module on screen. The hook and the empty lists come after
    // it, so each test sees only what its own header request causes.
    beforeEach(async () => {
      await startWith(header());
      backgroundRefreshes();
      reloaded = [];
      // Takes the place of the hook a screen installs to reload itself, and records the entry
      // handed over.
      status.loadNewVersionCallable = (entry) => reloaded.push(entry);
      logs.length = 0;
    });

    // A reload needs a header version above the stored one: NOW - 10 beats NOW - 20, while an
    // equal version or NOW - 30 against NOW - 10 does not. A missing stored version counts as
    // older, and a version sent as text is compared by its number.
    it.each([
      ['a newer header version', NOW - 10, NOW - 20, true],
      ['a header version without stored one', NOW - 10, undefined, true],
      ['the stored version', NOW - 10, NOW - 10, false],
      ['an older header version', NOW - 30, NOW - 10, false],
      ['a header version as text', String(NOW - 10), NOW - 20, true],
    ])('with %s', async (_case, version, storedVersion, reloads) => {
      // Written after the start and still in time, as the check reads the stored version from the
      // store when the reply is handled.
      if (storedVersion !== undefined) fakes.store.data.set('pgOfflineVersion-aktuelles', storedVersion);
      app.loadFromApi(false, true);
      const reply = header();
      // The first row of the first section is `aktuelles`, the module on screen. The cast lets the
      // text version of the last case past the type.
      reply.modules[0].rows[0].version = version as number;
      await answer(request('header'), reply);
      expect(reloaded.map((entry) => entry.moduleId)).toEqual(reloads ? ['aktuelles'] : []);
      expect(logs).toContain(
        reloads
          ? 'refreshing current page (aktuelles) because of new header version'
          : 'header says current page (aktuelles) is up to date',
      );
      // The hook receives the menu entry together with the function that loads its page.
      if (reloads) expect(reloaded[0].loadPageCallable).toEqual(expect.any(Function));
    });

    it('without a header version neither reloads nor logs', async () => {
      app.loadFromApi(false, true);
      const reply = header();
      // With no version there is nothing to compare, so the check ends before either log line. The
      // cast is needed because TypeScript only lets optional properties be deleted.
      delete (reply.modules[0].rows[0] as Partial<ModuleEntry>).version;
      await answer(request('header'), reply);
      expect(reloaded).toEqual([]);
      expect(logs.some((line) => line.includes('current page'))).toBe(false);
    });

    it('logs a newer version but reloads nothing while no screen installed the hook', async () => {
      status.loadNewVersionCallable = undefined;
      app.loadFromApi(false, true);
      // No version of `aktuelles` is stored here, so the one in the header counts as newer and the
      // log line is written even without a hook to call.
      await answer(request('header'), header());
      expect(logs).toContain('refreshing current page (aktuelles) because of new header version');
    });

    it('leaves the module on screen out of the background refresh', async () => {
      app.loadFromApi(false);
      await answer(request('header'), header());
      expect(backgroundRefreshes()).toEqual(['ausfaelle', '7']);
      // Leaving the second argument out and passing false must give the same list: `aktuelles` is
      // in the header both times and is still not refreshed in the background.
      app.loadFromApi(false, false);
      await answer(request('header'), header());
      expect(backgroundRefreshes()).toEqual(['ausfaelle', '7']);
    });
  });
});
