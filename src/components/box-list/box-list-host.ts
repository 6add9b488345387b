import type { Signal } from '@angular/core';
import type { EmployeeCardBox, FormBox, HeaderBoxColorBox } from './box';
import type { BoxButton } from './box-button';

/**
 * What the pieces of a box list page ask of the screen that shows them. The screen provides itself
 * under this token, so that a button deep inside a card reaches it without a chain of outputs.
 */
export abstract class BoxListHost {
  /**
   * Goes up whenever a request callback changed the state that forms keep on their boxes (spinner,
   * message, marks, reset values). Form boxes read it, so each change redraws the forms and nothing else.
   */
  abstract readonly formChanges: Signal<number>;
  abstract btnClick(button: BoxButton | null | undefined): void;
  abstract openModule(box: HeaderBoxColorBox): void;
  abstract openLink(url: string): void;
  abstract employeeCardClick(box: EmployeeCardBox): void;
  abstract fromSubmit(form: FormBox, boxIndex: number): void;
}
