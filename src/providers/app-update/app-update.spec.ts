/*
 * Drives AppUpdateProvider with a fake worker and fake platform, from registration to the reload
 * button. Each test calls setUp, which refills the shared variables and hands back the provider
 * with the status service whose banner it writes to. Tests then call start, wait with settled for
 * the promise chains, and push worker events or resume the platform by hand. Results are read from
 * the banner and from the call lists of the fakes.
 */
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { FakeSwUpdate } from '../../testing/fake-sw-update';
import { PlatformFakes } from '../../testing/platform-fakes';
import { settled } from '../../testing/app-test-providers';
import { StatusProvider } from '../status/status';
import { AppUpdateProvider } from './app-update';
import { OFFLINE_WORKER, type OfflineWorker } from './offline-worker';
import { offlineWorkerWanted } from './provide-app-update';

let fakes: PlatformFakes;
let worker: FakeSwUpdate;
/** How often the worker was registered. */
let registrations: number;

/** @param loaded what the registration hands over: the worker, none (native, development), or a failure. */
function setUp(
  enabled = true,
  loaded?: () => Promise<OfflineWorker | undefined>,
): { update: AppUpdateProvider; status: StatusProvider } {
  fakes = new PlatformFakes();
  worker = new FakeSwUpdate(enabled);
  registrations = 0;
  // Counts at the call, before the promise settles, so a load that yields no worker or rejects is
  // counted too.
  const register = () => {
    registrations++;
    return loaded ? loaded() : Promise.resolve(worker);
  };
  // The providers must be configured before the first inject, because TestBed refuses changes once
  // its injector exists.
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: OFFLINE_WORKER, useValue: register }] });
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
    await settled();
    // The check made at start offers nothing by itself; the banner waits for the VERSION_READY
    // event.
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
    expect(worker.calls).toEqual(['checkForUpdate', 'activateUpdate']);
    expect(fakes.platform.calls).toEqual(['reload']);
  });

  it('reloads even when the switch fails, and offers the reload when the cached version is broken', async () => {
    const { update, status } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    update.start();
    await settled();
    worker.activation = Promise.reject(new Error('kaputt'));
    // This event reaches the same offer without passing through the version events, so no
    // VERSION_READY is needed.
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files missing' });
    expect(status.banner().alertTitle).toBe('Eine neue Version ist verfügbar.');
    status.banner().buttonCallback?.();
    await settled();
    expect(fakes.platform.calls).toEqual(['reload']);
  });

  it('registers once the first screen is shown, then looks for a new version at every return to the foreground', async () => {
    const { update, status } = setUp();
    await settled();
    expect(registrations).toBe(0);
    update.start();
    // The second call stops at the started flag, which is set before the load settles; the count
    // therefore stays at 1.
    update.start();
    await settled();
    expect(registrations).toBe(1);
    expect(worker.calls).toEqual(['checkForUpdate']);
    fakes.platform.resume();
    // No wait is needed here, since the resume handler calls checkForUpdate synchronously.
    expect(worker.calls).toEqual(['checkForUpdate', 'checkForUpdate']);
    for (const type of ['VERSION_DETECTED', 'NO_NEW_VERSION_DETECTED'] as const) {
      worker.versionUpdates.next({ type, version: { hash: 'neu' } });
    }
    expect(status.banner().display).toBe(false);
  });

  // Each row holds the case name, whether the worker is enabled, the loader, and whether a load
  // warning is expected. In the second row the undefined loader makes setUp deliver the worker, so
  // its isEnabled value of false is what stops the watch.
  it.each<[string, boolean, (() => Promise<OfflineWorker | undefined>) | undefined, boolean]>([
    ['none is wanted (native shells, development builds)', true, () => Promise.resolve(undefined), false],
    ['the browser has no service workers', false, undefined, false],
    ['its code cannot be loaded', true, () => Promise.reject(new Error('offline')), true],
  ])('without a worker, because %s, the page asks nothing of it', async (_case, enabled, loaded, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { update, status } = setUp(enabled, loaded);
    update.start();
    await settled();
    // A resume would add a checkForUpdate call if the provider had begun watching.
    fakes.platform.resume();
    expect(worker.calls).toEqual([]);
    expect(status.banner().display).toBe(false);
    // Comparing with the flag also proves that the first two cases stay silent about loading.
    expect(warn.mock.calls.some(([message]) => message === 'the offline worker could not be loaded')).toBe(warned);
  });

  // Either flag alone is enough to rule the worker out.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('native %s, development build %s: the worker registers %s', (native, devMode, enabled) => {
    setUp();
    fakes.platform.native = native;
    expect(TestBed.runInInjectionContext(() => offlineWorkerWanted(devMode))).toBe(enabled);
  });
});
