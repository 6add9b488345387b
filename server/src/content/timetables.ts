import type { Json, JsonObject } from './json';
import type { DemoAccount } from './model';

/** The rows of the week grid: eight lessons, with the long break after the second and lunch after the fifth. */
export const LESSON_TIMES: readonly string[] = [
  '07:45 – 08:30',
  '08:35 – 09:20',
  '09:40 – 10:25',
  '10:30 – 11:15',
  '11:20 – 12:05',
  '13:15 – 14:00',
  '14:05 – 14:50',
  '14:55 – 15:40',
];
const DAYS = ['Mo', 'Di', 'Mi', 'Do', 'Fr'] as const;
/** How many lessons each day has at most: Wednesday afternoon is free, as everywhere in the canton. */
const LESSONS_PER_DAY: Record<(typeof DAYS)[number], number> = { Mo: 8, Di: 7, Mi: 5, Do: 8, Fr: 7 };

interface Subject {
  short: string;
  /** Special rooms the subject is taught in; without them a class stays in its own room. */
  rooms?: readonly string[];
  /** What the room timetable calls such a room. */
  roomKind?: string;
}

const SUBJECTS: Record<string, Subject> = {
  Deutsch: { short: 'D' },
  Französisch: { short: 'F' },
  Englisch: { short: 'E' },
  Italienisch: { short: 'I' },
  Latein: { short: 'L' },
  Mathematik: { short: 'M' },
  Physik: { short: 'P', rooms: ['Physik 1', 'Physik 2'], roomKind: 'Physikzimmer' },
  Chemie: { short: 'C', rooms: ['Labor C1', 'Labor C2'], roomKind: 'Chemielabor' },
  Biologie: { short: 'B', rooms: ['Bio 1', 'Bio 2'], roomKind: 'Biologiezimmer' },
  Geschichte: { short: 'G' },
  Geografie: { short: 'GG' },
  'Wirtschaft und Recht': { short: 'WR' },
  'Bildnerisches Gestalten': { short: 'BG', rooms: ['Atelier 1', 'Atelier 2'], roomKind: 'Atelier' },
  Musik: { short: 'MU', rooms: ['Aula', 'Musikzimmer'], roomKind: 'Musikraum' },
  Sport: { short: 'S', rooms: ['Turnhalle 1', 'Turnhalle 2', 'Turnhalle 3', 'Sportplatz'], roomKind: 'Sportanlage' },
  Informatik: { short: 'IN', rooms: ['Informatik 1', 'Informatik 2'], roomKind: 'Informatikzimmer' },
  Philosophie: { short: 'PH' },
};
const BY_SHORT = new Map(Object.entries(SUBJECTS).map(([name, s]) => [s.short, { ...s, name }]));

/**
 * The week of each grade as lessons in the order they are spread over the week; "A,B" is a lesson
 * in which the class is split into two groups with their own subject, teacher and room.
 */
const GRADE_LESSONS: Record<string, readonly string[]> = {
  '1': ['D', 'D', 'D', 'D', 'F', 'F', 'F', 'E', 'E', 'E', 'M', 'M', 'M', 'M', 'B', 'B', 'G', 'G'].concat([
    'GG',
    'GG',
    'BG,MU',
    'BG,MU',
    'S',
    'S',
    'S',
    'IN',
  ]),
  '3': ['D', 'D', 'D', 'D', 'F', 'F', 'F', 'E', 'E', 'E', 'M', 'M', 'M', 'M', 'P', 'P', 'C', 'C', 'B', 'B'].concat([
    'G',
    'G',
    'GG',
    'GG',
    'WR',
    'BG',
    'MU',
    'S,S',
    'S',
    'S',
  ]),
  '5': ['D', 'D', 'D', 'D', 'F', 'F', 'F', 'E', 'E', 'E', 'M', 'M', 'M', 'M', 'P', 'P', 'C', 'C', 'B', 'B'].concat([
    'G',
    'G',
    'GG',
    'WR',
    'WR',
    'PH',
    'PH',
    'L,I',
    'L,I',
    'S',
    'S',
    'S',
  ]),
};
const lessonsOfGrade = (grade: string): readonly string[] =>
  GRADE_LESSONS[grade] ?? GRADE_LESSONS[String(Number(grade) - 1)] ?? [];

/**
 * The classes in the order the office lists them: 1c was opened after the second grade had been
 * entered, and 4c spends the semester abroad, so it is listed apart from the sections by grade.
 */
const CLASSES: readonly { klasse: string; ignoreSections?: boolean }[] = [
  { klasse: '1a' },
  { klasse: '1b' },
  { klasse: '2a' },
  { klasse: '2b' },
  { klasse: '1c' },
  { klasse: '3a' },
  { klasse: '3b' },
  { klasse: '3c' },
  { klasse: '4a' },
  { klasse: '4b' },
  { klasse: '4c', ignoreSections: true },
  { klasse: '5a' },
  { klasse: '5b' },
  { klasse: '5c' },
  { klasse: '6a' },
  { klasse: '6b' },
];
/** Class teachers that other pages of the demo name; they teach all their subjects in that class. */
const CLASS_TEACHERS: Record<string, string> = { '1a': 'HUD', '3b': 'MEU' };

/** A person of the staff directory as far as the timetables need them. */
export interface Teacher {
  code: string;
  name: string;
  subjects: readonly string[];
}

/** The teachers of a staff list: everybody whose department names a subject. */
export function teachersOf(rows: readonly JsonObject[]): Teacher[] {
  return rows.flatMap((row) => {
    const code = row['code'];
    const department = row['department'];
    if (typeof code !== 'string' || typeof department !== 'string') return [];
    const subjects = department
      .split(',')
      .map((s) => SUBJECTS[s.trim()]?.short)
      .filter((s): s is string => s !== undefined);
    return subjects.length === 0
      ? []
      : [{ code, name: `${String(row['firstname'])} ${String(row['lastname'])}`, subjects }];
  });
}

interface Part {
  subject: string;
  teacher: string;
  room: string;
}
type Week = Map<string, Part[]>;
const slot = (day: string, row: number): string => `${day}${row}`;

function lesson(row: number, parts: readonly { fach: string; lehrperson: string; zimmer: string }[]): JsonObject {
  return {
    zeit: LESSON_TIMES[row] ?? '',
    fach: parts.map((p) => p.fach).join(','),
    lehrperson: parts.map((p) => p.lehrperson).join(','),
    zimmer: parts.map((p) => p.zimmer).join(','),
  };
}

/** A timetable record: one list per day, without the empty lessons at the end of a day. */
function timetable(head: JsonObject, week: Week, show: (part: Part) => [string, string, string]): JsonObject {
  const record: JsonObject = { ...head, lessonTimes: LESSON_TIMES.map((zeit) => ({ zeit })) };
  for (const day of DAYS) {
    const lessons: JsonObject[] = [];
    for (let row = 0; row < LESSON_TIMES.length; row++) {
      const parts = (week.get(slot(day, row)) ?? []).map(show).map(([fach, lehrperson, zimmer]) => ({
        fach,
        lehrperson,
        zimmer,
      }));
      lessons.push(lesson(row, parts.length > 0 ? parts : [{ fach: '', lehrperson: '', zimmer: '' }]));
    }
    while (lessons.length > 0 && lessons.at(-1)?.['fach'] === '') lessons.pop();
    record[day] = lessons;
  }
  return record;
}

/** Hands out teachers and rooms so that nobody is in two places at once. */
class Schedule {
  private readonly busy = new Set<string>();
  private readonly chosen = new Map<string, string>();

  constructor(private readonly teachers: readonly Teacher[]) {}

  teacherFor(klasse: string, subject: string, at: string, offset: number, not: readonly string[]): string {
    const pool = this.teachers.filter((t) => t.subjects.includes(subject)).map((t) => t.code);
    const preferred = [CLASS_TEACHERS[klasse], this.chosen.get(`${klasse} ${subject}`)].filter(
      (c): c is string => c !== undefined && pool.includes(c),
    );
    const rotated = pool.map((_, i) => pool[(i + offset) % pool.length] ?? '');
    const code = [...preferred, ...rotated].find((c) => !not.includes(c) && this.take(c, at)) ?? pool[0] ?? '--';
    if (!this.chosen.has(`${klasse} ${subject}`)) this.chosen.set(`${klasse} ${subject}`, code);
    return code;
  }

  roomFor(rooms: readonly string[], fallback: string, at: string): string {
    return rooms.find((room) => this.take(room, at)) ?? fallback;
  }

  private take(what: string, at: string): boolean {
    if (this.busy.has(`${what} ${at}`)) return false;
    this.busy.add(`${what} ${at}`);
    return true;
  }
}

const GROUP_ROOMS = ['Gruppenraum 1', 'Gruppenraum 2', 'Gruppenraum 3'];

/**
 * The school's class, teacher and room timetables, in this order, built from the staff directory:
 * every lesson of a class has a teacher of its subject who is free at that time, and a free room.
 */
export function schoolTimetables(teachers: readonly Teacher[]): JsonObject[] {
  const schedule = new Schedule(teachers);
  const slots = LESSON_TIMES.flatMap((_, row) =>
    DAYS.filter((day) => row < LESSONS_PER_DAY[day]).map((day) => slot(day, row)),
  );
  const classWeeks = new Map<string, Week>();
  const teacherWeeks = new Map<string, Week>();
  const roomWeeks = new Map<string, Week>();
  const add = (weeks: Map<string, Week>, key: string, at: string, part: Part): void => {
    const week = weeks.get(key) ?? new Map<string, Part[]>();
    week.set(at, [...(week.get(at) ?? []), part]);
    weeks.set(key, week);
  };

  CLASSES.forEach(({ klasse }, index) => {
    const lessons = lessonsOfGrade(klasse.replace(/\D.*/, ''));
    const homeRoom = `A${100 + index + 1}`;
    lessons.forEach((_, i) => {
      const at = slots[i];
      const entry = lessons[(i + index * 7) % lessons.length];
      if (at === undefined || entry === undefined) return;
      const taken: string[] = [];
      entry.split(',').forEach((short, group) => {
        const subject = BY_SHORT.get(short);
        const teacher = schedule.teacherFor(klasse, short, at, index + group, taken);
        taken.push(teacher);
        const rooms = subject?.rooms ?? (group === 0 ? [] : GROUP_ROOMS);
        const room = schedule.roomFor(rooms, homeRoom, at);
        add(classWeeks, klasse, at, { subject: short, teacher, room });
        add(teacherWeeks, teacher, at, { subject: short, teacher: klasse, room });
        if (room !== homeRoom && !GROUP_ROOMS.includes(room))
          add(roomWeeks, room, at, { subject: short, teacher, room: klasse });
      });
    });
  });

  const names = new Map(teachers.map((t) => [t.code, t.name]));
  const kinds = new Map(Object.values(SUBJECTS).flatMap((s) => (s.rooms ?? []).map((r) => [r, s.roomKind ?? ''])));
  const cell = (p: Part): [string, string, string] => [p.subject, p.teacher, p.room];
  return [
    ...CLASSES.map(({ klasse, ignoreSections }) => {
      const week = classWeeks.get(klasse) ?? new Map<string, Part[]>();
      const head: JsonObject = { klasse, lehrperson: names.get(CLASS_TEACHERS[klasse] ?? '') ?? '' };
      if (ignoreSections) Object.assign(head, { lehrperson: 'Austauschsemester', ignoreSections: true });
      return timetable(head, week, cell);
    }),
    ...[...teacherWeeks.keys()]
      .sort()
      .map((code) =>
        timetable({ klasse: code, lehrperson: names.get(code) ?? '' }, teacherWeeks.get(code) ?? new Map(), cell),
      ),
    ...[...roomWeeks.keys()]
      .sort()
      .map((room) =>
        timetable({ klasse: room, lehrperson: kinds.get(room) ?? '' }, roomWeeks.get(room) ?? new Map(), cell),
      ),
  ];
}

/**
 * The personal lists: for a student the own class, for a teacher the own timetable, marked
 * personal and put first; keyed like the module variants, "user:<useruid>".
 */
export function personalVariants(
  list: readonly JsonObject[],
  accounts: readonly DemoAccount[],
  teachers: readonly Teacher[],
): Map<string, Json> {
  const variants = new Map<string, Json>();
  for (const account of accounts) {
    const own =
      account.role === 'student'
        ? account.className
        : teachers.find((t) => t.name === `${account.firstname} ${account.lastname}`)?.code;
    const mine = list.find((tt) => tt['klasse'] === own);
    if (mine) variants.set(`user:${account.useruid}`, [{ ...mine, personal: true }, ...list]);
  }
  return variants;
}
