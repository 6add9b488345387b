import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { countsAsTrue, isSet } from '../../../core/values';
import { ServerHtmlComponent } from '../../server-html/server-html.component';
import type { FormBox } from '../box';
import { BoxListHost } from '../box-list-host';
import { BUTTON_COLOR, textOf } from '../box-look';
import type { FormField } from '../form-field';
import { DEFAULT_MESSAGE_COLOR } from '../form-submission';
import { FieldValueDirective } from './field-value.directive';
import { SelectValueDirective } from './select-value.directive';

/**
 * A form box. The inputs edit the field records of the reply directly, and the submission state
 * (spinner, message, marks) lives on the box as well, so a newer reply starts the form afresh.
 */
@Component({
  selector: 'form-box',
  templateUrl: './form-box.component.html',
  styleUrl: './form-box.component.scss',
  imports: [FieldValueDirective, IonSpinner, SelectValueDirective, ServerHtmlComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormBoxComponent {
  readonly form = input.required<FormBox>();
  /** Position of the box in the page's list. */
  readonly index = input.required<number>();

  protected readonly host = inject(BoxListHost);
  protected readonly defaultMessageColor = DEFAULT_MESSAGE_COLOR;
  protected readonly textOf = textOf;

  protected readonly title = computed(() => (isSet(this.form().title) ? textOf(this.form().title) : undefined));
  protected readonly submit = computed(() => {
    const look = this.form().submitButton ?? {};
    return {
      text: countsAsTrue(look.text) ? textOf(look.text) : 'Abschicken',
      background: countsAsTrue(look.color) ? textOf(look.color) : BUTTON_COLOR,
      color: countsAsTrue(look.textColor) ? textOf(look.textColor) : '#fff',
      full: countsAsTrue(look.full),
    };
  });

  /**
   * The box as the template reads it. Replies to a submission change its state in request callbacks;
   * the page counts those changes, and reading the count here draws the form anew at each of them.
   */
  protected box(): FormBox {
    this.host.formChanges();
    return this.form();
  }

  protected placeholder(field: FormField): string | null {
    return countsAsTrue(field.placeholder) ? textOf(field.placeholder) : null;
  }

  /** Limits and step of a number input; values that do not count as true give 1, 100 and 1. */
  protected limit(field: FormField, which: 'min' | 'max' | 'step'): string {
    const value = field[which];
    return countsAsTrue(value) ? textOf(value) : which === 'max' ? '100' : '1';
  }

  protected submitForm(): void {
    this.host.fromSubmit(this.form(), this.index());
  }

  /** The area grows with its text and never shrinks: the content's height plus the border. */
  resizeTextarea(event: Event): void {
    const area = event.target as HTMLTextAreaElement;
    const border = area.offsetHeight - area.clientHeight;
    area.style.height = `${area.scrollHeight + border}px`;
  }
}
