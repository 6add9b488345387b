import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy.js';
import { IonicElementWrapper } from '../../platform/ionic-element-wrapper';

const INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

/**
 * Ionic's ion-icon for Angular, like the package's own wrapper but with the element from Ionic's
 * components. The package's wrapper defines the element from ionicons' build, which brings a
 * second copy of the component runtime into the start bundle; and the element that runs is
 * Ionic's copy anyway (Ionic's components define it first).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- the element's own properties
  inputs: INPUTS,
})
export class IonIconComponent extends IonicElementWrapper {}
