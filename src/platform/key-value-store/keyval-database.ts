/** The database and object store of the app's key-value store, on the web page and in the WebView. */
export const DATABASE_NAME = 'veltora';
export const STORE_NAME = 'keyval';

/** Opens the app's database, creating its one object store when the database is new. */
export function openKeyvalDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the database could not be opened'));
  });
}
