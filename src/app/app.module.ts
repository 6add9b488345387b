import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { platformProviders } from '../platform/platform-providers';
import { provideAppUpdate } from '../providers/app-update/provide-app-update';
import { ApiServiceProvider } from '../providers/api-service/api-service';
import { ModuleCacheProvider } from '../providers/module-cache/module-cache';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import { NOTIFICATIONS_SCREEN } from '../components/module-header/notifications-screen';
import { SCREEN_LOADER } from '../pages/screen-loader';
import { MyApp } from './app.component';
import { provideIonic } from './provide-ionic';
import { prefersReducedMotion } from './reduced-motion';
import { loadNotificationsScreen, loadScreenNamed } from './screen-registry';

/** Creates one instance of every service for the whole run and starts the root component. */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    // Views redraw from signals and markForCheck; zone.js would patch every async API for nothing.
    provideZonelessChangeDetection(),
    provideIonic({
      // Dialog messages are server HTML that went through DOMPurify (see purify-html.ts).
      innerHTMLTemplatesEnabled: true,
      backButtonText: '',
      swipeBackEnabled: false,
      animated: !prefersReducedMotion(),
    }),
    ...platformProviders(),
    provideAppUpdate(),
    ApiServiceProvider,
    OfflineStorageProvider,
    ModuleCacheProvider,
    { provide: NOTIFICATIONS_SCREEN, useValue: loadNotificationsScreen },
    { provide: SCREEN_LOADER, useValue: loadScreenNamed },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
