import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
// Deep imports: the package's `common` entry re-exports the router outlet, which brings
// @angular/router and @angular/forms into every bundle that imports the entry.
import { AngularDelegate } from '@ionic-angular-common/providers/angular-delegate.js';
import { ConfigToken } from '@ionic-angular-common/providers/config.js';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up with only what this app uses. `provideIonicAngular` also registers the modal and
 * popover controllers (which bring their overlay components into the start bundle) and the input
 * binding of ion-router-outlet (which brings @angular/router); the app has neither an Angular
 * modal or popover nor a router outlet. Ionic's own overlays (the alert, a select's popover) do
 * not need those controllers.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's custom-elements build has no hydration step; without this class it hides the elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
