import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BENCH_TIMETABLES_ID } from '../src/content/bench-modules';
import { loadContent } from '../src/content/load';
import type { Json, JsonObject } from '../src/content/json';
import { LEA, MEIER, TestServer } from './helpers';

let server: TestServer;
beforeEach(() => {
  server = new TestServer();
});
afterEach(() => server.app.close());

const DAYS = ['Mo', 'Di', 'Mi', 'Do', 'Fr'];
const timetablesOf = (reply: JsonObject): JsonObject[] => reply['moduleData'] as JsonObject[];
const lessonsOf = (tt: JsonObject, day: string): JsonObject[] => (tt[day] as JsonObject[] | undefined) ?? [];
const digits = (klasse: Json | undefined): string => /^\d*/.exec(String(klasse))?.[0] ?? '';

describe('the timetable module', () => {
  it('lists class, teacher and room timetables whose lessons are records of four texts', async () => {
    const reply = (await server.get({ type: 'module', id: 'stundenplaene' })).json;
    expect(reply).toMatchObject({ moduleType: 'timetable', moduleTitle: 'Stundenpläne', state: 'data_available' });
    const list = timetablesOf(reply);
    expect(list.length).toBeGreaterThanOrEqual(40);
    for (const tt of list) {
      expect(typeof tt['klasse']).toBe('string');
      const days = (tt['displayInfo'] as JsonObject | undefined)?.['dayIndex'] ?? DAYS;
      for (const lesson of (days as string[]).flatMap((day) => lessonsOf(tt, day))) {
        expect(Object.keys(lesson).sort()).toEqual(['fach', 'lehrperson', 'zeit', 'zimmer']);
        expect(Object.values(lesson).every((v) => typeof v === 'string')).toBe(true);
      }
    }
    const klassen = list.map((tt) => tt['klasse']);
    expect(klassen.slice(0, 5)).toEqual(['1a', '1b', '2a', '2b', '1c']);
    expect(klassen).toEqual(expect.arrayContaining(['3b', 'MEU', 'HUD', 'Turnhalle 1', 'SP']));
    expect(JSON.stringify(reply)).not.toContain('{{');
  });

  it('has a timetable of every kind the list and the week grid tell apart', async () => {
    const list = timetablesOf((await server.get({ type: 'module', id: 'stundenplaene' })).json);
    const info = (tt: JsonObject): JsonObject => (tt['displayInfo'] as JsonObject | undefined) ?? {};
    expect(list.filter((tt) => tt['ignoreSections'] === true && digits(tt['klasse']) !== '')).toHaveLength(1);
    expect(list.filter((tt) => digits(tt['klasse']) === '').length).toBeGreaterThan(10);
    const saturday = list.find((tt) => (info(tt)['dayIndex'] as Json[] | undefined)?.includes('Sa'));
    expect(lessonsOf(saturday ?? {}, 'Sa').some((l) => l['fach'] !== '')).toBe(true);
    const plain = list.find((tt) => info(tt)['noFormatting'] === true);
    expect(DAYS.flatMap((day) => lessonsOf(plain ?? {}, day)).some((l) => String(l['fach']).includes(','))).toBe(true);
    const withoutTimes = list.find((tt) => tt['lessonTimes'] === undefined);
    expect(withoutTimes?.['Mo']).toBeUndefined();
    expect(lessonsOf(withoutTimes ?? {}, 'Di').length).toBeGreaterThan(0);
    // Lessons of split classes, with a teacher and a room for every group, with and without blanks.
    const split = list
      .filter((tt) => info(tt)['noFormatting'] !== true)
      .flatMap((tt) => DAYS.flatMap((day) => lessonsOf(tt, day)))
      .filter((l) => String(l['fach']).includes(','));
    expect(split.some((l) => String(l['fach']).includes(', '))).toBe(true);
    expect(split.some((l) => /,\S/.test(String(l['fach'])))).toBe(true);
    const parts = (l: JsonObject, key: string): number => String(l[key]).split(',').length;
    expect(split.every((l) => parts(l, 'lehrperson') === parts(l, 'fach'))).toBe(true);
  });

  it('never has a teacher or a special room in two classes at once', async () => {
    const list = timetablesOf((await server.get({ type: 'module', id: 'stundenplaene' })).json);
    const classes = list.filter((tt) => /^\d[a-z]$/.test(String(tt['klasse'])));
    expect(classes).toHaveLength(16);
    const seen = new Map<string, string>();
    for (const tt of classes) {
      for (const day of DAYS) {
        lessonsOf(tt, day).forEach((lesson, row) => {
          const teachers = String(lesson['lehrperson']).split(',');
          const rooms = String(lesson['zimmer'])
            .split(',')
            .filter((room) => !/^A\d+$/.test(room));
          for (const who of [...teachers, ...rooms].filter((w) => w !== '')) {
            const key = `${who} ${day} ${row}`;
            expect(seen.get(key), key).toBeUndefined();
            seen.set(key, String(tt['klasse']));
          }
        });
      }
    }
    // The teacher's own timetable shows the same lessons.
    const meu = list.find((tt) => tt['klasse'] === 'MEU') ?? {};
    const taught = DAYS.flatMap((day) => lessonsOf(meu, day).map((l, row) => [day, row, l['lehrperson']]));
    const expected = [...seen]
      .filter(([key]) => key.startsWith('MEU '))
      .map(([key, klasse]) => {
        const [, day, row] = key.split(' ');
        return [day, Number(row), klasse];
      });
    expect(taught.filter(([, , klasse]) => klasse !== '')).toEqual(expect.arrayContaining(expected));
    expect(taught.filter(([, , klasse]) => klasse !== '')).toHaveLength(expected.length);
  });

  it.each([
    ['a device without login', null, undefined],
    ['Lea, student of 3b', LEA.written, '3b'],
    ['Ursula Meier, teacher', MEIER.written, 'MEU'],
  ])('%s: the own timetable comes first, marked personal', async (_name, code, own) => {
    const reply = code
      ? await server.signed(await server.login(code, 'gen-id-x'), { type: 'module', id: 'stundenplaene' })
      : await server.get({ type: 'module', id: 'stundenplaene' });
    const list = timetablesOf(reply.json);
    const personal = list.filter((tt) => tt['personal'] === true);
    expect(personal.map((tt) => tt['klasse'])).toEqual(own ? [own] : []);
    if (own) expect(list[0]).toEqual({ ...list.find((tt) => tt['klasse'] === own && !tt['personal']), personal: true });
  });
});

describe('the test timetables', () => {
  it('are only offered in test mode: hostile lesson texts in the Test section, 300 timetables in none', async () => {
    const normal = loadContent();
    expect(normal.modules.has('xss-stundenplan')).toBe(false);
    expect(normal.modules.has(BENCH_TIMETABLES_ID)).toBe(false);
    const test = loadContent({ includeTest: true });
    expect(test.sections.find((s) => s.sectionName === 'Test')?.moduleIds).toContain('xss-stundenplan');
    expect(test.sections.flatMap((s) => s.moduleIds)).not.toContain(BENCH_TIMETABLES_ID);

    const hostile = timetablesOf((await server.get({ type: 'module', id: 'xss-stundenplan' })).json);
    const lesson = lessonsOf(hostile[0] ?? {}, 'Mo')[0] ?? {};
    for (const key of ['fach', 'lehrperson', 'zimmer']) expect(String(lesson[key])).toMatch(/<(img|svg|script)\b/);

    const bench = (await server.get({ type: 'module', id: BENCH_TIMETABLES_ID })).json;
    expect(bench).toMatchObject({ moduleType: 'timetable', dontStore: true });
    expect(timetablesOf(bench)).toHaveLength(300);
  });
});
