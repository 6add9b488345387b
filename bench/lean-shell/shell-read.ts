/** The database, store and key that the benchmark fills with the card's text. */
export const SHELL_DATABASE = 'veltora-lean';
export const SHELL_STORE = 'keyval';
export const SHELL_KEY = 'benchText';

/** Where the early script leaves its read for the shell's bundle. */
const HANDOFF = '__leanShellRead';

type Handoff = { [HANDOFF]?: Promise<unknown> };

/** Opens the database and reads the one key in one transaction; undefined when anything fails. */
function readText(): Promise<unknown> {
  return new Promise((resolve) => {
    const open = indexedDB.open(SHELL_DATABASE);
    open.onupgradeneeded = () => open.result.createObjectStore(SHELL_STORE);
    open.onerror = () => resolve(undefined);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction(SHELL_STORE, 'readonly').objectStore(SHELL_STORE).get(SHELL_KEY);
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
      request.onerror = () => {
        db.close();
        resolve(undefined);
      };
    };
  });
}

/** Begins the read once, while the bundle is still loading. */
export function beginRead(): void {
  (globalThis as Handoff)[HANDOFF] ??= readText();
}

/** The read the early script began, or one begun now where it did not run. */
export function takeRead(): Promise<unknown> {
  beginRead();
  return (globalThis as Handoff)[HANDOFF]!;
}
