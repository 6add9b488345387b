import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiServiceProvider } from '../providers/api-service/api-service';
import { OFFLINE_WORKER } from '../providers/app-update/offline-worker';
import { ModuleCacheProvider } from '../providers/module-cache/module-cache';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import type { PlatformFakes } from './platform-fakes';

/**
 * The app's real services on top of the port fakes, with Angular's testing backend for HTTP
 * under the fake transport (answer requests through HttpTestingController).
 */
export function appTestProviders(fakes: PlatformFakes): (Provider | EnvironmentProviders)[] {
  return [
    ...fakes.providers,
    provideHttpClient(),
    provideHttpClientTesting(),
    // No offline worker, as in the native shells.
    { provide: OFFLINE_WORKER, useValue: () => Promise.resolve(undefined) },
    ApiServiceProvider,
    OfflineStorageProvider,
    ModuleCacheProvider,
  ];
}

/** Lets every pending store operation and callback run. */
export const settled = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve));
