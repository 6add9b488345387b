import { Dialogs, type DialogOptions } from '../platform/dialogs/dialogs';

/** Keeps every dialog shown; a test reads them and presses their buttons by text. */
export class FakeDialogs extends Dialogs {
  readonly shown: DialogOptions[] = [];

  show(options: DialogOptions): void {
    this.shown.push(options);
  }

  get last(): DialogOptions | undefined {
    return this.shown.at(-1);
  }

  /** Presses a button of the last dialog with the given input values; returns its handler's answer. */
  press(text: string, values: Record<string, string> = {}): boolean | void {
    const button = this.last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in the last dialog`);
    return button.handler?.(values);
  }
}
