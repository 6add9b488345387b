import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { countsAsTrue, isSet } from '../../../core/values';
import type { FormBox } from '../box';
import { BUTTON_COLOR, textColorOn, textOf, textOr } from '../box-look';
import type { BoxDrawing } from '../box-drawing';
import { DEFAULT_MESSAGE_COLOR } from '../form-submission';
import { FormFieldDrawing, fieldKind } from './form-field-drawing';

/**
 * A form box, drawn as plain elements like the other kinds. The inputs edit the field records of
 * the reply directly, and the submission state (spinner, message, marks) lives on the box as well,
 * so a newer reply starts the form afresh. What that state shows is drawn by `update`, which the
 * list calls whenever the screen counts a change of it, and which a tap on the submit button
 * calls itself. A newer reply drawn in the same place keeps the elements of fields of the same kind
 * at the same place, so a field being typed in keeps its focus.
 */
export class FormBoxDrawing {
  /** The `form-box` element, which goes into the box's wrapper. */
  readonly element: HTMLElement;

  private box: FormBox;
  private index: number;
  private head?: HTMLElement;
  private readonly card: HTMLElement;
  private readonly body: HTMLElement;
  private readonly submit: HTMLButtonElement;
  private fields: FormFieldDrawing[] = [];
  private spinner?: HTMLElement;
  private message?: HTMLElement;

  constructor(
    private readonly draw: BoxDrawing,
    box: FormBox,
    index: number,
  ) {
    this.box = box;
    this.index = index;
    this.submit = draw.element('button', 'submit-button');
    this.submit.type = 'button';
    draw.onClick(this.submit, () => {
      draw.host.fromSubmit(this.box, this.index);
      this.update();
      // A submission stopped by missing fields leads to the first of them.
      this.fields.some((field) => field.focusIfMarked());
    });
    this.body = draw.element('div', 'form-body', this.submit);
    this.card = draw.element('div', 'box-card form-card', this.body);
    this.element = draw.element('form-box', '', this.card);
    this.show(box, index);
  }

  /** Draws the box of a newer reply at this place (or the same box at another one). */
  show(box: FormBox, index: number): void {
    this.box = box;
    this.index = index;
    this.showTitle(isSet(box.title) ? textOf(box.title) : undefined);

    const fields = box.fields ?? [];
    const drawn = fields.map((field, place) => {
      const kept = this.fields[place];
      if (kept?.kind !== fieldKind(field)) return new FormFieldDrawing(this.draw, field);
      kept.show(field);
      return kept;
    });
    for (const gone of this.fields) if (!drawn.includes(gone)) gone.element.remove();
    // In order before the submit button, from the last one up; an element already in place is not
    // moved, which would take the focus from it.
    let next: Node = this.submit;
    for (const field of [...drawn].reverse()) {
      if (field.element.nextSibling !== next) this.body.insertBefore(field.element, next);
      next = field.element;
    }
    this.fields = drawn;

    const look = box.submitButton ?? {};
    this.submit.textContent = textOr(look.text, 'Abschicken');
    this.submit.style.background = textOr(look.color, BUTTON_COLOR);
    this.submit.style.color = textColorOn(look.textColor, look.color, '#fff', '#fff');
    this.submit.classList.toggle('full', countsAsTrue(look.full));
    this.update();
  }

  /** Shows the box's submission state: spinner, message, marks and values set from outside. */
  update(): void {
    const box = this.box;
    if (box.showMessage) {
      this.message ??= this.newMessage();
      this.message.style.background = box.messageColor || DEFAULT_MESSAGE_COLOR;
      this.message.textContent = box.messageText ?? '';
      const next = this.fields[0]?.element ?? this.submit;
      if (this.message.nextSibling !== next) this.body.insertBefore(this.message, next);
    } else {
      this.message?.remove();
    }
    if (box.isLoading) {
      this.spinner ??= this.newSpinner();
      if (this.body.firstChild !== this.spinner) this.body.prepend(this.spinner);
    } else {
      this.spinner?.remove();
    }
    for (const field of this.fields) field.sync();
  }

  private showTitle(title: string | undefined): void {
    if (title === undefined) {
      this.head?.remove();
      this.head = undefined;
      return;
    }
    this.head ??= this.draw.element('div', 'card-head', this.draw.element('h2', 'card-title'));
    this.head.firstElementChild!.textContent = title;
    if (!this.head.parentNode) this.card.prepend(this.head);
  }

  private newMessage(): HTMLElement {
    const message = this.draw.element('div', 'form-message');
    message.setAttribute('role', 'status');
    return message;
  }

  private newSpinner(): HTMLElement {
    defineSpinner();
    const spinner = this.draw.element('ion-spinner');
    spinner.setAttribute('name', 'crescent');
    spinner.setAttribute('aria-label', 'Wird gesendet');
    return this.draw.element('div', 'form-spinner', spinner);
  }
}
