import {
  EnvironmentInjector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  type EnvironmentProviders,
} from '@angular/core';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { OFFLINE_WORKER, type OfflineWorker } from './offline-worker';

/**
 * The offline worker of the web page. The native shells serve the app's files from the device
 * already, and development builds have no worker script, so neither registers one.
 */
export function provideAppUpdate(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: OFFLINE_WORKER, useFactory: offlineWorkerLoader }]);
}

/** @param devMode development builds have no worker script (it is written by production builds). */
export function offlineWorkerWanted(devMode = isDevMode()): boolean {
  return !inject(AppPlatform).isNativeApp() && !devMode;
}

function offlineWorkerLoader(): () => Promise<OfflineWorker | undefined> {
  const wanted = offlineWorkerWanted();
  const injector = inject(EnvironmentInjector);
  return async () => {
    if (!wanted) return undefined;
    const { registerOfflineWorker } = await import('./register-offline-worker');
    return registerOfflineWorker(injector);
  };
}
