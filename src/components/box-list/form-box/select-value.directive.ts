import { Directive, type DoCheck, ElementRef, inject, input } from '@angular/core';
import { textOf } from '../box-look';
import type { FormField, FormFieldOption } from '../form-field';

/**
 * Ties a select to its field record the way ngModel with [ngValue] options would: the option whose
 * value is the record's value (the same value, not just the same text) is selected, and none when no
 * option has it; a choice puts the option's own value into the record. It draws the options itself,
 * as texts: a template view per option would cost more than the select around them.
 */
@Directive({
  selector: 'select[boxSelectValue]',
  host: { '(change)': 'read()' },
})
export class SelectValueDirective implements DoCheck {
  readonly field = input.required<FormField>({ alias: 'boxSelectValue' });

  private readonly element: HTMLSelectElement = inject(ElementRef).nativeElement;
  /** The value and options the selection was last made for, or read from. */
  private shown: unknown = {};
  private shownOptions: readonly FormFieldOption[] | null | undefined;

  ngDoCheck(): void {
    const { value, options } = this.field();
    if (options !== this.shownOptions) {
      const document = this.element.ownerDocument;
      this.element.replaceChildren(
        ...(options ?? []).map((option) => {
          const element = document.createElement('option');
          element.textContent = textOf(option.name);
          return element;
        }),
      );
    } else if (Object.is(value, this.shown)) return;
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
