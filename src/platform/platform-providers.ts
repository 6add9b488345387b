import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppPlatform } from './app-platform';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorExternalLinks } from './capacitor-external-links';
import { CapacitorPushClient } from './capacitor-push-client';
import { DevicePort } from './device-port';
import { Dialogs } from './dialogs';
import { ExternalLinks } from './external-links';
import { IndexedDbStore } from './indexed-db-store';
import { IonicAppPlatform } from './ionic-app-platform';
import { IonicDialogs } from './ionic-dialogs';
import { IonicNavigation } from './ionic-navigation';
import { KeyValueStore } from './key-value-store';
import { MlKitQrScanner } from './ml-kit-qr-scanner';
import { Navigation } from './navigation';
import { PushClient } from './push-client';
import { QrScanner } from './qr-scanner';
import { WebDevice } from './web-device';
import { WebExternalLinks } from './web-external-links';
import { WebPushClient } from './web-push-client';
import { WebQrScanner } from './web-qr-scanner';

/** The one place that picks the implementation of each port for the running platform. */
export function platformProviders(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: KeyValueStore, useClass: IndexedDbStore },
    { provide: AppPlatform, useClass: IonicAppPlatform },
    { provide: Dialogs, useClass: IonicDialogs },
    IonicNavigation,
    { provide: Navigation, useExisting: IonicNavigation },
    { provide: DevicePort, useClass: native ? CapacitorDevice : WebDevice },
    { provide: PushClient, useClass: native ? CapacitorPushClient : WebPushClient },
    { provide: QrScanner, useClass: native ? MlKitQrScanner : WebQrScanner },
    { provide: ExternalLinks, useClass: native ? CapacitorExternalLinks : WebExternalLinks },
  ];
}
