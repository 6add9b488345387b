/*
 * Checks the German line about the age of stored data, first in named zones, so that the expected
 * times do not depend on the machine, then without a zone against the device's own clock.
 */
import { storedAgeText } from './stored-age';

describe('storedAgeText', () => {
  // 4 January 2027, 07:05:59 UTC
  const stored = Date.UTC(2027, 0, 4, 7, 5, 59) / 1000;

  // Seconds are cut off, not rounded: 07:05:59 shows as 07:05. Zurich is one hour ahead of UTC in
  // January and two in July, so 22:30 on 16 July becomes 00:30 on the 17th.
  it.each<[string, unknown, string | undefined, string]>([
    ['in Zurich', stored, 'Europe/Zurich', 'Gespeicherter Stand: 04.01.2027, 08:05'],
    ['in UTC', stored, 'UTC', 'Gespeicherter Stand: 04.01.2027, 07:05'],
    ['early morning in New York', stored, 'America/New_York', 'Gespeicherter Stand: 04.01.2027, 02:05'],
    ['across midnight in Los Angeles', stored, 'America/Los_Angeles', 'Gespeicherter Stand: 03.01.2027, 23:05'],
    ['in summer time', Date.UTC(2026, 6, 16, 22, 30) / 1000, 'Europe/Zurich', 'Gespeicherter Stand: 17.07.2026, 00:30'],
    ['nothing stored', null, 'UTC', 'Gespeicherter Stand: unbekannt'],
    ['a text', '1700000000', 'UTC', 'Gespeicherter Stand: unbekannt'],
    ['NaN', NaN, 'UTC', 'Gespeicherter Stand: unbekannt'],
    ['0', 0, 'UTC', 'Gespeicherter Stand: unbekannt'],
  ])('%s', (_case, storedAt, zone, text) => {
    expect(storedAgeText(storedAt, zone)).toBe(text);
  });

  it("uses the device's time zone without one", () => {
    // Date counts in milliseconds, the stored time in seconds.
    const date = new Date(stored * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(storedAgeText(stored)).toBe(
      `Gespeicherter Stand: ${two(date.getDate())}.${two(date.getMonth() + 1)}.2027, ${two(date.getHours())}:05`,
    );
  });
});
