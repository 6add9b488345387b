import { countsAsTrue, isGiven, isTextValue } from '../../core/values';
import type { Box, FormBox } from './box';
import type { BoxButton } from './box-button';
import type { FormField } from './form-field';

export const DEFAULT_MESSAGE_COLOR = '#7bf';
export const MISSING_FIELDS_MESSAGE = 'Bitte markierte Felder ausfüllen';
export const SUBMIT_FAILED_MESSAGE = 'Es ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.';
export const ERROR_COLOR = '#f77';

const MESSAGE_COLORS = new Map([
  ['success', '#7f7'],
  ['error', ERROR_COLOR],
  ['warning', '#fc7'],
  ['info', DEFAULT_MESSAGE_COLOR],
]);

export function isFormBox(box: Box): box is FormBox {
  return box.type === 'form';
}

/** Remembers every form field's starting value, which a reset asked for by the server restores. */
export function rememberStartingValues(items: readonly Box[]): void {
  for (const box of items) {
    if (!isFormBox(box)) continue;
    for (const field of box.fields) {
      field.originalValue =
        field.type === 'checkbox' ? countsAsTrue(field.checked) : countsAsTrue(field.value) ? field.value! : '';
    }
  }
}

/** What a submission attempt found: the record to send, unless a required field was empty. */
export interface FormReading {
  values: Record<string, unknown>;
  complete: boolean;
}

/**
 * Reads the named fields into the record to send and marks the required ones left empty. The record
 * is a plain object on purpose: its keys come out in field order, except that keys which are whole
 * numbers come first in rising order, and a repeated name keeps its first place with the last value.
 */
export function readForm(fields: readonly FormField[]): FormReading {
  const values: Record<string, unknown> = {};
  let complete = true;
  for (const field of fields) {
    if (!countsAsTrue(field.name)) continue;
    const name = String(field.name);
    if (field.type === 'checkbox') {
      values[name] = countsAsTrue(field.checked);
      continue;
    }
    field.mark = countsAsTrue(field.required) && isEmpty(field.value);
    if (field.mark) complete = false;
    values[name] = countsAsTrue(field.value) ? field.value : '';
  }
  return { values, complete };
}

/** Empty: does not count as true (so also the number 0), or only white space. */
function isEmpty(value: unknown): boolean {
  return !countsAsTrue(value) || String(value).trim() === '';
}

export function showFormMessage(form: FormBox, text: string, color: string): void {
  form.showMessage = true;
  form.messageText = text;
  form.messageColor = color;
}

/**
 * Applies the server's answer to a submission. A reply of type "action" is handed back for the
 * screen to run; every other reply is done here.
 */
export function applyFormReply(form: FormBox, reply: unknown): BoxButton | undefined {
  // A reply of JSON null cannot be read; the API client reports the TypeError as a failed request.
  const answer = reply as Record<string, unknown>;
  form.isLoading = false;
  if (answer.type === 'action') return (answer.action ?? undefined) as BoxButton | undefined;
  if (answer.type !== 'message') return undefined;
  // A message that is not text would show as the text of an object: the form says the
  // submission failed instead (the API client reports the throw like an unreadable reply).
  if (isGiven(answer.messageText) && !isTextValue(answer.messageText)) {
    throw new TypeError('the form reply has a message that is not text');
  }

  form.showMessage = true;
  form.messageText = isGiven(answer.messageText) ? String(answer.messageText) : '';
  if (countsAsTrue(answer.messageType)) {
    form.messageColor = MESSAGE_COLORS.get(String(answer.messageType)) ?? form.messageColor;
  }
  if (countsAsTrue(answer.messageColor) && typeof answer.messageColor === 'string') {
    form.messageColor = answer.messageColor;
  }
  if (countsAsTrue(answer.clear)) resetFields(form.fields);
  return undefined;
}

/** Every field but those marked `dontClear` gets its starting value back; marks stay. */
function resetFields(fields: readonly FormField[]): void {
  for (const field of fields) {
    if (countsAsTrue(field.dontClear)) continue;
    if (field.type === 'checkbox') field.checked = field.originalValue as boolean;
    else field.value = field.originalValue as string | number;
  }
}
