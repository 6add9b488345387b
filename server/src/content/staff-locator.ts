import { countsAsTrue, isJsonObject, type Json, type JsonObject } from './json';
import type { Locator } from './model';

const TIME_ZONE = 'Europe/Zurich';
const clockFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const DAY_KEYS: Record<string, string> = {
  Mon: 'Mo',
  Tue: 'Di',
  Wed: 'Mi',
  Thu: 'Do',
  Fri: 'Fr',
  Sat: 'Sa',
  Sun: 'So',
};

/** The school's local day key ("Mo" … "So") and minute of the day at a moment. */
export function schoolClock(nowMs: number): { day: string; minute: number } {
  const parts = clockFormat.formatToParts(new Date(nowMs));
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return { day: DAY_KEYS[part('weekday')] ?? '', minute: Number(part('hour')) * 60 + Number(part('minute')) };
}

const TIME_RANGE = /^(\d{1,2}):(\d{2})\s*[–-]\s*(\d{1,2}):(\d{2})$/;

interface Period {
  start: number;
  end: number;
  lesson: JsonObject | undefined;
}

const hhmm = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
const textOf = (value: Json | undefined): string => (typeof value === 'string' ? value.trim() : '');

/** The lessons of one day of a timetable with their times, read from the lessons' own `zeit`. */
function periodsOf(timetable: JsonObject, day: string): Period[] {
  const lessons = timetable[day];
  if (!Array.isArray(lessons)) return [];
  return lessons.filter(isJsonObject).flatMap((lesson) => {
    const match = TIME_RANGE.exec(textOf(lesson['zeit']));
    if (!match || textOf(lesson['fach']) === '') return [];
    const [, h1, m1, h2, m2] = match.map(Number);
    return [{ start: (h1 ?? 0) * 60 + (m1 ?? 0), end: (h2 ?? 0) * 60 + (m2 ?? 0), lesson }];
  });
}

const OFFICE_HOURS: readonly [number, number][] = [
  [7 * 60 + 30, 12 * 60],
  [13 * 60 + 30, 17 * 60],
];
/** Teachers are in the house a quarter of an hour before their first lesson and after their last. */
const AROUND_LESSONS = 15;

/**
 * "Where is this person now?" for a staff directory: teachers by their own timetable (the one whose
 * `klasse` is their code), everybody else by the office hours. People who do not want to be
 * located are answered without a place.
 */
export class StaffLocator implements Locator {
  private readonly staff: ReadonlyMap<string, JsonObject>;

  constructor(
    rows: readonly JsonObject[],
    private readonly timetables: ReadonlyMap<string, JsonObject>,
  ) {
    this.staff = new Map(rows.flatMap((row) => (typeof row['code'] === 'string' ? [[row['code'], row]] : [])));
  }

  locate(code: string, nowMs: number): string {
    const person = this.staff.get(code);
    if (!person) return 'Zu dieser Person gibt es keine Angaben.';
    if (countsAsTrue(person['noLocator'])) return 'Diese Person gibt ihren Aufenthaltsort nicht bekannt.';
    const { day, minute } = schoolClock(nowMs);
    if (day === 'Sa' || day === 'So') return 'Heute ist kein Schulbetrieb.';
    const timetable = this.timetables.get(code);
    return timetable ? this.byTimetable(timetable, day, minute) : this.byOfficeHours(person, minute);
  }

  private byTimetable(timetable: JsonObject, day: string, minute: number): string {
    const periods = periodsOf(timetable, day);
    const first = periods[0];
    const last = periods.at(-1);
    if (!first || !last) return 'Heute ohne Unterricht, nicht im Schulhaus.';
    if (minute < first.start - AROUND_LESSONS)
      return `Noch nicht im Schulhaus (erste Lektion um ${hhmm(first.start)}).`;
    if (minute >= last.end + AROUND_LESSONS) return 'Nicht mehr im Schulhaus.';
    const now = periods.find((p) => p.start <= minute && minute < p.end);
    if (now) {
      const lesson = now.lesson ?? {};
      return `Im Unterricht: ${textOf(lesson['fach'])} mit ${textOf(lesson['lehrperson'])}, ${textOf(lesson['zimmer'])}, bis ${hhmm(now.end)}.`;
    }
    const next = periods.find((p) => p.start > minute);
    return next
      ? `Im Lehrerzimmer. Nächste Lektion um ${hhmm(next.start)} in ${textOf(next.lesson?.['zimmer'])}.`
      : 'Im Lehrerzimmer; heute keine Lektion mehr.';
  }

  private byOfficeHours(person: JsonObject, minute: number): string {
    if (OFFICE_HOURS.some(([from, to]) => from <= minute && minute < to)) {
      return `Im Haus: ${textOf(person['department']) || 'Verwaltung'}.`;
    }
    const [morning, afternoon] = OFFICE_HOURS;
    if (morning && afternoon && minute >= morning[1] && minute < afternoon[0]) {
      return `Mittagspause, ab ${hhmm(afternoon[0])} wieder erreichbar.`;
    }
    return 'Nicht im Schulhaus.';
  }
}
