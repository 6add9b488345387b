import { Injectable, inject } from '@angular/core';
import type { VersionEvent } from '@angular/service-worker';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { StatusProvider } from '../status/status';
import { OFFLINE_WORKER, type OfflineWorker } from './offline-worker';

const UPDATE_ALERT_ID = 'appUpdate';

/**
 * The offline worker of the web page: registers it once the first screen is shown, looks for a
 * new version at every start and return to the foreground, and offers the reload in the status
 * banner when one is ready. Without a worker (native shells, development builds, browsers without
 * service workers, a failed registration) the page simply works online.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly loadWorker = inject(OFFLINE_WORKER);
  private readonly platform = inject(AppPlatform);
  private readonly status = inject(StatusProvider);
  private started = false;

  /**
   * Called by the shell whenever a first screen is shown; only the first call counts. The worker
   * registers only now, so that its downloads never compete with the start.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadWorker().then(
      (worker) => {
        if (worker?.isEnabled) this.watch(worker);
      },
      (error: unknown) => console.warn('the offline worker could not be loaded', error),
    );
  }

  private watch(worker: OfflineWorker): void {
    worker.versionUpdates.subscribe((event) => this.versionEvent(worker, event));
    // The cached version's files are gone from the worker's cache and the server: only a reload helps.
    worker.unrecoverable.subscribe(() => this.offerReload(worker));
    this.check(worker);
    this.platform.onResume(() => this.check(worker));
  }

  private versionEvent(worker: OfflineWorker, event: VersionEvent): void {
    if (event.type === 'VERSION_READY') this.offerReload(worker);
    if (event.type === 'VERSION_INSTALLATION_FAILED') console.warn('the new version failed to install', event.error);
  }

  private check(worker: OfflineWorker): void {
    worker.checkForUpdate().catch((error: unknown) => console.warn('no update check', error));
  }

  private offerReload(worker: OfflineWorker): void {
    this.status.displayAlert({
      title: 'Eine neue Version ist verfügbar.',
      text: 'Laden Sie die App neu, um sie zu verwenden.',
      type: 'success',
      sticky: true,
      id: UPDATE_ALERT_ID,
      button: { text: 'Neu laden', action: () => this.reload(worker) },
    });
  }

  private reload(worker: OfflineWorker): void {
    // The page loads the new version only once the worker has switched to it; a failed switch
    // still reloads, and the worker then serves the version it has whole.
    worker
      .activateUpdate()
      .catch((error: unknown) => console.warn('the new version could not be activated', error))
      .finally(() => this.platform.reload());
  }
}
