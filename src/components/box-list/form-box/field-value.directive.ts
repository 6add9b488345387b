import { Directive, type DoCheck, ElementRef, inject, input } from '@angular/core';
import type { FormField } from '../form-field';

/**
 * Ties a text, number or checkbox input (or a text area) to its field record the way ngModel would,
 * without a form control and its asynchronous writes for every field: an edit goes straight into
 * the record, and the element takes the record's value whenever that changed from outside (the
 * starting value, a reset asked for by the server, a newer reply). A value the element produced
 * itself is never written back, so a number input keeps "1." while it is being typed.
 */
@Directive({
  selector: 'input[boxFieldValue], textarea[boxFieldValue]',
  host: { '(input)': 'read()', '(change)': 'read()' },
})
export class FieldValueDirective implements DoCheck {
  readonly field = input.required<FormField>({ alias: 'boxFieldValue' });

  private readonly element: HTMLInputElement | HTMLTextAreaElement = inject(ElementRef).nativeElement;
  /** What the element shows, as the record holds it; nothing is written while the two agree. */
  private shown: unknown = {};

  ngDoCheck(): void {
    const field = this.field();
    const value = field.type === 'checkbox' ? field.checked : field.value;
    if (Object.is(value, this.shown)) return;
    this.shown = value;
    if (field.type === 'checkbox') (this.element as HTMLInputElement).checked = Boolean(value);
    else this.element.value = value == null ? '' : String(value);
  }

  protected read(): void {
    const field = this.field();
    const element = this.element;
    if (field.type === 'checkbox') {
      field.checked = this.shown = (element as HTMLInputElement).checked;
    } else if (field.type === 'number') {
      field.value = this.shown = element.value === '' ? null : parseFloat(element.value);
    } else {
      field.value = this.shown = element.value;
    }
  }
}
