import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement, type IonInput } from '@ionic/core/components/ion-input.js';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy.js';
import { IonicElementWrapper } from '../../platform/ionic-element-wrapper';

const INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

/** The text of an ion-input's `ionInput` event: what the field holds now. */
export function typedText(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | number | null }>).detail?.value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Ionic's ion-input for Angular without the package's wrapper, which is a form control (a value
 * accessor of @angular/forms, from the package's common entry that also holds the router
 * outlet). A screen binds `[value]` and reads `(ionInput)` with `typedText` instead of ngModel,
 * so neither @angular/forms nor @angular/router comes with it.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- the element's own properties
  inputs: INPUTS,
})
export class IonInputComponent extends IonicElementWrapper<IonInput> {
  /** Puts the focus into the field (on the native input inside the element). */
  setFocus(): Promise<void> {
    return this.el.setFocus();
  }
}
