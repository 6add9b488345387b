import { KeyValueStore } from '../platform/key-value-store/key-value-store';

/** An in-memory store that records every write and removal, in order. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** "set key" / "remove key", in the order they were asked for. */
  readonly log: string[] = [];
  /** Keys whose reads and writes fail, to test stores that break. */
  readonly failing = new Set<string>();

  get(key: string): Promise<unknown> {
    if (this.failing.has(key)) return Promise.reject(new Error(`read of ${key} failed`));
    return Promise.resolve(structuredClone(this.data.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    this.log.push(`set ${key}`);
    if (this.failing.has(key)) return Promise.reject(new Error(`write of ${key} failed`));
    this.data.set(key, structuredClone(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    this.data.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.data.keys()]);
  }
}
