import { Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { ReplaySubject, type Observable } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { StatusProvider } from '../status/status';

const UPDATE_ALERT_ID = 'appUpdate';

/**
 * The offline worker of the web page: registers it once the first screen is shown, looks for a
 * new version at every start and return to the foreground, and offers the reload in the status
 * banner when one is ready. Without a worker (native shells, development builds, browsers without
 * service workers, a failed registration) the page simply works online.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly updates = inject(SwUpdate);
  private readonly platform = inject(AppPlatform);
  private readonly status = inject(StatusProvider);
  private readonly firstScreen = new ReplaySubject<void>(1);
  private started = false;

  /** Holds back the registration so that the worker's downloads never compete with the start. */
  whenToRegister(): Observable<void> {
    return this.firstScreen;
  }

  /** Called by the shell whenever a first screen is shown; only the first call counts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.firstScreen.next();
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => this.versionEvent(event));
    // The cached version's files are gone from the worker's cache and the server: only a reload helps.
    this.updates.unrecoverable.subscribe(() => this.offerReload());
    this.check();
    this.platform.onResume(() => this.check());
  }

  private versionEvent(event: VersionEvent): void {
    if (event.type === 'VERSION_READY') this.offerReload();
    if (event.type === 'VERSION_INSTALLATION_FAILED') console.warn('the new version failed to install', event.error);
  }

  private check(): void {
    this.updates.checkForUpdate().catch((error: unknown) => console.warn('no update check', error));
  }

  private offerReload(): void {
    this.status.displayAlert({
      title: 'Eine neue Version ist verfügbar.',
      text: 'Laden Sie die App neu, um sie zu verwenden.',
      type: 'success',
      sticky: true,
      id: UPDATE_ALERT_ID,
      button: { text: 'Neu laden', action: () => this.reload() },
    });
  }

  private reload(): void {
    // The page loads the new version only once the worker has switched to it; a failed switch
    // still reloads, and the worker then serves the version it has whole.
    this.updates
      .activateUpdate()
      .catch((error: unknown) => console.warn('the new version could not be activated', error))
      .finally(() => this.platform.reload());
  }
}
