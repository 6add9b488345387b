/** A text input of a dialog; `value` is its starting value. */
export interface DialogInput {
  name: string;
  type: string;
  placeholder?: string;
  value?: string;
  label?: string;
  checked?: boolean;
}

export interface DialogButton {
  text: string;
  role?: 'cancel';
  /** Receives the values of the inputs by name. Returning false keeps the dialog open. */
  handler?: (values: Record<string, string>) => boolean | void;
}

export interface DialogOptions {
  title: string;
  /** HTML; it is sanitized before it is shown. */
  message?: string;
  inputs?: DialogInput[];
  buttons: DialogButton[];
  backdropDismiss?: boolean;
}

/** Modal dialogs. */
export abstract class Dialogs {
  abstract show(options: DialogOptions): void;

  /** Fetches what showing a dialog needs ahead of the first one, so that a dialog shows offline too. */
  preload(): void {}

  /** The dialog of a failed user action: "Fehler", the message and one "OK". */
  showError(message: string): void {
    this.show({ title: 'Fehler', message, buttons: [{ text: 'OK' }] });
  }
}
