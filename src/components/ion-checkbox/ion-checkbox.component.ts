import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement, type IonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy.js';
import { IonicElementWrapper } from '../../platform/ionic-element-wrapper';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/**
 * Ionic's ion-checkbox for Angular without the package's wrapper, which is a form control (a
 * value accessor of @angular/forms, from the package's common entry that also holds the router
 * outlet). A screen binds `[checked]` and reads `(ionChange)`, so neither @angular/forms nor
 * @angular/router comes with it.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-checkbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- the element's own properties
  inputs: INPUTS,
})
export class IonCheckboxComponent extends IonicElementWrapper<IonCheckbox> {}
