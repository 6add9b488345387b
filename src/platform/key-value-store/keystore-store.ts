import { KeyValueStore } from './key-value-store';

/** The part of the secure storage plugin that the store uses (Keychain on iOS, Android Keystore). */
export interface Keystore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The stored login; its device identifier is the secret that every signed request derives from. */
export const LOGIN_KEY = 'userAuth';
/** Where the keystore keeps the login's device identifier. */
export const SECRET_KEY = 'userAuth.uuid';

/** A read of the secret: its value (null when none is kept), or a keystore that did not answer. */
type SecretRead = { value: string | null } | { failed: unknown };

/**
 * The store of the native app: everything in the WebView's store (`inner`), except the login's
 * `uuid`, which the platform keystore keeps. The login record stays in `inner` without it, so the
 * key list and the start's one read stay as they are. A login that an earlier version stored whole
 * moves its `uuid` into the keystore at its first read: the keystore is written first and the
 * record rewritten only then, so an interrupted move leaves the login readable.
 *
 * A keystore read that fails is tried once more; a second failure counts as no login (logged), and
 * nothing is removed because of it.
 */
export class KeystoreStore extends KeyValueStore {
  private readonly keystore: Promise<Keystore>;
  /** Begun at construction, beside the start's read of the WebView's store; handed out once. */
  private earlySecret: Promise<SecretRead> | undefined;

  constructor(
    private readonly inner: KeyValueStore,
    loadKeystore: () => Promise<Keystore>,
  ) {
    super();
    this.keystore = loadKeystore();
    this.earlySecret = this.readSecret();
  }

  async get(key: string): Promise<unknown> {
    if (key !== LOGIN_KEY) return this.inner.get(key);
    const early = this.earlySecret;
    this.earlySecret = undefined;
    const [record, secret] = await Promise.all([this.inner.get(key), early ?? this.readSecret()]);
    return this.joined(record, secret);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (key !== LOGIN_KEY) return this.inner.set(key, value);
    this.earlySecret = undefined;
    const { uuid, rest } = split(value);
    // Without a secret to keep, the record goes as it is; a keystore that refuses the secret keeps
    // the record from being written without it.
    if (uuid !== undefined) await (await this.keystore).set(SECRET_KEY, uuid);
    await this.inner.set(key, rest);
  }

  async remove(key: string): Promise<void> {
    if (key !== LOGIN_KEY) return this.inner.remove(key);
    this.earlySecret = undefined;
    // The record first: once it is gone no start finds a login, whatever becomes of the secret.
    const record = await settled(this.inner.remove(key));
    const secret = await settled(this.keystore.then((keystore) => keystore.remove(SECRET_KEY)));
    if ('failed' in record) throw record.failed;
    if ('failed' in secret) throw secret.failed;
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }

  private async joined(record: unknown, secret: SecretRead): Promise<unknown> {
    if (!isRecord(record)) return record;
    if (typeof record['uuid'] === 'string') {
      await this.moveIntoKeystore(record, record['uuid']);
      return record;
    }
    if ('failed' in secret) {
      console.error('[storage] the keystore did not answer twice: the login counts as missing', secret.failed);
      return null;
    }
    if (secret.value === null) {
      console.warn('[storage] the keystore holds no device identifier for the stored login');
      return null;
    }
    return { ...record, uuid: secret.value };
  }

  /** The keystore is written before the record loses its copy; a failure leaves both as they were. */
  private async moveIntoKeystore(record: Record<string, unknown>, uuid: string): Promise<void> {
    try {
      await (await this.keystore).set(SECRET_KEY, uuid);
      await this.inner.set(LOGIN_KEY, split(record).rest);
      console.log('[storage] the device identifier moved into the keystore');
    } catch (error) {
      console.warn('[storage] the device identifier stays in the store until the next start', error);
    }
  }

  private async readSecret(): Promise<SecretRead> {
    const first = await this.readSecretOnce();
    if (!('failed' in first)) return first;
    console.warn('[storage] keystore read failed, trying once more', first.failed);
    return this.readSecretOnce();
  }

  private async readSecretOnce(): Promise<SecretRead> {
    try {
      const value = await (await this.keystore).get(SECRET_KEY);
      return { value: typeof value === 'string' && value !== '' ? value : null };
    } catch (failed) {
      return { failed };
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The login's secret and the rest of the value; a value that is no record has no secret. */
function split(value: unknown): { uuid: string | undefined; rest: unknown } {
  if (!isRecord(value) || typeof value['uuid'] !== 'string') return { uuid: undefined, rest: value };
  const { uuid, ...rest } = value;
  return { uuid: uuid as string, rest };
}

function settled(operation: Promise<void>): Promise<{ done: true } | { failed: unknown }> {
  return operation.then(
    () => ({ done: true }) as const,
    (failed: unknown) => ({ failed }),
  );
}
