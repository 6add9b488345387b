import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { platformProviders } from '../platform/platform-providers';
import { ApiServiceProvider } from '../providers/api-service/api-service';
import { ModuleCacheProvider } from '../providers/module-cache/module-cache';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import { NOTIFICATIONS_SCREEN } from '../components/module-header/notifications-screen';
import { NotificationsPage } from '../pages/notifications/notifications.page';
import { SCREEN_LOADER } from '../pages/screen-loader';
import { MyApp } from './app.component';
import { loadScreenNamed } from './screen-registry';

/** Creates one instance of every service for the whole run and starts the root component. */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withFetch()),
    provideIonicAngular({
      // Dialog messages are server HTML that went through DOMPurify (see purify-html.ts).
      innerHTMLTemplatesEnabled: true,
      backButtonText: '',
      swipeBackEnabled: false,
    }),
    ...platformProviders(),
    ApiServiceProvider,
    OfflineStorageProvider,
    ModuleCacheProvider,
    { provide: NOTIFICATIONS_SCREEN, useValue: NotificationsPage },
    { provide: SCREEN_LOADER, useValue: loadScreenNamed },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
