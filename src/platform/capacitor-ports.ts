import { CapacitorDevice } from './device/capacitor-device';
import { CapacitorExternalLinks } from './external-links/capacitor-external-links';
import { KeystoreStore } from './key-value-store/keystore-store';
import { loadSecureStorage } from './key-value-store/secure-storage-keystore';
import type { NativePorts } from './native-ports';
import { CapacitorPushClient } from './push-client/capacitor-push-client';

/** The ports through Capacitor's plugins: a chunk of its own, which only the native shell loads. */
export const CAPACITOR_PORTS: NativePorts = {
  keyValueStore: (webViewStore) => new KeystoreStore(webViewStore, loadSecureStorage),
  device: CapacitorDevice,
  pushClient: CapacitorPushClient,
  externalLinks: CapacitorExternalLinks,
};
