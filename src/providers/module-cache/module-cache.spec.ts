// Longer than 350 lines on purpose: the table of what each kind of load sends, shows and stores is the
// cache's contract, and its failures, display guard and background refresh use the same fixtures.
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { apiBaseUrl, appVersion } from '../../core/globals';
import type { ModuleEntry, SectionItem } from '../../core/module-entry';
import { PlatformFakes } from '../../testing/platform-fakes';
import type { ModuleResponse } from './module-response';
import { OfflineStorageProvider } from '../offline-storage/offline-storage';
import { ModuleCacheProvider } from './module-cache';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { StatusProvider } from '../status/status';

/**
 * Whole seconds, the unit in which versions and storing times are kept. Every value a test expects
 * after a store is exactly this number.
 */
const NOW = 1_700_000_000;
/**
 * Older than NOW, so a version that was kept can be told from one that a store has just
 * overwritten.
 */
const STORED = 1_563_320_000;
const NO_OFFLINE_TITLE = 'Es ist keine Offline-Version dieser Seite gespeichert.';
const NO_OFFLINE_TEXT =
  'Gehen Sie bitte online, wenn Sie diese Seite sehen möchten. Aktivieren Sie die Offline-Daten in den ' +
  'Einstellungen, wenn Sie diese Seite später auch offline verfügbar haben möchten.';
const DISPLAY_ERROR = 'Es ist ein Anzeigefehler aufgetreten.';

let status: StatusProvider;
let fakes: PlatformFakes;
let storage: ModuleCacheProvider;
let http: HttpTestingController;
/**
 * Typed by the one part the tests read, the list of calls, which a test also empties in place to
 * start its log afresh.
 */
let logged: { mock: { calls: unknown[][] } };

beforeEach(() => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({
    providers: appTestProviders(fakes),
  });
  status = TestBed.inject(StatusProvider);
  storage = TestBed.inject(ModuleCacheProvider);
  http = TestBed.inject(HttpTestingController);
  // The clock stands 750 ms past the full second: 1_700_000_000_750 / 1000 is 1_700_000_000.75.
  // Tests expect NOW, so the cache has to cut the fraction off; rounding would give 1_700_000_001.
  vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000 + 750);
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Display failures are logged here. The spy keeps the test output quiet and still records the
  // calls, which the wrong-shape test checks.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// `verify` fails a test that leaves a request untaken, so every request a test sets off has to be
// picked up through `openRequests` or `onlyRequest`, even where its answer no longer matters.
// Restoring the mocks gives the real clock and console back.
afterEach(() => {
  http.verify();
  vi.restoreAllMocks();
});

/**
 * The entry has no version unless a test names one, and its type is that of `response()`, so the
 * two match and the display step goes ahead by default.
 */
function entry(fields: Partial<ModuleEntry> = {}): ModuleEntry {
  return { type: 'module', moduleId: 'ausfaelle', moduleType: 'news', moduleTitle: 'Ausfälle', ...fields };
}

/**
 * With no fields given, this is a reply that is both shown and stored. A field set to undefined
 * overrides the default and then vanishes in JSON.stringify, which is how `{ state: undefined }`
 * becomes a reply without a state. Each call builds a new record, so a callback that changes one
 * leaves the others alone.
 */
function response(fields: Partial<ModuleResponse> = {}): ModuleResponse {
  return {
    moduleId: 'ausfaelle',
    moduleType: 'news',
    moduleTitle: 'Ausfälle',
    authenticated: true,
    state: 'data_available',
    moduleData: { news: [{ title: 'Heute entfällt die 3. Stunde der 7b' }] },
    ...fields,
  };
}

/**
 * Writes straight into the fake store, past the cache, with the keys the cache has to use. Number
 * and text ids share a key: 12 and '12' both give `pgOffline-12`. Without `version` the version
 * key stays absent, which the cache treats differently from having no reply at all. The time of
 * storing is not set here either.
 */
function cache(id: string | number, reply: unknown, version?: number): void {
  fakes.store.data.set(`pgOffline-${id}`, reply);
  if (version !== undefined) fakes.store.data.set(`pgOfflineVersion-${id}`, version);
}

/**
 * The reply and its version as a pair, undefined for whichever key is absent. The time of storing
 * has a key of its own and is not part of the pair.
 */
function stored(id: string | number): [unknown, unknown] {
  return [fakes.store.data.get(`pgOffline-${id}`), fakes.store.data.get(`pgOfflineVersion-${id}`)];
}

/**
 * `match` also takes the requests off the controller's open list, so a second call returns only
 * those sent since. Keep the result if the requests are still to be answered.
 */
function openRequests(): TestRequest[] {
  return http.match(() => true);
}

/** The query text of a request, without the address and the app version at its end. */
function queryOf(req: TestRequest): string {
  // This check makes the cut below valid: the address and the "?" (hence length + 1) are dropped,
  // then the app version, so that a module request reads like `type=module&id=12`.
  expect(req.request.url.startsWith(`${apiBaseUrl}?`)).toBe(true);
  return req.request.url.slice(apiBaseUrl.length + 1).replace(`&appversion=${appVersion}`, '');
}

/** The one open request, with the query text `query` when given. */
function onlyRequest(query?: string): TestRequest {
  const open = openRequests();
  // Fails on a request sent twice as well as on none sent.
  expect(open).toHaveLength(1);
  if (query !== undefined) expect(queryOf(open[0])).toBe(query);
  return open[0];
}

/**
 * Looks at the first argument of each console.log call only; further arguments would go unnoticed.
 */
function logLines(): string[] {
  return logged.mock.calls.map((args) => String(args[0]));
}

/**
 * Reads the banner's signals into a plain record that can be compared whole. `button` is null
 * while the button is inactive, so a leftover button text cannot pass for a usable button.
 */
function banner() {
  return {
    display: status.banner().display,
    title: status.banner().alertTitle,
    text: status.banner().alertText,
    id: status.banner().alertBoxId,
    priority: status.banner().priority,
    button: status.banner().buttonActive ? status.banner().buttonText : null,
  };
}

describe('what a load sends, shows and stores', () => {
  // Its content differs from the default reply, so the assertions can tell the cached record from
  // the fresh one.
  const cached = response({ moduleData: { news: [{ title: 'Alter Stand' }] } });

  interface Row {
    name: string;
    load: 'loadModule' | 'loadModuleOnline' | 'background';
    cached?: ModuleResponse;
    /**
     * Left out together with `cached` for a first open; left out beside a `cached` reply, it means
     * a copy whose version is missing.
     */
    version?: number;
    reply: Partial<ModuleResponse>;
    switchOffStoring?: boolean;
    sent: string;
    /**
     * Whether the online callback gets the reply. The display of the cached copy is checked apart
     * from this.
     */
    shown: boolean;
    stored: boolean;
  }
  // The version sent decides how the reply is read. With nothing cached, `moduleVersion=none` goes
  // out; with a cached version, that number; in both cases a reply naming a state such as
  // `not_modified` is neither shown nor stored. A cached copy without a version, the refresh
  // button and the background refresh send no version, and the reply then counts as new whatever
  // its state. A missing state passes as new data, while an empty one is shown but not stored.
  const rows: Row[] = [
    {
      name: 'first open, new data',
      load: 'loadModule',
      reply: {},
      sent: 'type=module&id=ausfaelle&moduleVersion=none',
      shown: true,
      stored: true,
    },
    {
      name: 'first open, the server names another state',
      load: 'loadModule',
      reply: { state: 'not_modified' },
      sent: 'type=module&id=ausfaelle&moduleVersion=none',
      shown: false,
      stored: false,
    },
    {
      name: 'cached and versioned, new data',
      load: 'loadModule',
      cached,
      version: STORED,
      reply: {},
      sent: `type=module&id=ausfaelle&moduleVersion=${STORED}`,
      shown: true,
      stored: true,
    },
    {
      name: 'cached and versioned, nothing newer',
      load: 'loadModule',
      cached,
      version: STORED,
      reply: { state: 'not_modified', moduleData: undefined },
      sent: `type=module&id=ausfaelle&moduleVersion=${STORED}`,
      shown: false,
      stored: false,
    },
    {
      name: 'cached and versioned, a reply without state',
      load: 'loadModule',
      cached,
      version: STORED,
      reply: { state: undefined },
      sent: `type=module&id=ausfaelle&moduleVersion=${STORED}`,
      shown: true,
      stored: true,
    },
    {
      name: 'cached and versioned, an empty state',
      load: 'loadModule',
      cached,
      version: STORED,
      reply: { state: '' },
      sent: `type=module&id=ausfaelle&moduleVersion=${STORED}`,
      shown: true,
      stored: false,
    },
    {
      name: 'cached without a version',
      load: 'loadModule',
      cached,
      reply: { state: 'not_modified' },
      sent: 'type=module&id=ausfaelle',
      shown: true,
      stored: true,
    },
    {
      name: 'dontStore',
      load: 'loadModule',
      reply: { dontStore: true },
      sent: 'type=module&id=ausfaelle&moduleVersion=none',
      shown: true,
      stored: false,
    },
    {
      name: 'offline data switched off while the request runs',
      load: 'loadModule',
      reply: {},
      switchOffStoring: true,
      sent: 'type=module&id=ausfaelle&moduleVersion=none',
      shown: true,
      stored: false,
    },
    {
      name: 'refresh button',
      load: 'loadModuleOnline',
      cached,
      version: STORED,
      reply: { state: 'not_modified' },
      sent: 'type=module&id=ausfaelle',
      shown: true,
      stored: true,
    },
    {
      name: 'background refresh',
      load: 'background',
      cached,
      version: STORED,
      reply: {},
      sent: 'type=module&id=ausfaelle',
      shown: false,
      stored: true,
    },
  ];

  it.each(rows)('$name', async (row) => {
    if (row.cached) cache('ausfaelle', row.cached, row.version);
    // Taken after seeding and before the load: a row that stores nothing must leave exactly this
    // pair behind.
    const before = stored('ausfaelle');
    const offline = vi.fn();
    const online = vi.fn();
    // Newer than the cached version, without which the background refresh would send nothing. It
    // also proves that `loadModule` sends the version of the stored copy, STORED, and not the one
    // in the menu entry.
    const screen = entry({ version: STORED + 100 });
    if (row.load === 'loadModule') storage.loadModule(screen, offline, online);
    if (row.load === 'loadModuleOnline') storage.loadModuleOnline(screen, online);
    if (row.load === 'background') storage.refreshAllBackground([screen], null);
    // The stored reply and version are read asynchronously, so the request of `loadModule` is out
    // only after this wait.
    await settled();

    const request = onlyRequest(row.sent);
    // A load the user waits for counts as one running load; the background refresh must not show
    // up in the counter.
    expect(status.loading).toBe(row.load === 'background' ? 0 : 1);
    // Checked while the request is still open: the cached copy is on screen before the server has
    // answered, with or without a version.
    expect(offline.mock.calls).toEqual(row.load === 'loadModule' && row.cached ? [[row.cached]] : []);

    // Switched off after the request went out, so the flag has to be looked at when storing and
    // not just when the load starts.
    if (row.switchOffStoring) OfflineStorageProvider.storeOfflineData = false;
    const reply = response(row.reply);
    request.flush(JSON.stringify(reply));
    await settled();

    // The round trip gives the record as the cache sees it after parsing, without the keys that
    // were undefined.
    const fresh = JSON.parse(JSON.stringify(reply)) as ModuleResponse;
    expect(online.mock.calls).toEqual(row.shown ? [[fresh]] : []);
    expect(stored('ausfaelle')).toEqual(row.stored ? [fresh, NOW] : before);
    expect(status.loading).toBe(0);
  });

  // The first open stores its reply with version NOW, and so the second one reports NOW as the
  // local version. `no_changes` shows that a state other than `data_available` is taken as the
  // server's reason, whatever its wording.
  it('logs the road of a first open and of a check that finds nothing newer', async () => {
    storage.loadModule(entry(), vi.fn(), vi.fn());
    await settled();
    onlyRequest().flush(JSON.stringify(response()));
    await settled();
    expect(logLines()).toEqual([
      'loadModule ausfaelle',
      'loadModule: ausfaelle has no offline data, calling loadModuleOnline',
      'loadModuleOnline ausfaelle',
      'loadModule: server provided new data for ausfaelle',
      'storing ausfaelle news, header says type=news',
    ]);

    // Empties the spy's own list, so that the second expectation sees the lines of the second open
    // only.
    logged.mock.calls.length = 0;
    storage.loadModule(entry(), vi.fn(), vi.fn());
    await settled();
    onlyRequest().flush(JSON.stringify(response({ state: 'no_changes' })));
    await settled();
    expect(logLines()).toEqual([
      'loadModule ausfaelle',
      'loadModule ausfaelle: displaying offline data',
      `loadModule: fetching ausfaelle from server to check for new version (local version: ${NOW})`,
      'loadModuleOnline ausfaelle',
      'loadModule: server says ausfaelle does not need to be updated (reason: no_changes)',
    ]);
  });

  // Two opens in a row: had the first left a version behind, the second would send that number
  // instead of "none". The empty key list at the end also rules out a leftover time of storing.
  it('keeps a dontStore reply out of the cache, so that the next open asks with "none" again', async () => {
    for (let open = 0; open < 2; open++) {
      storage.loadModule(entry(), vi.fn(), vi.fn());
      await settled();
      onlyRequest('type=module&id=ausfaelle&moduleVersion=none').flush(JSON.stringify(response({ dontStore: true })));
      await settled();
    }
    expect([...fakes.store.data.keys()]).toEqual([]);
  });

  // The display callback runs before the write and receives the very record that is stored.
  // Whatever a screen changes in it is therefore kept and comes back at the next open.
  it('stores the record as the display step left it', async () => {
    storage.loadModuleOnline(entry(), (data) => (data['seen'] = true));
    await settled();
    onlyRequest().flush(JSON.stringify(response()));
    await settled();
    expect(stored('ausfaelle')[0]).toEqual({ ...response(), seen: true });
  });

  // The two places treat the id differently: the store key holds it as it is, while the query
  // encodes it. A slash becomes %2F, a space %20, and ü its two UTF-8 bytes, %C3%BC.
  it.each<[string, string | number, string]>([
    ['a number', 12, 'id=12'],
    ['a slash, a space and an umlaut', 'Vertretung/7b Bücher', 'id=Vertretung%2F7b%20B%C3%BCcher'],
  ])('keys and requests a module whose id is %s by that id', async (_, id, query) => {
    cache(id, response({ moduleId: id }), STORED);
    const offline = vi.fn();
    storage.loadModule(entry({ moduleId: id }), offline, vi.fn());
    await settled();
    expect(offline).toHaveBeenCalledOnce();
    onlyRequest(`type=module&${query}&moduleVersion=${STORED}`).flush(JSON.stringify(response({ moduleId: id })));
    await settled();
    expect(stored(id)).toEqual([response({ moduleId: id }), NOW]);
  });
});

describe('failed loads', () => {
  // Four ways to fail, in two groups: the first two count as having no connection, while in the
  // last two the server did answer with success, but with a body that is no usable reply. `null`
  // parses without an error and so has to be caught after parsing.
  const networkDown = (req: TestRequest) => req.error(new ProgressEvent('error'));
  const serverError = (req: TestRequest) => req.flush('Fatal error', { status: 500, statusText: 'Server Error' });
  const garbled = (req: TestRequest) => req.flush('<html>Wartungsarbeiten</html>');
  const empty = (req: TestRequest) => req.flush('null');

  // Columns: case, whether a reply is cached, the failure, then title, text and priority of the
  // banner. Priority 2 is for the lack of both connection and cached copy, when the screen stays
  // empty; the other failures have 1.
  it.each<[string, boolean, (req: TestRequest) => void, string, string, number]>([
    ['no connection, nothing cached', false, networkDown, NO_OFFLINE_TITLE, NO_OFFLINE_TEXT, 2],
    [
      'no connection, cached',
      true,
      networkDown,
      'Keine Internetverbindung!',
      'Sie sehen womöglich nicht die aktuellsten Daten!',
      1,
    ],
    [
      'a server error, cached',
      true,
      serverError,
      'Keine Internetverbindung!',
      'Sie sehen womöglich nicht die aktuellsten Daten!',
      1,
    ],
    [
      'a reply that is no JSON',
      true,
      garbled,
      'Daten konnten nicht geladen werden.',
      'Der Server hat ungültige Daten ausgeliefert.',
      1,
    ],
    // Asked whether anything is newer, null answers nothing: unreadable, not undisplayable.
    [
      'JSON null to the check of a cached reply',
      true,
      empty,
      'Daten konnten nicht geladen werden.',
      'Der Server hat ungültige Daten ausgeliefert.',
      1,
    ],
    [
      'JSON null to a first open',
      false,
      empty,
      'Daten konnten nicht geladen werden.',
      'Der Server hat ungültige Daten ausgeliefert.',
      1,
    ],
  ])('%s: the banner, the cached content kept', async (_, isCached, fail, title, text, priority) => {
    if (isCached) cache('ausfaelle', response(), STORED);
    const before = stored('ausfaelle');
    const offline = vi.fn();
    const online = vi.fn();
    storage.loadModule(entry(), offline, online);
    await settled();
    fail(onlyRequest());
    await settled();

    expect(banner()).toEqual({ display: true, title, text, id: 'loadError', priority, button: 'Erneut versuchen' });
    expect(status.banner().sticky).toBe(false);
    expect(status.banner().bgColor).toBe('#ff6360');
    // The cached copy was shown before the failure and is not shown a second time because of it.
    expect(offline).toHaveBeenCalledTimes(isCached ? 1 : 0);
    expect(online).not.toHaveBeenCalled();
    expect(stored('ausfaelle')).toEqual(before);
    expect(status.loading).toBe(0);
  });

  // Both failures use the banner id `loadError`. The first has nothing cached and raises priority
  // 2; the second has a cached copy and would raise priority 1, which must not replace the more
  // serious message.
  it('keeps the missing offline version on screen when a later load fails with less', async () => {
    cache('aktuelles', response({ moduleId: 'aktuelles' }), STORED);
    storage.loadModule(entry(), vi.fn(), vi.fn());
    await settled();
    networkDown(onlyRequest());
    storage.loadModule(entry({ moduleId: 'aktuelles' }), vi.fn(), vi.fn());
    await settled();
    networkDown(onlyRequest());
    await settled();
    expect(banner()).toMatchObject({ title: NO_OFFLINE_TITLE, priority: 2 });
  });

  // The first load sends the stored version, the retry sends none. That is why the same
  // `not_modified`, which a check would drop, is shown and stored here with the new version NOW.
  it('retries with a plain load that shows whatever the server sends and hides the banner', async () => {
    cache('ausfaelle', response(), STORED);
    const online = vi.fn();
    storage.loadModule(entry(), vi.fn(), online);
    await settled();
    networkDown(onlyRequest());
    await settled();

    status.banner().buttonCallback?.();
    // No wait is needed after the button: the plain load reads nothing from the store first, so
    // the counter and the request are there at once.
    expect(status.loading).toBe(1);
    const retry = onlyRequest('type=module&id=ausfaelle');
    const reply = response({ state: 'not_modified' });
    retry.flush(JSON.stringify(reply));
    await settled();
    expect(online.mock.calls).toEqual([[reply]]);
    expect(status.banner().display).toBe(false);
    expect(stored('ausfaelle')).toEqual([reply, NOW]);
    expect(status.loading).toBe(0);
  });

  // A successful load removes the banner with the id `loadError`. A message with another id, such
  // as this one about the login, belongs to someone else and stays.
  it('hides only its own banner after a successful load', async () => {
    status.displayAlert({ title: 'Sie sind nicht angemeldet.', id: 'notLoggedIn', sticky: true });
    storage.loadModuleOnline(entry(), vi.fn());
    await settled();
    onlyRequest().flush(JSON.stringify(response()));
    expect(banner()).toMatchObject({ display: true, id: 'notLoggedIn' });
  });
});

describe('the age of stored data on screen', () => {
  // Three answers to keep apart: undefined when there is no age to tell, `{ storedAt: null }` when
  // stored data is on screen but its time is unknown, and `{ storedAt: seconds }` when the time is
  // known.
  const age = () => status.storedDataAge();

  it('stores the time of storing beside the version, under its own key', async () => {
    storage.loadModule(entry(), vi.fn(), vi.fn());
    await settled();
    onlyRequest().flush(JSON.stringify(response()));
    await settled();
    // Both keys hold NOW after a store. They are separate entries, and the tests below give them
    // different values.
    expect(fakes.store.data.get('pgOfflineStoredAt-ausfaelle')).toBe(NOW);
    expect(fakes.store.data.get('pgOfflineVersion-ausfaelle')).toBe(NOW);
  });

  // STORED + 5 differs from the version, so an age read from the version key would be noticed. A
  // missing time must not fall back to the version, and a text is not converted even when it looks
  // like a number: both give null.
  it.each<[string, unknown, number | null]>([
    ['the time it was stored', STORED + 5, STORED + 5],
    ['unknown for data stored before the time was kept', undefined, null],
    ['unknown for a stored time that is no number', '1563320005', null],
  ])(
    'offline, the stored reply on screen gives %s, until a reply of the server comes',
    async (_case, storedAt, shown) => {
      cache('ausfaelle', response(), STORED);
      if (storedAt !== undefined) fakes.store.data.set('pgOfflineStoredAt-ausfaelle', storedAt);
      storage.loadModule(entry(), vi.fn(), vi.fn());
      await settled();
      // Status 0 stands for a request that got no answer, which leads to the same banner as a
      // network error.
      onlyRequest().flush('', { status: 0, statusText: 'offline' });
      await settled();
      expect(banner().title).toBe('Keine Internetverbindung!');
      expect(age()).toEqual({ storedAt: shown });

      status.banner().buttonCallback!();
      onlyRequest().flush(JSON.stringify(response()));
      await settled();
      // The retry put a reply of the server on screen, so the stored copy's age no longer applies.
      expect(age()).toBeUndefined();
    },
  );

  // The age needs both a stored copy on screen and a server that could not be reached. The first
  // half lacks the copy. The second has one, but the server answered, if only with something
  // unreadable, and so no age is given.
  it('says nothing when nothing stored is on screen, or for a reply the server could not read', async () => {
    storage.loadModule(entry(), vi.fn(), vi.fn());
    await settled();
    onlyRequest().flush('', { status: 0, statusText: 'offline' });
    await settled();
    expect(banner().title).toBe(NO_OFFLINE_TITLE);
    expect(age()).toBeUndefined();

    cache('ausfaelle', response(), STORED);
    storage.loadModule(entry(), vi.fn(), vi.fn());
    await settled();
    onlyRequest().flush('<html>');
    await settled();
    expect(age()).toBeUndefined();
  });

  it('goes when another module opens, and a late answer about the first one changes nothing', async () => {
    cache('ausfaelle', response(), STORED);
    storage.loadModuleOffline(entry(), vi.fn());
    await settled();
    // Reports the failure from outside a load, since `loadModuleOffline` sends no request that
    // could fail. The age is then `{ storedAt: null }`, because `cache` wrote no time of storing.
    storage.serverUnreachable('ausfaelle');
    await settled();
    expect(age()).toEqual({ storedAt: null });
    storage.loadModule(entry({ moduleId: 'mensa' }), vi.fn(), vi.fn());
    // Checked without waiting: opening another module clears the age at once, before its own
    // stored data has been read.
    expect(age()).toBeUndefined();
    // The module on screen is now `mensa`, so a report about `ausfaelle` must be ignored.
    // Otherwise the new screen would carry the age of the old one's data.
    storage.serverUnreachable('ausfaelle');
    await settled();
    expect(age()).toBeUndefined();
    // Takes and ends the request of `mensa`, which `http.verify` would otherwise find still open.
    onlyRequest().flush('', { status: 0, statusText: 'offline' });
    await settled();
  });
});

describe('loadModuleOffline', () => {
  // The empty request list is the point here: even with a version at hand, the server is not asked
  // whether anything is newer.
  it('shows the cached reply and sends nothing', async () => {
    cache('ausfaelle', response(), STORED);
    const callback = vi.fn();
    storage.loadModuleOffline(entry(), callback);
    await settled();
    expect(callback.mock.calls).toEqual([[response()]]);
    expect(openRequests()).toEqual([]);
  });

  // The same banner as for a first open without a connection, though no request was tried. Its
  // button turns the offline load into a plain online one: the reply goes to the callback given at
  // the start, is stored, and hides the banner.
  it('without a cached reply shows the missing offline version, whose button loads the module', async () => {
    const callback = vi.fn();
    storage.loadModuleOffline(entry(), callback);
    await settled();
    expect(banner()).toEqual({
      display: true,
      title: NO_OFFLINE_TITLE,
      text: NO_OFFLINE_TEXT,
      id: 'loadError',
      priority: 2,
      button: 'Erneut versuchen',
    });
    expect(openRequests()).toEqual([]);
    expect(status.loading).toBe(0);

    status.banner().buttonCallback?.();
    onlyRequest('type=module&id=ausfaelle').flush(JSON.stringify(response()));
    await settled();
    expect(callback.mock.calls).toEqual([[response()]]);
    expect(status.banner().display).toBe(false);
    expect(stored('ausfaelle')).toEqual([response(), NOW]);
  });
});

describe('tryDisplayData', () => {
  // Each value but true here is falsy and counts as not authenticated. That does not stop the
  // display: the entry's callback is told first, then the data is shown, then the refresh runs.
  // With true, the callback is skipped and the banner `notAuthenticated` is hidden.
  it.each<[string, ModuleResponse['authenticated'], boolean]>([
    ['false', false, false],
    ['absent', undefined, false],
    ['null', null, false],
    ['0', 0, false],
    ['true', true, true],
  ])('authenticated %s', (_, authenticated, hidesBanner) => {
    // Put up beforehand so that hiding it can be seen; `sticky` must not protect it once a reply
    // is authenticated.
    status.displayAlert({ title: 'Sie sind nicht angemeldet.', id: 'notAuthenticated', sticky: true });
    const events: string[] = [];
    const screen = entry({ notAuthenticatedCallable: () => events.push('not authenticated') });
    storage.tryDisplayData(
      () => events.push('shown'),
      response({ authenticated }),
      screen,
      () => events.push('refresh'),
    );
    expect(events).toEqual(hidesBanner ? ['shown', 'refresh'] : ['not authenticated', 'shown', 'refresh']);
    expect(status.banner().display).toBe(!hidesBanner);
  });

  // A stored copy made for another kind of screen ends the load: no display and no request. With
  // `loadPageCallable` the entry takes over the stored type and is opened again; without it the
  // entry keeps its own. In both cases the copy stays and loses its version.
  it.each([
    ['with loadPageCallable', true],
    ['without loadPageCallable', false],
  ])('a cached reply of another type %s: nothing shown, nothing sent, its version dropped', async (_, canReopen) => {
    cache('ausfaelle', response({ moduleType: 'boxlistview' }), STORED);
    // Copies the entry at the moment of the call. The cache changes the type on the entry itself,
    // so a kept reference would also show later changes.
    const reopened: ModuleEntry[] = [];
    const screen = entry(canReopen ? { loadPageCallable: (opened) => reopened.push({ ...opened }) } : {});
    const offline = vi.fn();
    storage.loadModule(screen, offline, vi.fn());
    await settled();

    expect(offline).not.toHaveBeenCalled();
    expect(openRequests()).toEqual([]);
    expect(reopened).toEqual(canReopen ? [{ ...screen, moduleType: 'boxlistview' }] : []);
    expect(screen.moduleType).toBe(canReopen ? 'boxlistview' : 'news');
    expect(logLines()).toContain('type mismatch (ausfaelle): header.moduleType=news data.moduleType=boxlistview');
    // The screen of the stored type may show the copy without failing; without a version it is
    // fetched whole, and the server's type decides.
    expect(stored('ausfaelle')).toEqual([response({ moduleType: 'boxlistview' }), undefined]);
    // Second half: the reopened entry now has the stored type `boxlistview`, while the server
    // answers `news`. This is a mismatch again, so the online callback is not called, but the
    // reply is stored and replaces the wrong copy.
    if (!canReopen) return;
    const online = vi.fn();
    storage.loadModule(reopened[0], vi.fn(), online);
    await settled();
    onlyRequest('type=module&id=ausfaelle').flush(JSON.stringify(response()));
    expect(online).not.toHaveBeenCalled();
    expect(stored('ausfaelle')).toEqual([response(), NOW]);
  });

  // A type mismatch in a fresh reply keeps it off the current screen but not out of the store: the
  // record itself is sound, and the next open finds it with its new type.
  it('a fresh reply of another type reopens the module and is stored', async () => {
    const loadPageCallable = vi.fn();
    const online = vi.fn();
    storage.loadModule(entry({ loadPageCallable }), vi.fn(), online);
    await settled();
    const reply = response({ moduleType: 'timetable' });
    onlyRequest().flush(JSON.stringify(reply));
    await settled();
    expect(loadPageCallable).toHaveBeenCalledWith(expect.objectContaining({ moduleType: 'timetable' }));
    expect(online).not.toHaveBeenCalled();
    expect(stored('ausfaelle')).toEqual([reply, NOW]);
    expect(status.loading).toBe(0);
  });

  // After the cached copy fails, the load goes on without a version. The banner has no retry
  // button, as that request is already running, and the fresh reply that can be shown hides it.
  // The version returns only with the new record.
  it('a cached reply that fails to display leaves the banner, loses its version and is fetched whole', async () => {
    cache('ausfaelle', response(), STORED);
    const online = vi.fn();
    storage.loadModule(
      entry(),
      () => {
        throw new TypeError('news is not iterable');
      },
      online,
    );
    await settled();
    expect(banner()).toEqual({
      display: true,
      title: 'Daten konnten nicht geladen werden.',
      text: DISPLAY_ERROR,
      id: 'loadError',
      priority: 1,
      button: null,
    });
    expect(fakes.store.data.has('pgOfflineVersion-ausfaelle')).toBe(false);
    // Asked with the stored version, the server would answer "up to date" for ever.
    onlyRequest('type=module&id=ausfaelle').flush(JSON.stringify(response({ moduleTitle: 'Ausfälle, neu' })));
    expect(online).toHaveBeenCalledWith(expect.objectContaining({ moduleTitle: 'Ausfälle, neu' }));
    expect(status.banner().display).toBe(false);
    await settled();
    expect(fakes.store.data.get('pgOfflineVersion-ausfaelle')).toBe(NOW);
  });

  // The counterpart to a cached copy that fails: here the stored reply is not at fault, so it
  // keeps both content and version. In the `shape` case the callback would not throw; the record
  // without a module type is refused before that.
  it.each([
    ['a display that throws', 'boom'],
    ['a reply of the wrong shape', 'shape'],
  ])('a fresh reply that cannot be shown (%s) is not stored: the previous one stays', async (_name, fault) => {
    cache('ausfaelle', response({ moduleTitle: 'Ausfälle, alt' }), STORED);
    storage.loadModuleOnline(entry(), () => {
      if (fault === 'boom') throw new TypeError('news is not iterable');
    });
    const reply = fault === 'shape' ? { state: 'data_available', moduleData: [] } : response();
    // Taken without waiting, as `loadModuleOnline` sends its request without reading the store
    // first.
    onlyRequest('type=module&id=ausfaelle').flush(JSON.stringify(reply));
    await settled();
    expect(banner().text).toBe(DISPLAY_ERROR);
    expect(fakes.store.data.get('pgOffline-ausfaelle')).toEqual(response({ moduleTitle: 'Ausfälle, alt' }));
    expect(fakes.store.data.get('pgOfflineVersion-ausfaelle')).toBe(STORED);
  });

  // Nothing is fetched here, so dropping the version is what repairs the copy later: the next
  // online load finds content without a version and asks for the whole record. The content itself
  // is kept.
  it('a cached reply shown offline only that fails to display loses its version', async () => {
    cache('ausfaelle', response(), STORED);
    storage.loadModuleOffline(entry(), () => {
      throw new TypeError('news is not iterable');
    });
    await settled();
    expect(banner().text).toBe(DISPLAY_ERROR);
    expect(fakes.store.data.has('pgOfflineVersion-ausfaelle')).toBe(false);
    expect(fakes.store.data.has('pgOffline-ausfaelle')).toBe(true);
  });

  // The reply did arrive, which normally hides `loadError`, but a failed display must leave the
  // message standing. The older banner has the same id and the same priority 1, and equal priority
  // is enough to replace it.
  it('a fresh reply that fails to display keeps the display-error banner, replacing an older failure', async () => {
    status.displayAlert({ title: 'Keine Internetverbindung!', id: 'loadError', priority: 1 });
    storage.loadModuleOnline(entry(), () => {
      throw new TypeError('news is not iterable');
    });
    await settled();
    onlyRequest().flush(JSON.stringify(response()));
    expect(status.banner().display).toBe(true);
    expect(status.banner().alertTitle).toBe('Daten konnten nicht geladen werden.');
    expect(status.banner().alertText).toBe(DISPLAY_ERROR);
    expect(status.loading).toBe(0);
  });

  // All of these parse as JSON, so the shape has to be checked before use. The record without a
  // module type matters most: compared with `news` it would look like a type mismatch and reopen
  // the module with no type. A plain load treats null as a display failure, unlike the check with
  // a version above.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [response()]],
    ['a text', 'Wartungsarbeiten'],
    ['a record without module type', { state: 'data_available', moduleData: {} }],
  ])('a reply of the wrong shape (%s) is neither shown, nor reopened, nor stored', async (_, reply) => {
    cache('ausfaelle', response(), STORED);
    const loadPageCallable = vi.fn();
    const online = vi.fn();
    storage.loadModuleOnline(entry({ loadPageCallable }), online);
    await settled();
    onlyRequest().flush(JSON.stringify(reply));
    await settled();
    expect(online).not.toHaveBeenCalled();
    expect(loadPageCallable).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('display of module ausfaelle failed', expect.any(TypeError));
    expect(stored('ausfaelle')).toEqual([response(), STORED]);
    expect(status.loading).toBe(0);
  });
});

describe('refreshAllBackground', () => {
  // The version the menu announces for most modules; the local versions are set just below, at or
  // just above it.
  const header = 1_563_320_113;
  const menu: SectionItem[] = [
    { type: 'header', title: 'Aktuelles' },
    entry({ moduleId: 1, version: header }),
    entry({ moduleId: 2, version: header }),
    entry({ moduleId: 3, version: String(header) }),
    entry({ moduleId: 4 }),
    entry({ moduleId: 5, version: null }),
    entry({ moduleId: 6, version: header }),
    entry({ moduleId: 7, version: header }),
    { type: 'module', moduleTitle: 'Einstellungen', localPage: 'SettingsPage' },
  ];
  // One case per id: 1 is up to date, 2 is one second behind, 4 has a copy but no announced
  // version, 6 is ahead of the menu, and 7 is far behind but on screen. Ids 3 and 5 are absent
  // because nothing is stored for them.
  const versions: Record<number, number> = { 1: header, 2: header - 1, 4: STORED, 6: header + 1, 7: 1 };

  beforeEach(() => {
    for (const [id, version] of Object.entries(versions)) cache(id, response({ moduleId: id }), version);
  });

  // A module is fetched when nothing is stored or the announced version is greater than the local
  // one. With a copy at hand and no announced version (id 4) it is left alone. The module on
  // screen is given as the text '7' while its entry has the number 7, and it must still be
  // recognised; like the header and the settings page it gets no log line.
  it('fetches what is outdated or not stored, but not the module on screen, and logs each decision', async () => {
    storage.refreshAllBackground(menu, '7');
    await settled();
    expect(logLines()).toEqual([
      `[refreshBG] id=1 header=${header} local=${header}, not updating`,
      `[refreshBG] id=2 header=${header} local=${header - 1}, updating...`,
      `[refreshBG] id=3 header=${header} local=null, updating...`,
      `[refreshBG] id=4 header=undefined local=${STORED}, not updating`,
      '[refreshBG] id=5 header=null local=null, updating...',
      `[refreshBG] id=6 header=${header} local=${header + 1}, not updating`,
    ]);
    const requests = openRequests();
    expect(requests.map(queryOf)).toEqual(['type=module&id=2', 'type=module&id=3', 'type=module&id=5']);
    expect(status.loading).toBe(0);

    // Background requests carry no version, so even `not_modified` for module 3 is stored. The
    // failure of module 5 stays silent: no banner and nothing stored.
    const [two, three, five] = requests;
    two.flush(JSON.stringify(response({ moduleId: 2 })));
    three.flush(JSON.stringify(response({ moduleId: 3, state: 'not_modified' })));
    five.error(new ProgressEvent('error'));
    await settled();
    expect([stored(2), stored(3), stored(5)]).toEqual([
      [response({ moduleId: 2 }), NOW],
      [response({ moduleId: 3, state: 'not_modified' }), NOW],
      [undefined, undefined],
    ]);
    expect(status.banner().display).toBe(false);
  });

  // Either flag alone stops the refresh, and before any module is compared, as the empty log
  // shows.
  it.each(['storeOfflineData', 'loadOfflineDataOnStart'] as const)('sends nothing while %s is off', async (flag) => {
    OfflineStorageProvider[flag] = false;
    storage.refreshAllBackground(menu, null);
    await settled();
    expect(openRequests()).toEqual([]);
    expect(logLines()).toEqual([]);
  });
});

describe('getModuleData and getModuleVersion', () => {
  const settings: ModuleEntry = { type: 'module', moduleTitle: 'Einstellungen', localPage: 'SettingsPage' };
  // The header is titled '12' and comes first, yet must not be found: ids are compared, not
  // titles, and headers are passed over even when the id asked for is undefined. '12' and 12 count
  // as the same id, so the earlier entry wins for both.
  const menu: SectionItem[] = [
    { type: 'header', title: '12' },
    entry({ moduleId: '12', moduleTitle: 'first' }),
    entry({ moduleId: 12, moduleTitle: 'second' }),
    entry({ moduleId: 'aktuelles' }),
    settings,
  ];

  it.each<[string, ModuleEntry['moduleId'], string | undefined]>([
    ['a number finds its text form, the first of two', 12, 'first'],
    ['a text', 'aktuelles', 'Ausfälle'],
    ['no id finds the settings entry', undefined, 'Einstellungen'],
    ['an unknown id finds nothing', 13, undefined],
  ])('%s', (_, id, title) => {
    expect(storage.getModuleData(menu, id)?.moduleTitle).toBe(title);
  });

  // A module without a stored version calls back with null, so a caller is answered in either case
  // and need not tell undefined from null.
  it('hands the stored version or null', async () => {
    cache(12, response(), STORED);
    const versions: unknown[] = [];
    storage.getModuleVersion(12, (version) => versions.push(version));
    storage.getModuleVersion(13, (version) => versions.push(version));
    await settled();
    expect(versions).toEqual([STORED, null]);
  });
});
