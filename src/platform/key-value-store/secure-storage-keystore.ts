import type { Keystore } from './keystore-store';

/**
 * The keystore through the secure storage plugin, loaded on first use so that the web page never
 * carries it. The plugin's proxy answers every property, `then` too: handed out bare from a
 * promise it would be taken for a promise itself, so it is wrapped.
 */
export async function loadSecureStorage(): Promise<Keystore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    // Dates are not converted: the secret is a text and stays one.
    get: (key) => SecureStorage.get(key, false),
    set: (key, value) => SecureStorage.set(key, value, false),
    remove: (key) => SecureStorage.remove(key).then(() => undefined),
  };
}
