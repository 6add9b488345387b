import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { KeystoreStore, type Keystore } from './keystore-store';

/** The secure storage plugin as the store sees it: values by key, every call in one log with the store's. */
class FakeKeystore implements Keystore {
  readonly data = new Map<string, string>();
  /** How many of the next reads fail, as a locked keystore does. */
  readsFailing = 0;
  writesFail = false;
  removesFail = false;
  reads = 0;

  constructor(private readonly log: string[]) {}

  get(key: string): Promise<unknown> {
    this.reads++;
    if (this.readsFailing > 0) {
      this.readsFailing--;
      return Promise.reject(new Error('keystore locked'));
    }
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.log.push(`keystore set ${key}`);
    if (this.writesFail) return Promise.reject(new Error('keystore locked'));
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.log.push(`keystore remove ${key}`);
    if (this.removesFail) return Promise.reject(new Error('keystore locked'));
    this.data.delete(key);
    return Promise.resolve();
  }
}

/** A WebView store whose writes of one key fail while its reads still work. */
class WriteFailingStore extends FakeKeyValueStore {
  readonly writeFailing = new Set<string>();

  override set(key: string, value: unknown): Promise<void> {
    if (this.writeFailing.has(key)) {
      this.log.push(`set ${key}`);
      return Promise.reject(new Error(`write of ${key} failed`));
    }
    return super.set(key, value);
  }
}

const LOGIN = { useruid: 42, uuid: 'device-secret' };

function setUp(stored: Record<string, unknown> = {}) {
  const inner = new WriteFailingStore();
  for (const [key, value] of Object.entries(stored)) inner.data.set(key, value);
  const keystore = new FakeKeystore(inner.log);
  const make = () => new KeystoreStore(inner, () => Promise.resolve(keystore));
  return { inner, keystore, make };
}

describe('KeystoreStore', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('keeps the login secret in the keystore, written first, and the rest of the login in the store', async () => {
    const { inner, keystore, make } = setUp();
    const store = make();

    await store.set('userAuth', LOGIN);

    expect(inner.log).toEqual(['keystore set userAuth.uuid', 'set userAuth']);
    expect(inner.data.get('userAuth')).toEqual({ useruid: 42 });
    expect(keystore.data.get('userAuth.uuid')).toBe('device-secret');
    expect(await store.get('userAuth')).toEqual(LOGIN);
    expect(await make().get('userAuth')).toEqual(LOGIN);
  });

  it('leaves every other key to the store', async () => {
    const { inner, keystore, make } = setUp({ settings: { storeOfflineData: false } });
    const store = make();

    await store.set('appState', 'showMainPage');
    await store.remove('indexPage');

    expect(await store.get('settings')).toEqual({ storeOfflineData: false });
    expect(await store.keys()).toEqual(['settings', 'appState']);
    expect(inner.log).toEqual(['set appState', 'remove indexPage']);
    expect(keystore.data.size).toBe(0);
  });

  it('moves the secret of a login stored whole into the keystore at its first read, keystore first', async () => {
    const { inner, keystore, make } = setUp({ userAuth: LOGIN });

    expect(await make().get('userAuth')).toEqual(LOGIN);

    expect(inner.log).toEqual(['keystore set userAuth.uuid', 'set userAuth']);
    expect(inner.data.get('userAuth')).toEqual({ useruid: 42 });
    expect(keystore.data.get('userAuth.uuid')).toBe('device-secret');
    expect(await make().get('userAuth')).toEqual(LOGIN);
  });

  it.each([
    { stop: 'the keystore refuses the secret', keystoreFails: true, storeFails: false },
    { stop: 'the record cannot be rewritten', keystoreFails: false, storeFails: true },
  ])('loses nothing when the move stops because $stop, and moves it at the next start', async (c) => {
    const { inner, keystore, make } = setUp({ userAuth: LOGIN });
    keystore.writesFail = c.keystoreFails;
    if (c.storeFails) inner.writeFailing.add('userAuth');

    expect(await make().get('userAuth')).toEqual(LOGIN);
    expect(inner.data.get('userAuth')).toEqual(LOGIN);

    keystore.writesFail = false;
    inner.writeFailing.clear();
    expect(await make().get('userAuth')).toEqual(LOGIN);
    expect(inner.data.get('userAuth')).toEqual({ useruid: 42 });
    expect(keystore.data.get('userAuth.uuid')).toBe('device-secret');
  });

  it('tries a failed keystore read once more', async () => {
    const { keystore, make } = setUp({ userAuth: { useruid: 42 } });
    keystore.data.set('userAuth.uuid', 'device-secret');
    keystore.readsFailing = 1;

    expect(await make().get('userAuth')).toEqual(LOGIN);
    expect(keystore.reads).toBe(2);
  });

  it('counts the login as missing after a second failed read, logs it and removes nothing', async () => {
    const { inner, keystore, make } = setUp({ userAuth: { useruid: 42 } });
    keystore.data.set('userAuth.uuid', 'device-secret');
    keystore.readsFailing = 2;

    expect(await make().get('userAuth')).toBeNull();

    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('the login counts as missing'),
      expect.anything(),
    );
    expect(inner.log).toEqual([]);
    expect(inner.data.get('userAuth')).toEqual({ useruid: 42 });
    expect(keystore.data.get('userAuth.uuid')).toBe('device-secret');
  });

  it.each([
    { case: 'a record without its secret (the keystore was emptied)', record: { useruid: 42 }, want: null },
    { case: 'no record beside a secret left from an earlier install', record: undefined, want: undefined },
  ])('reads $case as no login', async (c) => {
    const { keystore, make } = setUp(c.record ? { userAuth: c.record } : {});
    if (!c.record) keystore.data.set('userAuth.uuid', 'old-secret');

    expect(await make().get('userAuth')).toBe(c.want);
  });

  it('reads the secret again after a write, not the one read at construction', async () => {
    const { make } = setUp({ userAuth: { useruid: 1 } });
    const store = make();

    await store.set('userAuth', { useruid: 7, uuid: 'new-secret' });

    expect(await store.get('userAuth')).toEqual({ useruid: 7, uuid: 'new-secret' });
  });

  it('keeps the old login when the keystore refuses a new secret', async () => {
    const { inner, keystore, make } = setUp({ userAuth: { useruid: 1 } });
    keystore.data.set('userAuth.uuid', 'old-secret');
    keystore.writesFail = true;

    await expect(make().set('userAuth', LOGIN)).rejects.toThrow('keystore locked');

    expect(inner.data.get('userAuth')).toEqual({ useruid: 1 });
    expect(keystore.data.get('userAuth.uuid')).toBe('old-secret');
  });

  it('removes the login from both, the record first, and still removes the record when the keystore fails', async () => {
    const { inner, keystore, make } = setUp({ userAuth: { useruid: 42 } });
    keystore.data.set('userAuth.uuid', 'device-secret');
    keystore.removesFail = true;
    const store = make();

    await expect(store.remove('userAuth')).rejects.toThrow('keystore locked');
    expect(inner.log).toEqual(['remove userAuth', 'keystore remove userAuth.uuid']);
    expect(inner.data.has('userAuth')).toBe(false);

    keystore.removesFail = false;
    await store.remove('userAuth');
    expect(keystore.data.size).toBe(0);
    expect(await store.get('userAuth')).toBeUndefined();
  });
});
