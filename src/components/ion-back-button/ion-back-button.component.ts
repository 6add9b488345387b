import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy.js';
import { IonicElementWrapper } from '../../platform/ionic-element-wrapper';

const INPUTS = ['color', 'defaultHref', 'disabled', 'icon', 'mode', 'routerAnimation', 'text', 'type'];

/**
 * Ionic's ion-back-button for Angular without the package's wrapper, which goes back through
 * Angular's router (its router outlet and NavController) and so brings @angular/router into every
 * screen that shows one. This app has no router: the element itself pops the ion-nav it stands in.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- the element's own properties
  inputs: INPUTS,
})
export class IonBackButtonComponent extends IonicElementWrapper {}
