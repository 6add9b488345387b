/*
 * Runs the store against the browser's real IndexedDB, checking round trips, the database layout,
 * key handling and how failures surface. The database outlives a single test, so each test starts
 * by emptying it through a fresh store. Failures are staged by replacing `open` on the global
 * `indexedDB`, while `realOpen` keeps the genuine method within reach; the mocks are restored
 * after each test so that the next one opens normally.
 */
import { IndexedDbStore } from './indexed-db-store';

/** Reads a key straight from the database the way another page of the same origin would. */
function readRaw(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('veltora');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction('keyval', 'readonly').objectStore('keyval').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      // Closing here does not cut the read short: a connection finishes the transactions already
      // started before it goes away.
      db.close();
    };
  });
}

/**
 * Taken before any test replaces `open`, so a mock can call it without calling itself. It has to
 * be bound, because the method needs the factory as its `this`.
 */
const realOpen = IDBFactory.prototype.open.bind(indexedDB);

/**
 * An open request that fails the way a real one does (a version below the database's own), on a
 * database of its own so that the app's data stays untouched.
 */
async function failingOpen(): Promise<() => IDBOpenDBRequest> {
  await new Promise<void>((resolve, reject) => {
    // Leaves the database at version 2, also when an earlier run has already created it.
    const request = realOpen('veltora-test-newer', 2);
    request.onsuccess = () => resolve(request.result.close());
    request.onerror = () => reject(request.error);
  });
  // Asking for version 1 of a database at version 2 fails with a VersionError event on the
  // request. The arguments the store passes to `open` are ignored.
  return () => realOpen('veltora-test-newer', 1);
}

describe('IndexedDbStore', () => {
  let store: IndexedDbStore;

  beforeEach(async () => {
    store = new IndexedDbStore();
    for (const key of await store.keys()) await store.remove(key);
  });

  afterEach(() => vi.restoreAllMocks());

  it('keeps structured values as they were written', async () => {
    const values: [string, unknown][] = [
      ['text', 'Grüezi'],
      ['number', 42.5],
      ['flag', false],
      ['nothing', null],
      ['record', { user: { name: 'Anna', roles: ['student'] }, count: 3 }],
      ['list', [1, 'two', { three: 3 }]],
      ['date', new Date('2025-03-01T08:00:00Z')],
      ['bytes', new Uint8Array([0, 255, 7])],
      ['map', new Map([['a', 1]])],
    ];
    for (const [key, value] of values) await store.set(key, value);

    // A second instance has its own connection, so the values must come from the database and not
    // from the first object.
    const again = new IndexedDbStore();
    for (const [key, value] of values) expect(await again.get(key)).toEqual(value);
  });

  it('writes to the object store "keyval" of the database "veltora"', async () => {
    await store.set('settings', { server: 'https://schule.example/' });

    expect(await readRaw('settings')).toEqual({ server: 'https://schule.example/' });
  });

  it('lists, overwrites and removes keys', async () => {
    await store.set('b', 1);
    await store.set('a', 2);
    await store.set('b', 3);
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    expect(await store.get('b')).toBe(3);

    await store.remove('b');
    // Removing an absent key must resolve, not reject.
    await store.remove('never-written');

    expect(await store.keys()).toEqual(['a']);
    expect(await store.get('b')).toBeUndefined();
  });

  it('rejects a value that cannot be cloned, and keeps the old one', async () => {
    await store.set('handler', 'old');

    // A function has no structured clone, so the write throws before the stored record is touched.
    await expect(store.set('handler', () => 1)).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await store.get('handler')).toBe('old');
  });

  describe('without a usable database', () => {
    const operations: [string, (store: IndexedDbStore) => Promise<unknown>][] = [
      ['get', (s) => s.get('a')],
      ['set', (s) => s.set('a', 1)],
      ['remove', (s) => s.remove('a')],
      ['keys', (s) => s.keys()],
    ];

    it.each(operations)('%s rejects when opening is refused at once', async (_name, operation) => {
      // This throws at the call instead of returning a request. It happens inside the promise
      // executor of `openKeyvalDatabase`, which turns it into a rejection.
      vi.spyOn(indexedDB, 'open').mockImplementation(() => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      });

      await expect(operation(new IndexedDbStore())).rejects.toMatchObject({ name: 'SecurityError' });
    });

    it.each(operations)('%s rejects when the open request fails', async (_name, operation) => {
      vi.spyOn(indexedDB, 'open').mockImplementation(await failingOpen());

      await expect(operation(new IndexedDbStore())).rejects.toMatchObject({ name: 'VersionError' });
    });

    it.each(operations)('%s rejects once the connection was closed', async (_name, operation) => {
      let connection: IDBOpenDBRequest | undefined;
      vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => (connection = realOpen(name, version)));
      const closed = new IndexedDbStore();
      // The store opens on first use; without this call there would be no connection to close.
      await closed.keys();
      // A close by the page's own code fires no `close` event, so the store keeps the dead
      // connection and its next transaction throws InvalidStateError.
      connection?.result.close();

      await expect(operation(closed)).rejects.toMatchObject({ name: 'InvalidStateError' });
    });
  });
});
