import { InjectionToken, type Type } from '@angular/core';
import type { DevicePort } from './device/device-port';
import type { ExternalLinks } from './external-links/external-links';
import type { KeyValueStore } from './key-value-store/key-value-store';
import type { PushClient } from './push-client/push-client';

/** The implementations of the ports that only the native shell has code for. */
export interface NativePorts {
  /** The store of the native app around the WebView's own: the device's secret goes to the keystore. */
  keyValueStore: (webViewStore: KeyValueStore) => KeyValueStore;
  device: Type<DevicePort>;
  pushClient: Type<PushClient>;
  externalLinks: Type<ExternalLinks>;
}

/**
 * The native implementations, loaded before the app starts inside the shell and provided beside
 * the start's read; the web page has none and never fetches their code.
 */
export const NATIVE_PORTS = new InjectionToken<NativePorts>('native port implementations');
