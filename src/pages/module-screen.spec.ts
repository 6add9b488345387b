/*
 * Tests the behaviour that ModuleScreen gives its subclasses, using two minimal screens that
 * merely record the replies they receive. The fake store plays the cache and HttpTestingController
 * the server, so a test decides what is cached and when a reply arrives. The groups cover filling
 * the title bar, loading from cache and server, the refresh and new-version hooks kept in
 * StatusProvider, and pull to refresh. The hooks are shared by the screens, which is why several
 * tests open two of them and check whose request goes out. Typically a test opens a screen, awaits
 * `settled()`, takes the open request and flushes it.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { menu, refresh } from 'ionicons/icons';
import { apiBaseUrl, appVersion } from '../core/globals';
import type { ModuleEntry } from '../core/module-entry';
import { ModuleHeaderComponent } from '../components/module-header/module-header.component';
import type { ModuleResponse } from '../providers/module-cache/module-response';
import { ModuleCacheProvider } from '../providers/module-cache/module-cache';
import { PlatformFakes } from '../testing/platform-fakes';
import { ModuleScreen } from './module-screen';
import { appTestProviders, settled } from '../testing/app-test-providers';
import { StatusProvider } from '../providers/status/status';

/** A screen that shows nothing but remembers every reply it was handed. */
@Component({ imports: [ModuleHeaderComponent], template: '<module-header />' })
class RecordingPage extends ModuleScreen {
  /**
   * Cached and fresh replies land here in the order of arrival, so the list shows both how often
   * and in which order the screen was filled.
   */
  readonly shown: ModuleResponse[] = [];

  /**
   * Passing the reply on to the title bar is the subclass's job; without that call the bar would
   * not show the titles that the tests look for.
   */
  loadData(data: ModuleResponse): void {
    this.shown.push(data);
    this.setModuleHeaderData(data);
  }
}

/** A screen whose input must survive a header refresh, as the showcase screen's does. */
@Component({ imports: [ModuleHeaderComponent], template: '<module-header />' })
class KeepsInputPage extends RecordingPage {
  /**
   * Makes the screen clear the new-version hook, while its refresh button goes on working.
   */
  protected override readonly reloadsOnNewVersion = false;
}

/**
 * The version kept beside a cached reply; the request for a fresh one is expected to carry it as
 * `moduleVersion`.
 */
const STORED = 1_563_320_000;

/**
 * These four are set anew before each test, because TestBed builds new services every time. Hooks
 * and banners in `status` therefore do not carry over.
 */
let status: StatusProvider;
let fakes: PlatformFakes;
let storage: ModuleCacheProvider;
let http: HttpTestingController;

/** Lets pending store reads and their callbacks run. */

beforeAll(() => addIcons({ menu, refresh }));

beforeEach(() => {
  // The fakes must exist before the providers are configured, and the services can be injected
  // only after that.
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({
    providers: appTestProviders(fakes),
  });
  status = TestBed.inject(StatusProvider);
  storage = TestBed.inject(ModuleCacheProvider);
  http = TestBed.inject(HttpTestingController);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Fails a test that leaves a request open. Requests taken out with `match` no longer count, so a
// test has to check those itself.
afterEach(() => {
  http.verify();
  vi.restoreAllMocks();
});

/**
 * Returns a new object on each call; a test that compares entries by identity has to keep the one
 * it passed in.
 */
function entry(fields: Partial<ModuleEntry> = {}): ModuleEntry {
  return {
    type: 'module',
    moduleId: 'ausfaelle',
    moduleType: 'news',
    moduleTitle: 'Ausfälle',
    moduleColor: '#a33',
    ...fields,
  };
}

/**
 * By default it carries the entry's title and colour. Tests that must tell cached, fresh and entry
 * data apart override the title.
 */
function reply(fields: Partial<ModuleResponse> = {}): ModuleResponse {
  return {
    moduleId: 'ausfaelle',
    moduleType: 'news',
    moduleTitle: 'Ausfälle',
    moduleColor: '#a33',
    authenticated: true,
    state: 'data_available',
    moduleData: [],
    ...fields,
  };
}

/** Creates the screen as ion-nav does: the arguments land on its fields before ngOnInit. */
function open<T extends RecordingPage>(screen: Type<T>, args: Partial<ModuleScreen>) {
  const fixture = TestBed.createComponent(screen);
  Object.assign(fixture.componentInstance, args);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const bar = page.moduleHeader()!;
  return {
    page,
    bar,
    fixture,
    // Reads the DOM as it stands, without a `detectChanges`, so a check right after a flush needs
    // the bar to be up to date by then.
    title: () => (fixture.nativeElement as HTMLElement).querySelector('.bar-title')?.textContent?.trim(),
  };
}

/** The query text of the one open request, without the address and the app version. */
function onlyRequest(): TestRequest & { query: string } {
  // Taking every open request and expecting exactly one catches a missing load as well as a
  // doubled one.
  const open = http.match(() => true);
  expect(open).toHaveLength(1);
  // Cuts off the base address with the one character after it, then the version parameter. What
  // remains is, for example, `type=module&id=ausfaelle&moduleVersion=none`.
  const query = open[0].request.url.slice(apiBaseUrl.length + 1).replace(`&appversion=${appVersion}`, '');
  // Adds the text to the request object itself, so the caller can still `flush` it.
  return Object.assign(open[0], { query });
}

describe('filling the title bar', () => {
  it('fills it from the entry, the cached reply and the fresh reply, running the callback each time', async () => {
    // Title and colour differ from the entry's, so that the three fillings can be told apart.
    fakes.store.data.set('pgOffline-ausfaelle', reply({ moduleTitle: 'Ausfälle (gestern)', moduleColor: '#777' }));
    fakes.store.data.set('pgOfflineVersion-ausfaelle', STORED);
    // What the bar on screen shows whenever the callback runs.
    const fillings: string[] = [];
    // Searches the whole document instead of using `screen.title()`, because the callback can run
    // while `open` is still at work and `screen` has no value yet.
    const onScreen = () => {
      const title = document.querySelector('.bar-title')?.textContent?.trim();
      const color = document.querySelector<HTMLElement>('.bar-toolbar')?.style.getPropertyValue('--background');
      return `${title} ${color}`;
    };
    const screen = open(RecordingPage, { module: entry(), callback: () => fillings.push(onScreen()) });
    await settled();

    // The fresh reply repeats the entry's title and colour; the bar is filled all the same.
    const request = onlyRequest();
    expect(request.query).toBe(`type=module&id=ausfaelle&moduleVersion=${STORED}`);
    request.flush(JSON.stringify(reply()));

    // The first and third texts are equal, so the count matters: a bar that skipped unchanged
    // values would leave out the last filling.
    expect(fillings).toEqual(['Ausfälle #a33', 'Ausfälle (gestern) #777', 'Ausfälle #a33']);
    expect(screen.title()).toBe('Ausfälle');
    // Two replies against three fillings: the entry fills the bar without passing through
    // `loadData`.
    expect(screen.page.shown).toHaveLength(2);
  });

  it('without a module it loads nothing, keeps "Lade..." and never runs the callback', async () => {
    const callback = vi.fn();
    const load = vi.spyOn(storage, 'loadModule');
    const screen = open(RecordingPage, { callback });
    await settled();
    // The hook is set even on a screen without a module; calling it must neither load nor throw.
    status.refreshCallable!();

    expect(load).not.toHaveBeenCalled();
    http.expectNone(() => true);
    expect(callback).not.toHaveBeenCalled();
    expect(screen.title()).toBe('Lade...');
    expect(screen.page.loadHeaderDataReady).toBe(false);
  });
});

describe('loading', () => {
  // A missing `offlineOnly` behaves like false. With a cached reply the screen is filled twice and
  // its version is sent; with nothing cached the request says `none`. Offline-only screens send
  // nothing, and without a cached reply they stay empty.
  it.each([
    // offlineOnly, cached, what is shown, the request sent
    [undefined, true, ['Ausfälle (Cache)', 'Ausfälle'], `type=module&id=ausfaelle&moduleVersion=${STORED}`],
    [false, false, ['Ausfälle'], 'type=module&id=ausfaelle&moduleVersion=none'],
    [true, true, ['Ausfälle (Cache)'], null],
    [true, false, [], null],
  ])('offlineOnly %s, cached %s: shows %j, requests %s', async (offlineOnly, cached, shown, query) => {
    if (cached) {
      fakes.store.data.set('pgOffline-ausfaelle', reply({ moduleTitle: 'Ausfälle (Cache)' }));
      fakes.store.data.set('pgOfflineVersion-ausfaelle', STORED);
    }
    const screen = open(RecordingPage, { module: entry(), offlineOnly });
    await settled();
    if (query === null) http.expectNone(() => true);
    else {
      const request = onlyRequest();
      expect(request.query).toBe(query);
      request.flush(JSON.stringify(reply()));
    }
    expect(screen.page.shown.map((data) => data.moduleTitle)).toEqual(shown);
  });

  // The same situation as the last row of the table above, seen from the banner: the user gets a
  // message instead of a request.
  it('offlineOnly with nothing cached offers the load in the banner instead of sending it', async () => {
    open(RecordingPage, { module: entry(), offlineOnly: true });
    await settled();
    expect(status.banner().alertTitle).toBe('Es ist keine Offline-Version dieser Seite gespeichert.');
    expect(status.banner().priority).toBe(2);
    http.expectNone(() => true);
  });
});

describe('hooks', () => {
  const before = { refresh: () => undefined, newVersion: (_: ModuleEntry) => undefined };

  beforeEach(() => {
    status.refreshCallable = before.refresh;
    status.loadNewVersionCallable = before.newVersion;
  });

  it('a header refresh and the refresh button fetch without a version, the button always for the own entry', async () => {
    const own = entry();
    const screen = open(RecordingPage, { module: own });
    await settled();
    // The first load is answered before the hooks are tried, because `onlyRequest` accepts just
    // one open request at a time.
    onlyRequest().flush(JSON.stringify(reply()));
    expect(status.refreshCallable).not.toBe(before.refresh);
    // Installed after the first load, so it records the two calls made through the hooks and
    // nothing else. The spy still runs the real method.
    const online = vi.spyOn(storage, 'loadModuleOnline');

    // The entry has a version, yet the request is expected without `moduleVersion`, unlike the
    // load on opening.
    const fresh = entry({ version: STORED + 60 });
    status.loadNewVersionCallable!(fresh);
    let request = onlyRequest();
    expect(request.query).toBe('type=module&id=ausfaelle');
    request.flush(JSON.stringify(reply({ moduleTitle: 'Ausfälle, neu' })));

    status.refreshCallable!();
    request = onlyRequest();
    expect(request.query).toBe('type=module&id=ausfaelle');
    request.flush(JSON.stringify(reply({ moduleTitle: 'Ausfälle, nochmals' })));

    // `fresh` differs from `own` by its version, so the comparison shows which entry each load
    // used. The argument count is pinned at two as well.
    expect(online.mock.calls.map((args) => [args.length, args[0]])).toEqual([
      [2, fresh],
      [2, own],
    ]);
    // The refresh with `fresh` must not replace the screen's own entry, or the button would load
    // that one from then on.
    expect(screen.page.headerData).toBe(own);
    expect(screen.page.shown.map((data) => data.moduleTitle)).toEqual([
      'Ausfälle',
      'Ausfälle, neu',
      'Ausfälle, nochmals',
    ]);
    expect(screen.title()).toBe('Ausfälle, nochmals');
  });

  it('a screen that keeps its input clears the new-version hook but keeps its refresh button', async () => {
    const screen = open(KeepsInputPage, { module: entry() });
    await settled();
    onlyRequest().flush(JSON.stringify(reply()));

    expect(status.loadNewVersionCallable).toBeUndefined();
    status.refreshCallable!();
    onlyRequest().flush(JSON.stringify(reply({ moduleTitle: 'Ausfälle, neu' })));
    expect(screen.title()).toBe('Ausfälle, neu');
  });

  it('the screen created last owns the hooks', async () => {
    const first = open(RecordingPage, { module: entry() });
    const second = open(RecordingPage, { module: entry({ moduleId: 'aktuelles', moduleTitle: 'Aktuelles' }) });
    await settled();
    // Both screens have sent their first request; these are answered before counting, so that the
    // later difference comes from the refresh alone.
    for (const request of http.match(() => true)) request.flush(JSON.stringify(reply()));
    const shownBefore = [first.page.shown.length, second.page.shown.length];

    status.refreshCallable!();
    const request = onlyRequest();
    expect(request.query).toBe('type=module&id=aktuelles');
    request.flush(JSON.stringify(reply()));
    // The first screen's count stays and the second's grows by one, so the reply reached the owner
    // of the hooks and no other screen.
    expect([first.page.shown.length, second.page.shown.length]).toEqual([shownBefore[0], shownBefore[1] + 1]);
  });

  it('the screen below owns the hooks again when the screen pushed on it is popped', async () => {
    const below = open(RecordingPage, { module: entry() });
    const pushed = open(RecordingPage, { module: entry({ moduleId: 'aktuelles', moduleTitle: 'Aktuelles' }) });
    await settled();
    for (const request of http.match(() => true)) request.flush(JSON.stringify(reply()));

    // ion-nav's pop: the screen below is entered again, then the pushed one is destroyed.
    below.page.ionViewWillEnter();
    // The pushed screen goes away after the one below has taken the hooks back, so its teardown
    // must leave hooks alone that are no longer its own.
    pushed.fixture.destroy();
    status.refreshCallable!();
    expect(onlyRequest().query).toBe('type=module&id=ausfaelle');
  });
});

describe('pull to refresh', () => {
  /** Opens the module offline-only, so that no load runs until the pull. */
  async function pulledScreen() {
    fakes.store.data.set('pgOffline-ausfaelle', reply());
    const screen = open(RecordingPage, { module: entry(), offlineOnly: true });
    await settled();
    const complete = vi.fn();
    return { ...screen, complete };
  }

  it("runs the title bar's refresh and closes once its load has its reply", async () => {
    const { page, complete } = await pulledScreen();
    // The refresher is replaced by an object with just `complete`, which is what these tests need
    // to see when the pull closes.
    page.pullToRefresh({ complete });
    const request = onlyRequest();
    expect(request.query).toBe('type=module&id=ausfaelle');
    expect(complete).not.toHaveBeenCalled();
    request.flush(JSON.stringify(reply({ moduleTitle: 'Neu' })));
    expect(complete).toHaveBeenCalledOnce();
    expect(page.shown.at(-1)?.moduleTitle).toBe('Neu');
  });

  it('closes when the load fails, with the banner of the failure', async () => {
    const { page, complete } = await pulledScreen();
    page.pullToRefresh({ complete });
    // A failed load has to close the refresher too, or it would stay open over the list.
    onlyRequest().flush('', { status: 500, statusText: 'Error' });
    expect(complete).toHaveBeenCalledOnce();
    expect(status.banner().alertTitle).toBe('Keine Internetverbindung!');
  });

  it('starts no second load while one runs, and closes with it', async () => {
    const { page, complete } = await pulledScreen();
    // The load started here is still unanswered when the pull follows. `onlyRequest` then proves
    // that the pull added none, and the one reply closes the refresher.
    status.refreshCallable!();
    page.pullToRefresh({ complete });
    const request = onlyRequest();
    request.flush(JSON.stringify(reply()));
    expect(complete).toHaveBeenCalledOnce();
  });

  it('closes after a minute at the latest, when the request gives up, and only once', async () => {
    // The fake clock has to be in place before the pull, so that the timeout started there can be
    // moved by hand.
    vi.useFakeTimers();
    try {
      const { page, complete } = await pulledScreenWithFakeTimers();
      page.pullToRefresh({ complete });
      // 59,999 ms plus 1 ms reaches exactly one minute, which pins the limit from both sides.
      vi.advanceTimersByTime(59_999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledOnce();
      // The request ends at its own time limit too; the refresher is not closed twice.
      vi.advanceTimersByTime(60_000);
      expect(complete).toHaveBeenCalledOnce();
      // Takes out a request that may still be listed, since `verify` in `afterEach` would
      // otherwise fail the test.
      http.match(() => true);
    } finally {
      // Runs even when an expectation fails; with the clock still faked, timers in later tests
      // would not fire by themselves.
      vi.useRealTimers();
    }
  });

  async function pulledScreenWithFakeTimers() {
    fakes.store.data.set('pgOffline-ausfaelle', reply());
    const screen = open(RecordingPage, { module: entry(), offlineOnly: true });
    // Advancing by 0 ms runs timers that are due and lets pending promises continue, so the cached
    // reply is shown without real time passing.
    await vi.advanceTimersByTimeAsync(0);
    return { ...screen, complete: vi.fn() };
  }
});
