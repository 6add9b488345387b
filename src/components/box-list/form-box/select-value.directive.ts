import { type AfterViewChecked, Directive, ElementRef, inject, input } from '@angular/core';
import type { FormField, FormFieldOption } from '../form-field';

/**
 * Ties a select to its field record the way ngModel with [ngValue] options would: the option whose
 * value is the record's value (the same value, not just the same text) is selected, and none when no
 * option has it; a choice puts the option's own value into the record. The options are drawn after
 * the select itself, so the selection is made once the view around them is checked.
 */
@Directive({
  selector: 'select[boxSelectValue]',
  host: { '(change)': 'read()' },
})
export class SelectValueDirective implements AfterViewChecked {
  readonly field = input.required<FormField>({ alias: 'boxSelectValue' });

  private readonly element: HTMLSelectElement = inject(ElementRef).nativeElement;
  /** The value and options the selection was last made for, or read from. */
  private shown: unknown = {};
  private shownOptions: readonly FormFieldOption[] | null | undefined;

  ngAfterViewChecked(): void {
    const { value, options } = this.field();
    if (Object.is(value, this.shown) && options === this.shownOptions) return;
    this.shown = value;
    this.shownOptions = options;
    this.element.selectedIndex = (options ?? []).findIndex((option) => Object.is(option.value, value));
  }

  protected read(): void {
    const field = this.field();
    field.value = this.shown = field.options?.[this.element.selectedIndex]?.value;
    this.shownOptions = field.options;
  }
}
