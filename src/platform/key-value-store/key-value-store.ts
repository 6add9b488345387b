/**
 * Persistent key-value storage of structured values. Every operation settles; a failure of the
 * underlying store rejects the promise and is turned into a value by the caller.
 */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
}
