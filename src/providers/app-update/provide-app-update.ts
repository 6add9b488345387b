import { Injector, inject, isDevMode, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { AppUpdateProvider } from './app-update';

/**
 * Angular's service worker for the web page. The native shells serve the app's files from the
 * device already, and development builds have no worker script, so neither registers one.
 */
export function provideAppUpdate(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    { provide: SwRegistrationOptions, useFactory: workerRegistrationOptions },
  ]);
}

/** @param devMode development builds have no worker script (it is written by production builds). */
export function workerRegistrationOptions(devMode = isDevMode()): SwRegistrationOptions {
  const native = inject(AppPlatform).isNativeApp();
  // Read when the registration is due, not now: the update service needs these options itself.
  const injector = inject(Injector);
  return {
    enabled: !native && !devMode,
    registrationStrategy: () => injector.get(AppUpdateProvider).whenToRegister(),
  };
}
