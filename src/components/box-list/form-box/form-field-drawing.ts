import { countsAsTrue } from '../../../core/values';
import { textOf, textOr } from '../box-look';
import type { BoxDrawing } from '../box-drawing';
import type { FormField, FormFieldOption } from '../form-field';

/** How a field is drawn; a field of another type shows its caption only. */
export type FieldKind = 'textHtml' | 'textarea' | 'number' | 'checkbox' | 'select' | 'input' | 'caption';

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** Said below a field that the last submission marked as missing. */
export const MISSING_TEXT = 'Bitte füllen Sie dieses Feld aus.';

/** Numbers the error texts of all forms, so that each field points at its own. */
let errorCount = 0;

export function fieldKind(field: FormField): FieldKind {
  switch (field.type) {
    case 'textHtml':
    case 'textarea':
    case 'number':
    case 'checkbox':
    case 'select':
      return field.type;
    case 'text':
    case 'email':
    case 'password':
      return 'input';
    default:
      return 'caption';
  }
}

/**
 * One field of a form box, tied to its field record the way ngModel would be, without a form
 * control and its asynchronous writes: an edit goes straight into the record, and the control takes
 * the record's value whenever that changed from outside (the starting value, a reset asked for by
 * the server, a newer reply). A value the control produced itself is never written back, so a number
 * input keeps "1." while it is being typed. A select shows the option whose value is the record's
 * value (the same value, not just the same text), none when no option has it, and a choice puts
 * the option's own value into the record.
 */
export class FormFieldDrawing {
  readonly element: HTMLDivElement;
  readonly kind: FieldKind;

  private field: FormField;
  private readonly caption?: HTMLElement;
  private readonly control?: Control;
  /** The checkbox's text beside it. */
  private readonly label?: Text;
  /** The star after the caption of a required field; assistive technology hears `aria-required`. */
  private readonly requiredMark?: HTMLElement;
  /** The text of the mark, tied to the control while the field is marked. */
  private readonly error?: HTMLElement;
  /** What the control shows, as the record holds it; nothing is written while the two agree. */
  private shown: unknown = {};
  /** The options a select was last drawn with. */
  private shownOptions: readonly FormFieldOption[] | null | undefined;

  constructor(
    private readonly draw: BoxDrawing,
    field: FormField,
  ) {
    this.field = field;
    this.kind = fieldKind(field);
    this.element = draw.element('div', 'form-field');
    if (this.kind !== 'textHtml') {
      const caption = (this.caption = draw.element('span', 'caption'));
      if (this.kind === 'caption') {
        this.element.append(caption);
      } else if (this.kind === 'checkbox') {
        const tick = (this.control = draw.element('input'));
        tick.type = 'checkbox';
        this.label = this.element.ownerDocument.createTextNode('');
        this.element.append(caption, draw.element('label', 'checkbox', tick, this.label));
      } else {
        const control = (this.control =
          this.kind === 'select'
            ? draw.element('select')
            : this.kind === 'textarea'
              ? this.textArea()
              : draw.element('input'));
        if (this.kind === 'number') control.setAttribute('type', 'number');
        this.requiredMark = draw.text('span', 'required-mark', ' *');
        this.requiredMark.setAttribute('aria-hidden', 'true');
        this.error = draw.text('div', 'field-error', MISSING_TEXT);
        this.error.id = `form-field-error-${++errorCount}`;
        this.error.hidden = true;
        this.element.append(draw.element('label', '', caption, control), this.error);
      }
      this.control?.addEventListener('change', () => this.read());
      if (this.kind !== 'select') this.control?.addEventListener('input', () => this.read());
    }
    this.show(field);
  }

  /** Draws another record of the same kind in this place (a newer reply), keeping the elements. */
  show(field: FormField): void {
    this.field = field;
    if (this.kind === 'textHtml') {
      this.element.replaceChildren(this.draw.serverHtml(field.text));
      return;
    }
    if (this.caption) this.caption.textContent = textOf(field.text);
    const control = this.control;
    if (this.requiredMark && control) {
      const required = countsAsTrue(field.required);
      if (required) this.caption!.append(this.requiredMark);
      setAttribute(control, 'aria-required', required ? 'true' : null);
    }
    if (this.label) this.label.data = textOf(field.label);
    if (this.kind === 'input') (control as HTMLInputElement).type = String(field.type);
    if (this.kind === 'input' || this.kind === 'number' || this.kind === 'textarea') {
      setAttribute(control!, 'placeholder', countsAsTrue(field.placeholder) ? textOf(field.placeholder) : null);
    }
    if (this.kind === 'number') {
      // Values that do not count as true give 1, 100 and 1.
      setAttribute(control!, 'min', textOr(field.min, '1'));
      setAttribute(control!, 'max', textOr(field.max, '100'));
      setAttribute(control!, 'step', textOr(field.step, '1'));
    }
    this.sync();
  }

  /** Brings the control in line with its record: its value, if that changed from outside, and its mark. */
  sync(): void {
    const control = this.control;
    if (!control) return;
    const field = this.field;
    // The checkbox carries no mark.
    if (this.kind !== 'checkbox') this.showMark(control, Boolean(field.mark));
    if (control instanceof HTMLSelectElement) return this.syncSelect(control, field);
    const value = this.kind === 'checkbox' ? field.checked : field.value;
    if (Object.is(value, this.shown)) return;
    this.shown = value;
    if (this.kind === 'checkbox') (control as HTMLInputElement).checked = Boolean(value);
    else control.value = value == null ? '' : String(value);
  }

  /** Takes the focus when the field is marked as missing; says whether it did. */
  focusIfMarked(): boolean {
    if (!this.error || !this.control || !this.field.mark) return false;
    // The page scrolls to the form's top itself.
    this.control.focus({ preventScroll: true });
    return true;
  }

  /** Not by colour alone: the control is invalid and points at the text that says why. */
  private showMark(control: Control, marked: boolean): void {
    control.classList.toggle('missing', marked);
    setAttribute(control, 'aria-invalid', marked ? 'true' : null);
    setAttribute(control, 'aria-describedby', marked && this.error ? this.error.id : null);
    if (this.error) this.error.hidden = !marked;
  }

  private syncSelect(select: HTMLSelectElement, { value, options }: FormField): void {
    if (options !== this.shownOptions) {
      select.replaceChildren(...(options ?? []).map((option) => this.draw.text('option', '', textOf(option.name))));
    } else if (Object.is(value, this.shown)) return;
    this.shown = value;
    this.shownOptions = options;
    select.selectedIndex = (options ?? []).findIndex((option) => Object.is(option.value, value));
  }

  private read(): void {
    const field = this.field;
    const control = this.control!;
    if (control instanceof HTMLSelectElement) {
      field.value = this.shown = field.options?.[control.selectedIndex]?.value;
      this.shownOptions = field.options;
    } else if (this.kind === 'checkbox') {
      field.checked = this.shown = (control as HTMLInputElement).checked;
    } else if (this.kind === 'number') {
      field.value = this.shown = control.value === '' ? null : parseFloat(control.value);
    } else {
      field.value = this.shown = control.value;
    }
  }

  /** The area grows with its text and never shrinks: the content's height plus the border. */
  private textArea(): HTMLTextAreaElement {
    const area = this.draw.element('textarea');
    area.rows = 4;
    area.addEventListener('keyup', () => {
      const border = area.offsetHeight - area.clientHeight;
      area.style.height = `${area.scrollHeight + border}px`;
    });
    return area;
  }
}

function setAttribute(element: Element, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
