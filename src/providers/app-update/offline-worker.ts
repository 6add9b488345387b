import { InjectionToken } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';

/** What the update service uses of Angular's client of the offline worker. */
export type OfflineWorker = Pick<
  SwUpdate,
  'isEnabled' | 'versionUpdates' | 'unrecoverable' | 'checkForUpdate' | 'activateUpdate'
>;

/**
 * Registers the offline worker and hands over its client, or undefined where the page gets none
 * (native shells, development builds). Called once the first screen is shown: the worker's client
 * and the RxJS it is built on load only then, outside the start bundle.
 */
export const OFFLINE_WORKER = new InjectionToken<() => Promise<OfflineWorker | undefined>>('OFFLINE_WORKER');
