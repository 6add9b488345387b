import { del, get, keys, set, type UseStore } from 'idb-keyval';
import { STORE_NAME, openKeyvalDatabase } from './keyval-database';
import { KeyValueStore } from './key-value-store';
import type { StartSnapshot } from './start-snapshot';

/**
 * The key-value store on IndexedDB: database "veltora", object store "keyval" (web page and WebView
 * alike). Every method is async because the database opens on first use and a refused open
 * (blocked storage) throws at the call instead of rejecting. With a start snapshot, its values
 * answer the first reads and its connection serves every operation.
 */
export class IndexedDbStore extends KeyValueStore {
  private readonly store: UseStore;

  constructor(private readonly snapshot?: StartSnapshot) {
    super();
    this.store = storeOn(snapshot?.database);
  }

  async get(key: string): Promise<unknown> {
    const taken = await this.snapshot?.take(key);
    if (taken) return taken.value;
    return get(key, this.store);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.snapshot?.changing(key);
    return set(key, value, this.store);
  }

  async remove(key: string): Promise<void> {
    this.snapshot?.changing(key);
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    const taken = await this.snapshot?.takeKeys();
    if (taken) return taken;
    return (await keys(this.store)).map((key) => String(key));
  }
}

/**
 * Transactions on one connection, opened on first use; starting from `first` when given. A failed
 * open, or a connection the browser closed, is opened again at the next operation.
 */
function storeOn(first: Promise<IDBDatabase> | undefined): UseStore {
  let database: Promise<IDBDatabase> | undefined;
  const watch = (opened: Promise<IDBDatabase>): Promise<IDBDatabase> => {
    opened.then(
      (db) => (db.onclose = () => (database = undefined)),
      () => (database = undefined),
    );
    return opened;
  };
  if (first) database = watch(first);
  const connect = (): Promise<IDBDatabase> => (database ??= watch(openKeyvalDatabase()));
  return (mode, callback) => connect().then((db) => callback(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME)));
}
