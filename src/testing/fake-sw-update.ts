import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import type { OfflineWorker } from '../providers/app-update/offline-worker';

/** Stands in for Angular's SwUpdate: records the checks and activations, and lets a test send the worker's events. */
export class FakeSwUpdate implements OfflineWorker {
  /** @param isEnabled false: as without a worker (native shells, development builds). */
  constructor(public isEnabled = true) {}

  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  /** "checkForUpdate", "activateUpdate" in the order they were asked. */
  readonly calls: string[] = [];
  activation: Promise<boolean> = Promise.resolve(true);

  checkForUpdate(): Promise<boolean> {
    this.calls.push('checkForUpdate');
    return Promise.resolve(false);
  }

  activateUpdate(): Promise<boolean> {
    this.calls.push('activateUpdate');
    return this.activation;
  }
}
