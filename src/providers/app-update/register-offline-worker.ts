import { APP_INITIALIZER, EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * Angular's service worker for the web page, in a script of the app (src/offline-worker.js) that
 * leaves the requests to api.php to the network, registered at once: this runs after the first
 * screen. Its providers live in an injector of their own, made now; Angular registers the worker
 * from an app initializer, which only the application's own start would run, so it is run here.
 */
export function registerOfflineWorker(parent: EnvironmentInjector): SwUpdate {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('offline-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  runInInjectionContext(injector, () => {
    for (const initializer of injector.get(APP_INITIALIZER, [], { self: true })) void initializer();
  });
  return injector.get(SwUpdate);
}
