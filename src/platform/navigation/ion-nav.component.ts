import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  NgZone,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
// Deep imports: the package's `common` entry re-exports the router outlet, which brings
// @angular/router and @angular/forms into every bundle that imports the entry.
import { IonNav as IonNavBase } from '@ionic-angular-common/directives/navigation/nav.js';
import { AngularDelegate } from '@ionic-angular-common/providers/angular-delegate.js';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy.js';

/** Ionic's ion-nav for Angular, as the package's own wrapper defines it, without its `common` entry. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-nav',
  // The delegate attaches the screens as root views and the base class detaches this one.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNavComponent extends IonNavBase {
  constructor() {
    super(
      inject(ElementRef),
      inject(EnvironmentInjector),
      inject(Injector),
      inject(AngularDelegate),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
