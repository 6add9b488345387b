/*
 * Supplies the test doubles for the platform ports and binds them to their injection tokens. Code
 * under test receives the very objects held in the fields, so a test can reach the same fakes
 * through its own instance. HTTP is the exception: the injector constructs that transport itself,
 * because it calls inject(HttpClient) while being built, and so it has no field here.
 */
import type { Provider } from '@angular/core';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { DevicePort } from '../platform/device/device-port';
import { Dialogs } from '../platform/dialogs/dialogs';
import { ExternalLinks } from '../platform/external-links/external-links';
import { HttpTransport } from '../platform/http-transport/http-transport';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { Navigation } from '../platform/navigation/navigation';
import { PushClient } from '../platform/push-client/push-client';
import { QrScanner } from '../platform/qr-scanner/qr-scanner';
import { FakeAppPlatform } from './fake-app-platform';
import { FakeDevice } from './fake-device';
import { FakeDialogs } from './fake-dialogs';
import { FakeExternalLinks } from './fake-external-links';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNavigation } from './fake-navigation';
import { FakePushClient } from './fake-push-client';
import { FakeQrScanner } from './fake-qr-scanner';
import { HttpClientTransport } from './http-client-transport';

/** One fresh fake for every port; `providers` puts them into a TestBed. */
export class PlatformFakes {
  /**
   * The readonly modifier fixes the reference, not the state inside, so whatever a fake keeps
   * lasts as long as this instance.
   */
  readonly store = new FakeKeyValueStore();
  readonly device = new FakeDevice();
  readonly platform = new FakeAppPlatform();
  readonly push = new FakePushClient();
  readonly qr = new FakeQrScanner();
  readonly links = new FakeExternalLinks();
  readonly dialogs = new FakeDialogs();
  readonly navigation = new FakeNavigation();

  /**
   * Each read builds a new array around the same fakes, so two injectors configured from one
   * instance share them; separate fakes need a new PlatformFakes.
   */
  get providers(): Provider[] {
    return [
      { provide: KeyValueStore, useValue: this.store },
      { provide: DevicePort, useValue: this.device },
      { provide: AppPlatform, useValue: this.platform },
      { provide: PushClient, useValue: this.push },
      { provide: QrScanner, useValue: this.qr },
      { provide: ExternalLinks, useValue: this.links },
      { provide: Dialogs, useValue: this.dialogs },
      { provide: Navigation, useValue: this.navigation },
      // Through Angular's HttpClient: provide it with its testing backend and answer the requests
      // through HttpTestingController, as appTestProviders does.
      { provide: HttpTransport, useClass: HttpClientTransport },
    ];
  }
}
