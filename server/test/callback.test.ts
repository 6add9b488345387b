import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../src/content/json';
import { TestServer } from './helpers';

let server: TestServer;
beforeEach(() => {
  server = new TestServer();
});
afterEach(() => server.app.close());

const press = (buttonId: string, id = 'demo/boxen') =>
  server.get({ type: 'callback', id, action: 'buttonPress', buttonId });
const scan = (codeId: string, code: string) =>
  server.get({ type: 'callback', id: 'demo/boxen', action: 'qrCodeScan', codeId, code });
const submit = (id: string, formId: string, origin: string, body: Json | string) =>
  server.post({ type: 'callback', id, action: 'formSubmit', formId, origin }, body);

const SPORTTAG: JsonObject = {
  name: 'Lea Brunner',
  email: 'lea.brunner@gymnasium-lindenhof.example',
  klasse: '3b',
  disziplin: 'volley',
  begleitung: '2',
  vegi: true,
  foto: false,
  bemerkung: 'Allergie: Nüsse & "Erdnüsse"\nsonst nichts',
};
const ANTWORTEN = (antwort: string): JsonObject => ({ antwort, notiz: '', zugangscode: 'geheim' });

describe('buttonPress', () => {
  it.each([
    ['sporttag-info', 200, { type: 'action', action: { action: 'alert' } }],
    ['weiterleitung', 200, { type: 'action', action: { action: 'callback', data: { id: 'sporttag-info' } } }],
    ['neu-laden', 200, { type: 'action', action: { action: 'refresh' } }],
    ['schachturnier', 200, { type: 'error', message: expect.stringContaining('Anmeldefrist') }],
    ['ohne-meldung', 200, { type: 'error' }],
    ['wartung', 503, { error: 'maintenance' }],
    ['gibt-es-nicht', 200, { type: 'error', message: 'Diese Schaltfläche ist dem Server nicht bekannt.' }],
  ])('%s: HTTP %i %o', async (buttonId, status, body) => {
    const reply = await press(buttonId);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ ...body, authenticated: false });
  });

  it('a button of an unknown module gets an error reply', async () => {
    expect((await press('sporttag-info', 'gibt-es-nicht')).json).toMatchObject({ type: 'error' });
  });

  it('runs the chain: the reply opens a dialog whose submit reply shows a message', async () => {
    const dialog = (await press('projektwoche')).json['action'] as JsonObject;
    const data = dialog['data'] as JsonObject;
    const submitButton = (data['buttons'] as JsonObject[]).find((b) => b['type'] === 'submit');
    const inputs = (data['inputs'] as JsonObject[]).map((i) => String(i['name']));
    const values = Object.fromEntries(inputs.map((name) => [name, 'Robotik']));

    const reply = await submit('demo/boxen', String(submitButton?.['formId']), 'alert', values);
    expect(reply.json).toMatchObject({ type: 'action', action: { action: 'alert', data: { title: 'Danke!' } } });
    const empty = await submit('demo/boxen', 'projektwunsch', 'alert', { wunsch: '  ', begruendung: '' });
    expect(empty.json).toMatchObject({ type: 'error', message: 'Bitte geben Sie einen Projektwunsch ein.' });
  });
});

describe('qrCodeScan', () => {
  it.each([
    ['zimmer-checkin', 'ZIMMER-B204', 'action'],
    ['zimmer-checkin', 'ZIMMER-B204\n', 'error'],
    ['zimmer-checkin', 'Grüsse & "Zitate"', 'error'],
    ['buch-ausleihe', '9783257230468', 'action'],
    ['gibt-es-nicht', 'ZIMMER-B204', 'error'],
  ])('%s with %j: reply %s', async (codeId, code, type) => {
    expect((await scan(codeId, code)).json['type']).toBe(type);
  });
});

describe('formSubmit from a form', () => {
  it.each([
    ['success', { messageType: 'success' }],
    ['info', { messageType: 'info' }],
    ['warning', { messageType: 'warning' }],
    ['error', { messageType: 'error' }],
    ['farbe', { messageType: 'success', messageColor: '#c9a0ff' }],
    ['leeren', { clear: true }],
  ])('antwort=%s gives a message %o', async (antwort, fields) => {
    const reply = await submit('demo/formulare', 'antworten', 'form', ANTWORTEN(antwort));
    expect(reply.json).toMatchObject({ type: 'message', messageText: expect.any(String), ...fields });
  });

  it.each([
    ['ohne-typ', (r: JsonObject) => expect(r).not.toHaveProperty('messageType')],
    ['aktion', (r: JsonObject) => expect(r).toMatchObject({ type: 'action', action: { action: 'alert' } })],
    ['nichts', (r: JsonObject) => expect(r['type']).toBe('unbekannt')],
  ])('antwort=%s', async (antwort, expectation) => {
    expectation((await submit('demo/formulare', 'antworten', 'form', ANTWORTEN(antwort))).json);
  });

  it('accepts a complete form with every field kind and clears it', async () => {
    const reply = await submit('demo/formulare', 'sporttag', 'form', SPORTTAG);
    expect(reply.json).toMatchObject({ type: 'message', messageType: 'success', clear: true });
  });

  it.each([
    ['a body that is no object', ['Lea'], 'error', 'JSON-Objekt'],
    ['no body', '', 'error', 'JSON-Objekt'],
    ['a missing field', { ...SPORTTAG, foto: undefined }, 'error', '«foto»'],
    ['an unknown field', { ...SPORTTAG, admin: true }, 'error', '«admin»'],
    ['a checkbox that is not true or false', { ...SPORTTAG, vegi: 'ja' }, 'error', '«vegi»'],
    ['a choice that the select does not offer', { ...SPORTTAG, klasse: '9z' }, 'error', '«Klasse»'],
    ['a record as a value', { ...SPORTTAG, name: { first: 'Lea' } }, 'error', '«Vor- und Nachname»'],
    ['an empty required field', { ...SPORTTAG, name: '   ' }, 'message', '«Vor- und Nachname»'],
    ['an invalid e-mail address', { ...SPORTTAG, email: 'lea@' }, 'message', 'E-Mail-Adresse'],
    ['a number out of range', { ...SPORTTAG, begleitung: 9 }, 'message', 'von 1 bis 5'],
  ])('%s is refused', async (_name, body, type, text) => {
    const reply = await submit('demo/formulare', 'sporttag', 'form', body as Json);
    expect(reply.status).toBe(200);
    expect(reply.json['type']).toBe(type);
    expect(JSON.stringify(reply.json)).toContain(text);
    if (type === 'message') expect(reply.json['messageType']).toBe('error');
  });

  it.each([
    ['an unknown form', 'demo/formulare', 'anmeldung', 'form'],
    ['an unknown module', 'gibt-es-nicht', 'sporttag', 'form'],
    ['a form sent as a dialog', 'demo/formulare', 'sporttag', 'alert'],
    ['a dialog sent as a form', 'demo/boxen', 'projektwunsch', 'form'],
  ])('%s gets an error reply', async (_name, id, formId, origin) => {
    expect((await submit(id, formId, origin, SPORTTAG)).json['type']).toBe('error');
  });

  it('refuses an origin other than form or alert', async () => {
    expect((await submit('demo/formulare', 'sporttag', 'mail', SPORTTAG)).status).toBe(400);
  });
});
