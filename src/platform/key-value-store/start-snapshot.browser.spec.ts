import { IndexedDbStore } from './indexed-db-store';
import { StartSnapshot } from './start-snapshot';

const START_KEYS = ['settings', 'appState', 'indexPage'];
const followIndex = (values: ReadonlyMap<string, unknown>): string[] => [
  `pgOffline-${String(values.get('indexPage'))}`,
];

async function fill(entries: Record<string, unknown>): Promise<void> {
  const plain = new IndexedDbStore();
  for (const key of await plain.keys()) await plain.remove(key);
  for (const [key, value] of Object.entries(entries)) await plain.set(key, value);
}

describe('StartSnapshot with IndexedDbStore', () => {
  beforeEach(() =>
    fill({
      settings: { storeOfflineData: true, loadOfflineDataOnStart: true },
      appState: 'showMainPage',
      indexPage: 7,
      'pgOffline-7': { moduleType: 'news', moduleData: [] },
      other: 'x',
    }),
  );
  afterEach(() => vi.restoreAllMocks());

  it('answers the start keys, the follow-up key and the key list from one transaction', async () => {
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const store = new IndexedDbStore(new StartSnapshot(START_KEYS, followIndex));
    expect(await store.get('appState')).toBe('showMainPage');
    expect(await store.get('indexPage')).toBe(7);
    expect(await store.get('pgOffline-7')).toEqual({ moduleType: 'news', moduleData: [] });
    expect(await store.get('settings')).toEqual({ storeOfflineData: true, loadOfflineDataOnStart: true });
    expect((await store.keys()).sort()).toEqual(['appState', 'indexPage', 'other', 'pgOffline-7', 'settings']);
    expect(transaction).toHaveBeenCalledOnce();
    // A key the snapshot did not read comes from the database, on the same connection.
    expect(await store.get('other')).toBe('x');
  });

  it('hands each value out once, so that a change to it never reaches a later read', async () => {
    const store = new IndexedDbStore(new StartSnapshot(START_KEYS, followIndex));
    const first = (await store.get('settings')) as Record<string, unknown>;
    first['storeOfflineData'] = false;
    expect(await store.get('settings')).toEqual({ storeOfflineData: true, loadOfflineDataOnStart: true });
  });

  it('is stale for a key from its write or removal on, and for the key list from any write', async () => {
    const store = new IndexedDbStore(new StartSnapshot(START_KEYS, followIndex));
    const before = store.get('appState');
    await store.set('appState', 'showRegisterPage');
    await store.remove('indexPage');
    expect(await before).toBe('showMainPage');
    expect(await store.get('appState')).toBe('showRegisterPage');
    expect(await store.get('indexPage')).toBeUndefined();
    expect(await store.keys()).not.toContain('indexPage');
  });

  it('falls back to ordinary reads when the snapshot cannot open the database', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = (): Promise<IDBDatabase> => Promise.reject(new DOMException('denied', 'SecurityError'));
    const snapshot = new StartSnapshot(START_KEYS, followIndex, refused);
    // The boot waits for this: a failed read lets it go on rather than fail it.
    await expect(snapshot.whenRead()).resolves.toBeUndefined();
    const store = new IndexedDbStore(snapshot);
    expect(await store.get('appState')).toBe('showMainPage');
    await store.set('appState', 'showRegisterPage');
    expect(await new IndexedDbStore().get('appState')).toBe('showRegisterPage');
  });

  it('falls back when the database does not answer in time, so that the start never waits on it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const silent = (): Promise<IDBDatabase> => new Promise<IDBDatabase>(() => undefined);
    const store = new IndexedDbStore(new StartSnapshot(START_KEYS, followIndex, silent, 50));
    expect(await store.get('appState')).toBe('showMainPage');
    expect(await store.keys()).toContain('other');
  });

  it('falls back when the database opened but the read never ends, so that a hung read cannot hold the start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hung = new Promise<never>(() => undefined);
    const snapshot = new StartSnapshot(START_KEYS, followIndex, undefined, 50, () => hung);
    await expect(snapshot.whenRead()).resolves.toBeUndefined();
    const store = new IndexedDbStore(snapshot);
    expect(await store.get('appState')).toBe('showMainPage');
    expect(await store.keys()).toContain('other');
  });

  it('still answers the start keys when the follow-up fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = (): string[] => {
      throw new TypeError('no index');
    };
    const store = new IndexedDbStore(new StartSnapshot(START_KEYS, broken));
    expect(await store.get('indexPage')).toBe(7);
    expect(await store.get('pgOffline-7')).toEqual({ moduleType: 'news', moduleData: [] });
  });
});
