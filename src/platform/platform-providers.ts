import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppPlatform } from './app-platform/app-platform';
import { CapacitorDevice } from './device/capacitor-device';
import { CapacitorExternalLinks } from './external-links/capacitor-external-links';
import { CapacitorPushClient } from './push-client/capacitor-push-client';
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
import { KeystoreStore } from './key-value-store/keystore-store';
import { loadSecureStorage } from './key-value-store/secure-storage-keystore';
import { StartSnapshot } from './key-value-store/start-snapshot';
import { LazyQrScanner } from './qr-scanner/lazy-qr-scanner';
import { Navigation } from './navigation/navigation';
import { PushClient } from './push-client/push-client';
import { QrScanner } from './qr-scanner/qr-scanner';
import { WebDevice } from './device/web-device';
import { WebExternalLinks } from './external-links/web-external-links';
import { WebPushClient } from './push-client/web-push-client';

/** The one place that picks the implementation of each port for the running platform. */
export function platformProviders(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    {
      provide: KeyValueStore,
      useFactory: () => {
        const store = new IndexedDbStore(inject(StartSnapshot, { optional: true }) ?? undefined);
        // The device's secret goes to the platform keystore; the web page has none and keeps it in IndexedDB.
        return native ? new KeystoreStore(store, loadSecureStorage) : store;
      },
    },
    { provide: AppPlatform, useClass: IonicAppPlatform },
    { provide: Dialogs, useClass: IonicDialogs },
    { provide: Navigation, useClass: IonicNavigation },
    // The native WebView has fetch too: one implementation for both.
    { provide: HttpTransport, useClass: FetchHttpTransport },
    { provide: DevicePort, useClass: native ? CapacitorDevice : WebDevice },
    { provide: PushClient, useClass: native ? CapacitorPushClient : WebPushClient },
    {
      provide: QrScanner,
      useFactory: () =>
        new LazyQrScanner(
          native
            ? () => import('./qr-scanner/ml-kit-qr-scanner').then((code) => code.MlKitQrScanner)
            : () => import('./qr-scanner/web-qr-scanner').then((code) => code.WebQrScanner),
        ),
    },
    { provide: ExternalLinks, useClass: native ? CapacitorExternalLinks : WebExternalLinks },
  ];
}
