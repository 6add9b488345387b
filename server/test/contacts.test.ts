import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BENCH_CONTACTS_ID } from '../src/content/bench-modules';
import { DEFAULT_CONTENT_DIR, loadContent } from '../src/content/load';
import type { JsonObject } from '../src/content/json';
import { apiUrl, LEA, TestServer, type DeviceLogin } from './helpers';

let server: TestServer;
let lea: DeviceLogin;
beforeEach(async () => {
  server = new TestServer();
  lea = await server.login(LEA.written, 'gen-id-lea');
});
afterEach(() => server.app.close());

const rowsOf = (reply: JsonObject): JsonObject[] =>
  ((reply['moduleData'] as JsonObject[])[0]?.['rows'] as JsonObject[] | undefined) ?? [];

describe('the staff directory', () => {
  it('lists at least 80 people with codes and departments; some without e-mail, phone or location', async () => {
    const reply = (await server.get({ type: 'module', id: 'lehrpersonen' })).json;
    expect(reply).toMatchObject({ moduleType: 'contacts', moduleTitle: 'Lehrpersonen', state: 'data_available' });
    const rows = rowsOf(reply);
    expect(rows.length).toBeGreaterThanOrEqual(80);
    expect(new Set(rows.map((r) => r['id'])).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r['code'])).size).toBe(rows.length);
    for (const row of rows) {
      expect(row).toMatchObject({
        firstname: expect.any(String),
        lastname: expect.any(String),
        department: expect.any(String),
      });
    }
    const without = (key: string): number => rows.filter((r) => r[key] === undefined || r[key] === '').length;
    expect(without('email')).toBeGreaterThan(0);
    expect(without('phone')).toBeGreaterThan(0);
    expect(rows.filter((r) => r['noLocator'] === true).length).toBeGreaterThan(0);
    expect(rows.filter((r) => r['address'] !== undefined).length).toBeGreaterThan(0);
    // The staff card of the box demo page opens this person.
    expect(rows.find((r) => r['id'] === 1013)).toMatchObject({ firstname: 'Ursula', lastname: 'Meier', code: 'MEU' });
  });
});

/** Unix seconds of a time of the school's day (Seewil is one hour ahead of UTC in January). */
const at = (date: number, time: string): number => {
  const [h, m] = time.split(':').map(Number);
  return Date.UTC(2027, 0, date, (h ?? 0) - 1, m ?? 0) / 1000;
};
const MONDAY = 4;
const SATURDAY = 9;

async function locateAt(now: number, code: string, signed = true): Promise<string> {
  await server.control('POST', 'clock', { now });
  const params = { type: 'module', id: 'lehrpersonen', do: 'locate', code };
  const reply = signed ? await server.signed(lea, params) : await server.get(params);
  expect(reply.status).toBe(200);
  return String(reply.json['text']);
}

describe('the location request', () => {
  it('follows a teacher through the day by the own timetable', async () => {
    const list = (await server.get({ type: 'module', id: 'stundenplaene' })).json['moduleData'] as JsonObject[];
    const monday = ((list.find((tt) => tt['klasse'] === 'MEU')?.['Mo'] as JsonObject[]) ?? []).filter(
      (l) => l['fach'] !== '',
    );
    const [first, second] = monday;
    if (!first || !second) throw new Error('Ursula Meier teaches on Mondays');
    const [start, end] = String(first['zeit']).split(' – ');
    const nextStart = String(second['zeit']).split(' – ')[0] ?? '';

    expect(await locateAt(at(MONDAY, '06:30'), 'MEU')).toBe(`Noch nicht im Schulhaus (erste Lektion um ${start}).`);
    expect(await locateAt(at(MONDAY, start ?? ''), 'MEU')).toBe(
      `Im Unterricht: ${first['fach']} mit ${first['lehrperson']}, ${first['zimmer']}, bis ${end}.`,
    );
    if (end !== nextStart) {
      expect(await locateAt(at(MONDAY, end ?? ''), 'MEU')).toBe(
        `Im Lehrerzimmer. Nächste Lektion um ${nextStart} in ${second['zimmer']}.`,
      );
    }
    expect(await locateAt(at(MONDAY, '18:00'), 'MEU')).toBe('Nicht mehr im Schulhaus.');
    expect(await locateAt(at(SATURDAY, '10:00'), 'MEU')).toBe('Heute ist kein Schulbetrieb.');
  });

  it.each([
    ['the office in the morning', 'AMR', '08:00', 'Im Haus: Sekretariat.'],
    ['the office at lunch', 'AMR', '12:30', 'Mittagspause, ab 13:30 wieder erreichbar.'],
    ['the office in the evening', 'AMR', '17:00', 'Nicht im Schulhaus.'],
    [
      'somebody who does not want to be located',
      'BAR',
      '10:00',
      'Diese Person gibt ihren Aufenthaltsort nicht bekannt.',
    ],
    [
      'a person without code (the app sends "undefined")',
      'undefined',
      '10:00',
      'Zu dieser Person gibt es keine Angaben.',
    ],
  ])('answers for %s', async (_name, code, time, text) => {
    expect(await locateAt(at(MONDAY, time), code)).toBe(text);
  });

  it('tells a device without login nothing about where people are', async () => {
    expect(await locateAt(at(MONDAY, '10:00'), 'AMR', false)).toBe(
      'Der Aufenthaltsort ist nur für angemeldete Geräte sichtbar.',
    );
  });

  it('is answered only for a staff directory', async () => {
    expect((await server.signed(lea, { type: 'module', id: 'aktuelles', do: 'locate', code: 'MEU' })).status).toBe(404);
    expect((await server.signed(lea, { type: 'module', id: 'lehrpersonen', do: 'locate' })).status).toBe(400);
  });
});

describe('pictures', () => {
  const picture = (imageId: string) => ({ type: 'image', id: 'lehrpersonen', imageId });
  const lehrerin = readFileSync(`${DEFAULT_CONTENT_DIR}/bilder/lehrerin.svg`);

  it('sends a picture for a signed address, as an SVG that runs nothing', async () => {
    const url = apiUrl(
      { ...picture('lehrerin'), appversion: '1.5.2', useruid: lea.useruid, token: await server.token(lea.uuid) },
      false,
    );
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.rawPayload.equals(lehrerin)).toBe(true);
  });

  it.each([
    ['no token', async () => apiUrl(picture('lehrerin'))],
    [
      'a token of another device',
      async () =>
        apiUrl(
          {
            ...picture('lehrerin'),
            appversion: '1.5.2',
            useruid: lea.useruid,
            token: await server.token('gen-id-other'),
          },
          false,
        ),
    ],
    [
      'a token that is no MD5',
      async () => apiUrl({ ...picture('lehrerin'), appversion: '1.5.2', useruid: lea.useruid, token: 'x' }, false),
    ],
    [
      'an expired challenge',
      async () => {
        const token = await server.token(lea.uuid);
        server.advance(301);
        return apiUrl({ ...picture('lehrerin'), appversion: '1.5.2', useruid: lea.useruid, token }, false);
      },
    ],
  ])('refuses a picture with %s (403)', async (_name, url) => {
    const reply = await server.request('GET', await url());
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({ error: 'forbidden' });
  });

  it.each(['schulhaus', '../accounts', 'undefined'])(
    'has no picture "%s" for a signed request (404)',
    async (imageId) => {
      expect((await server.signed(lea, picture(imageId))).status).toBe(404);
    },
  );
});

describe('the benchmark directory', () => {
  it('exists only in test mode, in no section: 3,000 different people, sent with dontStore', async () => {
    expect(loadContent().modules.has(BENCH_CONTACTS_ID)).toBe(false);
    expect(loadContent({ includeTest: true }).sections.flatMap((s) => s.moduleIds)).not.toContain(BENCH_CONTACTS_ID);
    const reply = (await server.get({ type: 'module', id: BENCH_CONTACTS_ID })).json;
    expect(reply).toMatchObject({ moduleType: 'contacts', dontStore: true });
    const rows = rowsOf(reply);
    expect(rows).toHaveLength(3000);
    expect(new Set(rows.map((r) => `${r['firstname']} ${r['lastname']}`)).size).toBe(3000);
    expect(new Set(rows.map((r) => r['id'])).size).toBe(3000);
  });
});
