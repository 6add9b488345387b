import { Injectable } from '@angular/core';
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { KeyValueStore } from './key-value-store';

/**
 * The key-value store on IndexedDB: database "veltora", object store "keyval" (web page and WebView
 * alike). Every method is async because idb-keyval opens the database on first use and lets a
 * refused open (blocked storage) throw at the call instead of rejecting.
 */
@Injectable()
export class IndexedDbStore extends KeyValueStore {
  private readonly store: UseStore = createStore('veltora', 'keyval');

  async get(key: string): Promise<unknown> {
    return get(key, this.store);
  }

  async set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  async remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).map((key) => String(key));
  }
}
