/*
 * Runs the update provider against a fake service worker and a fake platform. A test calls setUp,
 * starts the provider, pushes worker events or presses the banner's button, and then reads the
 * outcome from the status banner and from the call lists that the two fakes record. setUp has to
 * come first in each test, because it replaces the shared fakes that the assertions look at. The
 * closing table checks the registration options by themselves, without starting the provider.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { FakeSwUpdate } from '../../testing/fake-sw-update';
import { PlatformFakes } from '../../testing/platform-fakes';
import { settled } from '../../testing/app-test-providers';
import { StatusProvider } from '../status/status';
import { AppUpdateProvider } from './app-update';
import { workerRegistrationOptions } from './provide-app-update';

let fakes: PlatformFakes;
let worker: FakeSwUpdate;

function setUp(enabled = true): { update: AppUpdateProvider; status: StatusProvider } {
  fakes = new PlatformFakes();
  worker = new FakeSwUpdate(enabled);
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: SwUpdate, useValue: worker }] });
  return { update: TestBed.inject(AppUpdateProvider), status: TestBed.inject(StatusProvider) };
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'alt' },
  latestVersion: { hash: 'neu' },
};

describe('AppUpdateProvider', () => {
  it('offers a new version in the banner; its button switches the worker over, then reloads', async () => {
    const { update, status } = setUp();
    update.start();
    expect(status.banner().display).toBe(false);
    worker.versionUpdates.next(ready);
    expect(status.banner()).toMatchObject({
      display: true,
      alertTitle: 'Eine neue Version ist verfügbar.',
      buttonActive: true,
      buttonText: 'Neu laden',
      sticky: true,
      alertBoxId: 'appUpdate',
    });
    expect(fakes.platform.calls).not.toContain('reload');
    status.banner().buttonCallback?.();
    await settled();
    // The check comes from start() and the activation from the button. The reload hangs on the end
    // of the activation promise, so it shows up only after settled().
    expect(worker.calls).toEqual(['checkForUpdate', 'activateUpdate']);
    expect(fakes.platform.calls).toEqual(['reload']);
  });

  it('reloads even when the switch fails, and offers the reload when the cached version is broken', async () => {
    const { update, status } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The provider catches this rejection and warns, which is why console.warn is silenced above.
    // Its finally step reloads all the same.
    worker.activation = Promise.reject(new Error('kaputt'));
    update.start();
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files missing' });
    expect(status.banner().alertTitle).toBe('Eine neue Version ist verfügbar.');
    status.banner().buttonCallback?.();
    await settled();
    expect(fakes.platform.calls).toEqual(['reload']);
  });

  it('looks for a new version once at start and at every return to the foreground', () => {
    const { update, status } = setUp();
    update.start();
    // The second call must do nothing: without the started flag there would be two checks here and
    // two subscriptions to the worker's events.
    update.start();
    expect(worker.calls).toEqual(['checkForUpdate']);
    fakes.platform.resume();
    expect(worker.calls).toEqual(['checkForUpdate', 'checkForUpdate']);
    // Both events precede or replace a ready version, so neither may raise the banner.
    for (const type of ['VERSION_DETECTED', 'NO_NEW_VERSION_DETECTED'] as const) {
      worker.versionUpdates.next({ type, version: { hash: 'neu' } });
    }
    expect(status.banner().display).toBe(false);
  });

  it('without a worker asks nothing, and lets the registration go once the first screen is shown', () => {
    const { update } = setUp(false);
    let registered = false;
    update.whenToRegister().subscribe(() => (registered = true));
    expect(registered).toBe(false);
    update.start();
    expect(registered).toBe(true);
    fakes.platform.resume();
    expect(worker.calls).toEqual([]);
  });

  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('native %s, development build %s: the worker registers %s', (native, devMode, enabled) => {
    // The options are built after the native flag is set, since the factory reads the platform at
    // once. It calls inject(), hence the injection context.
    setUp();
    fakes.platform.native = native;
    expect(TestBed.runInInjectionContext(() => workerRegistrationOptions(devMode)).enabled).toBe(enabled);
  });
});
