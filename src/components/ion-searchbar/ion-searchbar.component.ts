import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement, type IonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy.js';
import { IonicElementWrapper } from '../../platform/ionic-element-wrapper';

const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

/**
 * Ionic's ion-searchbar for Angular without the package's wrapper, which is a form control (a
 * value accessor of @angular/forms, from the package's common entry that also holds the router
 * outlet). A screen binds `[value]` and reads `(ionInput)`, so neither @angular/forms nor
 * @angular/router comes with it.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-searchbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- the element's own properties
  inputs: INPUTS,
})
export class IonSearchbarComponent extends IonicElementWrapper<IonSearchbar> {}
