import { withDeadline } from '../../core/with-deadline';
import { STORE_NAME, openKeyvalDatabase } from './keyval-database';

/** What one read transaction found: the values by key (undefined for an absent key) and every key. */
export interface SnapshotRead {
  values: Map<string, unknown>;
  keys: string[];
}

/** Gives up on the snapshot when the database does not answer in time, so that the start falls back. */
const SNAPSHOT_DEADLINE_MS = 3000;

/**
 * The keys a start needs, read in one transaction that begins before the framework boots, so that
 * the start pays one round trip instead of one per key. The store hands each value out once and
 * reads the database for everything else; a write or removal of a key, and for the key list any
 * write, makes the snapshot's copy stale from that moment on. A snapshot that fails or takes too
 * long is dropped whole: every read then goes to the database as if there had been none.
 */
export class StartSnapshot {
  /** The connection the snapshot was read through; the store goes on with it. */
  readonly database: Promise<IDBDatabase>;
  private readonly read: Promise<SnapshotRead>;
  private readonly changed = new Set<string>();
  private keysChanged = false;
  private keysTaken = false;

  /**
   * Starts the read of `keys` and, in the same transaction once they are there, of the keys that
   * `followUp` names from their values (`read`, readInOneTransaction unless given), through the
   * connection that the store then goes on with.
   */
  constructor(
    keys: readonly string[],
    followUp: (values: ReadonlyMap<string, unknown>) => readonly string[] = () => [],
    open: () => Promise<IDBDatabase> = openKeyvalDatabase,
    deadlineMs = SNAPSHOT_DEADLINE_MS,
    read: (db: IDBDatabase) => Promise<SnapshotRead> = (db) => readInOneTransaction(db, keys, followUp),
  ) {
    let opened: Promise<IDBDatabase>;
    try {
      opened = open();
    } catch (error) {
      opened = Promise.reject(error);
    }
    // Past the deadline the store opens a connection of its own instead of waiting for this one.
    this.database = withDeadline(opened, deadlineMs);
    this.read = withDeadline(this.database.then(read), deadlineMs);
    // A failed snapshot only means ordinary reads; the store sees the failure when it asks.
    this.read.catch((error: unknown) => console.warn('[storage] start snapshot not available', error));
    this.database.catch(() => undefined);
  }

  /** Settles once the read has its answer, has failed or has run out of time; it never fails. */
  whenRead(): Promise<void> {
    return this.read.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The value of `key` as the read found it (undefined when the read failed), without handing it
   * out: for guesses before the app runs, such as which code to fetch first.
   */
  async peek(key: string): Promise<unknown> {
    const read = await this.read.catch(() => undefined);
    return read?.values.get(key);
  }

  /**
   * The value of `key` as the snapshot read it, once; undefined when the snapshot cannot answer
   * (not read, stale, already handed out, or failed), so that the caller reads the database.
   */
  async take(key: string): Promise<{ value: unknown } | undefined> {
    // Decided at the call: a read asked for before a write sees the value from before it.
    if (this.changed.has(key)) return undefined;
    const read = await this.read.catch(() => undefined);
    if (!read?.values.has(key)) return undefined;
    const value = read.values.get(key);
    // Handed out once: the receiver may change the value it got.
    read.values.delete(key);
    return { value };
  }

  /** Every stored key as the snapshot read it, once, unless something was written since. */
  async takeKeys(): Promise<string[] | undefined> {
    if (this.keysChanged || this.keysTaken) return undefined;
    this.keysTaken = true;
    const read = await this.read.catch(() => undefined);
    return read?.keys;
  }

  /** Called for every write and removal, before it is issued. */
  changing(key: string): void {
    this.changed.add(key);
    this.keysChanged = true;
  }
}

/** Reads `keys`, then the keys `followUp` names from their values, and the key list, in one transaction. */
export function readInOneTransaction(
  db: IDBDatabase,
  keys: readonly string[],
  followUp: (values: ReadonlyMap<string, unknown>) => readonly string[],
): Promise<SnapshotRead> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, 'readonly');
    const store = transaction.objectStore(STORE_NAME);
    const values = new Map<string, unknown>();
    let allKeys: string[] = [];
    const fetch = (names: readonly string[], then?: () => void): void => {
      let left = names.length;
      if (left === 0) then?.();
      for (const name of names) {
        const request = store.get(name);
        request.onsuccess = () => {
          values.set(name, request.result);
          if (--left === 0) then?.();
        };
      }
    };
    fetch(keys, () => {
      let more: readonly string[] = [];
      try {
        more = followUp(values).filter((name) => !values.has(name));
      } catch (error) {
        console.warn('[storage] start snapshot: the follow-up keys could not be named', error);
      }
      fetch(more);
    });
    const keyRequest = store.getAllKeys();
    keyRequest.onsuccess = () => (allKeys = keyRequest.result.map((key) => String(key)));
    transaction.oncomplete = () => resolve({ values, keys: allKeys });
    transaction.onerror = () => reject(transaction.error ?? new Error('the start snapshot failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('the start snapshot was aborted'));
  });
}
