/*
 * Checks which implementations the injector builds for the ports, with and without native ones,
 * and when the native ones are loaded at all. The first group hands NATIVE_PORTS to the injector
 * directly, so it needs no shell; the second calls loadNativePorts itself and changes the page's
 * global object to look like the Android shell.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice } from '../testing/fake-device';
import { FakeExternalLinks } from '../testing/fake-external-links';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakePushClient } from '../testing/fake-push-client';
import { CAPACITOR_PORTS } from './capacitor-ports';
import { DevicePort } from './device/device-port';
import { WebDevice } from './device/web-device';
import { ExternalLinks } from './external-links/external-links';
import { WebExternalLinks } from './external-links/web-external-links';
import { IndexedDbStore } from './key-value-store/indexed-db-store';
import { KeyValueStore } from './key-value-store/key-value-store';
import { NATIVE_PORTS, type NativePorts } from './native-ports';
import { loadNativePorts, platformProviders } from './platform-providers';
import { PushClient } from './push-client/push-client';
import { WebPushClient } from './push-client/web-push-client';

/** The ports that differ between the shell and the web page, as the app's injector builds them. */
function pickedPorts(native?: NativePorts): unknown[] {
  // Without `native` the token has no provider at all: the optional inject gives null, and each
  // factory falls back to the web page's class.
  TestBed.configureTestingModule({
    providers: [...platformProviders(), ...(native ? [{ provide: NATIVE_PORTS, useValue: native }] : [])],
  });
  // The tests destructure this array by position, so its order must stay store, device, push,
  // links.
  return [
    TestBed.inject(KeyValueStore),
    TestBed.inject(DevicePort),
    TestBed.inject(PushClient),
    TestBed.inject(ExternalLinks),
  ];
}

describe('platformProviders', () => {
  it("gives the web page the web page's implementations", () => {
    const [store, device, push, links] = pickedPorts();

    expect(store).toBeInstanceOf(IndexedDbStore);
    expect(device).toBeInstanceOf(WebDevice);
    expect(push).toBeInstanceOf(WebPushClient);
    expect(links).toBeInstanceOf(WebExternalLinks);
  });

  it('gives the shell the loaded implementations, its store around the WebView store', () => {
    const wrapped: KeyValueStore[] = [];
    const nativeStore = new FakeKeyValueStore();
    const [store, device, push, links] = pickedPorts({
      // The store is given as a function that takes the WebView store, the other ports as classes
      // that the factories call with `new`. This one notes its argument and returns a different
      // store, so the test can tell the two apart.
      keyValueStore: (webViewStore) => (wrapped.push(webViewStore), nativeStore),
      device: FakeDevice,
      pushClient: FakePushClient,
      externalLinks: FakeExternalLinks,
    });

    expect(store).toBe(nativeStore);
    expect(wrapped).toEqual([expect.any(IndexedDbStore)]);
    expect(device).toBeInstanceOf(FakeDevice);
    expect(push).toBeInstanceOf(FakePushClient);
    expect(links).toBeInstanceOf(FakeExternalLinks);
  });
});

describe('loadNativePorts', () => {
  // Declared optional, since TypeScript lets `delete` remove only optional properties.
  const page = globalThis as typeof globalThis & { androidBridge?: object };

  // The global object outlives the test, and a bridge left on it would make later calls take the
  // page for the shell.
  afterEach(() => delete page.androidBridge);

  it('loads nothing on the web page and the Capacitor ports inside the shell', async () => {
    // Must be awaited before the bridge is set, or there would be no web page case to compare.
    const web = await loadNativePorts();
    // Capacitor's global answers from here on, loaded with the ports imported above; it tells the
    // Android shell by the message channel that the shell adds to the page.
    page.androidBridge = {};

    expect([web, await loadNativePorts()]).toEqual([null, CAPACITOR_PORTS]);
  });
});
