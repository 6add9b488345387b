import { inject, type Provider } from '@angular/core';
import { AppPlatform } from './app-platform/app-platform';
import { DevicePort } from './device/device-port';
import { Dialogs } from './dialogs/dialogs';
import { ExternalLinks } from './external-links/external-links';
import { FetchHttpTransport } from './http-transport/fetch-http-transport';
import { HttpTransport } from './http-transport/http-transport';
import { IndexedDbStore } from './key-value-store/indexed-db-store';
import { IonicAppPlatform } from './app-platform/ionic-app-platform';
import { IonicDialogs } from './dialogs/ionic-dialogs';
import { IonicNavigation } from './navigation/ionic-navigation';
import { KeyValueStore } from './key-value-store/key-value-store';
import { StartSnapshot } from './key-value-store/start-snapshot';
import { LazyQrScanner } from './qr-scanner/lazy-qr-scanner';
import { NATIVE_PORTS, type NativePorts } from './native-ports';
import { isNativeShell } from './native-shell';
import { Navigation } from './navigation/navigation';
import { PushClient } from './push-client/push-client';
import { QrScanner } from './qr-scanner/qr-scanner';
import { WebDevice } from './device/web-device';
import { WebExternalLinks } from './external-links/web-external-links';
import { WebPushClient } from './push-client/web-push-client';

/**
 * The code of the native implementations, fetched before the app starts inside the shell, where
 * the app's files are on the device; the web page fetches none of it.
 */
export function loadNativePorts(): Promise<NativePorts | null> {
  return isNativeShell() ? import('./capacitor-ports').then((code) => code.CAPACITOR_PORTS) : Promise.resolve(null);
}

/**
 * The one place that picks the implementation of each port for the running platform: the native
 * ones where `loadNativePorts` provided them as NATIVE_PORTS, the web page's otherwise.
 */
export function platformProviders(): Provider[] {
  const native = (): NativePorts | null => inject(NATIVE_PORTS, { optional: true });
  return [
    {
      provide: KeyValueStore,
      useFactory: () => {
        const store = new IndexedDbStore(inject(StartSnapshot, { optional: true }) ?? undefined);
        // The device's secret goes to the platform keystore, whose read begins here, beside the
        // start's read of IndexedDB; the web page has no keystore and keeps it in IndexedDB.
        return native()?.keyValueStore(store) ?? store;
      },
    },
    { provide: AppPlatform, useClass: IonicAppPlatform },
    { provide: Dialogs, useClass: IonicDialogs },
    { provide: Navigation, useClass: IonicNavigation },
    // The native WebView has fetch too: one implementation for both.
    { provide: HttpTransport, useClass: FetchHttpTransport },
    { provide: DevicePort, useFactory: () => new (native()?.device ?? WebDevice)() },
    { provide: PushClient, useFactory: () => new (native()?.pushClient ?? WebPushClient)() },
    {
      provide: QrScanner,
      useFactory: () =>
        new LazyQrScanner(
          native()
            ? () => import('./qr-scanner/ml-kit-qr-scanner').then((code) => code.MlKitQrScanner)
            : () => import('./qr-scanner/web-qr-scanner').then((code) => code.WebQrScanner),
        ),
    },
    { provide: ExternalLinks, useFactory: () => new (native()?.externalLinks ?? WebExternalLinks)() },
  ];
}
