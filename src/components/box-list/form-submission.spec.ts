import type { Box, FormBox } from './box';
import type { FormField } from './form-field';
import { applyFormReply, readForm, rememberStartingValues } from './form-submission';

function form(fields: FormField[], state: Partial<FormBox> = {}): FormBox {
  return { type: 'form', formId: 'f1', fields, ...state };
}

describe('starting values', () => {
  it.each<[string, FormField, unknown]>([
    ['a text with a value', { type: 'text', value: 'Hallo' }, 'Hallo'],
    ['a text without value', { type: 'text' }, ''],
    ['a number 0', { type: 'number', value: 0 }, ''],
    ['a number 7', { type: 'number', value: 7 }, 7],
    ['a ticked checkbox', { type: 'checkbox', checked: 1 }, true],
    ['a checkbox never given', { type: 'checkbox' }, false],
    ['a checkbox with a value only', { type: 'checkbox', value: 'x' }, false],
  ])('of %s', (_case, field, expected) => {
    rememberStartingValues([{ type: 'text', text: 'not a form' }, form([field])]);
    expect(field.originalValue).toEqual(expected);
  });

  it('leaves boxes that are no forms alone', () => {
    const items: Box[] = [{ type: 'card', fields: [{ value: 'x' }] }];
    rememberStartingValues(items);
    expect(items[0]).toEqual({ type: 'card', fields: [{ value: 'x' }] });
  });
});

describe('readForm', () => {
  it('sends named fields in field order with whole-number keys first, in rising order', () => {
    const reading = readForm([
      { type: 'text', name: 'nachname', value: 'Groß' },
      { type: 'text', name: '10', value: 'zehn' },
      { type: 'checkbox', name: 'agb', checked: true },
      { type: 'text', name: '2', value: 'zwei' },
      { type: 'text', text: 'ohne Namen', value: 'weg' },
      { type: 'textHtml', name: 'info', text: '<b>Hinweis</b>' },
      { type: 'select', name: 'klasse', value: 5 },
      { type: 'text', name: 'nachname', value: 'später' },
    ]);
    expect(reading.complete).toBe(true);
    expect(JSON.stringify(reading.values)).toBe(
      '{"2":"zwei","10":"zehn","nachname":"später","agb":true,"info":"","klasse":5}',
    );
  });

  // field, value sent, marked
  it.each<[string, FormField, unknown, boolean]>([
    ['required text with content', { type: 'text', required: true, value: 'a' }, 'a', false],
    ['required text of spaces', { type: 'text', required: true, value: '   ' }, '   ', true],
    ['optional text of spaces', { type: 'text', value: '   ' }, '   ', false],
    ['required number 0', { type: 'number', required: 1, value: 0 }, '', true],
    ['optional number 0', { type: 'number', value: 0 }, '', false],
    ['optional number null (cleared input)', { type: 'number', value: null }, '', false],
    ['required e-mail missing', { type: 'email', required: true }, '', true],
    ['required select chosen', { type: 'select', required: true, value: 'b' }, 'b', false],
    ['required field of an unknown type, empty', { type: 'rating', required: true, value: '' }, '', true],
    ['unknown type with a value', { type: 'rating', value: 'x' }, 'x', false],
    ['required flag "0" text counts as true', { type: 'text', required: '0', value: '' }, '', true],
  ])('%s', (_case, field, sent, marked) => {
    const reading = readForm([{ ...field, name: 'f' }]);
    expect(reading.values).toEqual({ f: sent });
    expect(reading.complete).toBe(!marked);
  });

  it('marks the empty required fields, clears old marks and never marks checkboxes', () => {
    const fields: FormField[] = [
      { type: 'text', name: 'a', required: true, value: '', mark: false },
      { type: 'text', name: 'b', required: true, value: 'ok', mark: true },
      { type: 'checkbox', name: 'c', required: true, mark: false },
      { type: 'text', required: true, value: '' },
    ];
    const reading = readForm(fields);
    expect(fields.map((field) => field.mark)).toEqual([true, false, false, undefined]);
    expect(reading).toEqual({ values: { a: '', b: 'ok', c: false }, complete: false });
  });
});

describe('applyFormReply', () => {
  // reply, colour before, colour after
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['success', { messageType: 'success' }, undefined, '#7f7'],
    ['error', { messageType: 'error' }, undefined, '#f77'],
    ['warning', { messageType: 'warning' }, undefined, '#fc7'],
    ['info', { messageType: 'info' }, '#f77', '#7bf'],
    ['an unknown type keeps the colour', { messageType: 'fancy' }, '#fc7', '#fc7'],
    ['no type keeps the colour', {}, '#7f7', '#7f7'],
    ['no type and no earlier message', {}, undefined, undefined],
    ['an own colour wins over the type', { messageType: 'success', messageColor: '#123' }, undefined, '#123'],
    ['an empty own colour does not', { messageType: 'warning', messageColor: '' }, undefined, '#fc7'],
    ['an own colour that is no text does not', { messageType: 'error', messageColor: { c: 1 } }, undefined, '#f77'],
  ])('colours the message: %s', (_case, reply, before, after) => {
    const box = form([], { isLoading: true, messageColor: before });
    expect(applyFormReply(box, { type: 'message', messageText: 'Danke!', ...reply })).toBeUndefined();
    expect(box).toMatchObject({ isLoading: false, showMessage: true, messageText: 'Danke!' });
    expect(box.messageColor).toBe(after);
  });

  it('with clear resets every field but the dontClear one, and keeps the marks', () => {
    const fields: FormField[] = [
      { type: 'text', name: 'a', value: 'getippt', originalValue: 'start', mark: true },
      { type: 'text', value: 'ohne Namen', originalValue: '' },
      { type: 'checkbox', name: 'c', checked: true, originalValue: false },
      { type: 'number', name: 'n', value: 5, originalValue: 3 },
      { type: 'email', name: 'e', value: 'x@y.de', originalValue: '', dontClear: true },
    ];
    applyFormReply(form(fields), { type: 'message', messageText: 'ok', clear: 1 });
    expect(fields.map((field) => (field.type === 'checkbox' ? field.checked : field.value))).toEqual([
      'start',
      '',
      false,
      3,
      'x@y.de',
    ]);
    expect(fields[0].mark).toBe(true);
  });

  it('hands an action back without showing a message', () => {
    const box = form([], { isLoading: true });
    const action = { action: 'refresh' };
    expect(applyFormReply(box, { type: 'action', action })).toBe(action);
    expect(box.isLoading).toBe(false);
    expect(box.showMessage).toBeUndefined();
  });

  it.each([[{ type: 'other' }], [{}], ['text']])('does nothing more for %j', (reply) => {
    const box = form([], { isLoading: true });
    expect(applyFormReply(box, reply)).toBeUndefined();
    expect(box).toEqual(form([], { isLoading: false }));
  });

  it('cannot read a reply of null', () => {
    expect(() => applyFormReply(form([]), null)).toThrow(TypeError);
  });
});
