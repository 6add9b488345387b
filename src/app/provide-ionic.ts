import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
// From the file that defines it: the package's components index brings the page transitions,
// gestures and overlay controllers into the start bundle.
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic's set-up with only what this app uses. `provideIonicAngular` also registers the modal and
 * popover controllers (which bring their overlay components into the start bundle) and the input
 * binding of ion-router-outlet (which brings @angular/router); the app has neither an Angular
 * modal or popover nor a router outlet. Ionic's own overlays (the alert, a select's popover) do
 * not need those controllers. Screens in ion-nav are attached by the app's own delegate, so
 * Ionic's Angular delegate and the config token it reads are not provided either.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic's custom-elements build has no hydration step; without this class it hides the elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
