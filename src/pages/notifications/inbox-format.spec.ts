/*
 * Runs the date, padding and line helpers against tables of input and expected text, setting the
 * time zone through TZ wherever a result depends on it.
 */
import { dateLine, getDisplayDate, pad, textLines } from './inbox-format';

// 16 July 2019, 06:05:09 UTC.
const JULY_16_0605_UTC = 1563257109;
// 31 December 2019, 23:30 UTC: already the new year east of Greenwich.
const NEW_YEARS_EVE_2330_UTC = 1577835000;

describe('getDisplayDate in the device time zone', () => {
  // Node reads the zone anew whenever TZ changes.
  afterEach(() => vi.unstubAllEnvs());

  // A zone can change the day, month and year as well as the hour: 23:30 UTC on 31 December plus
  // Kiritimati's 14 hours gives 13:30 on 1 January.
  it.each([
    ['UTC', JULY_16_0605_UTC, '16.07.2019 - 06:05'],
    ['Europe/Zurich', JULY_16_0605_UTC, '16.07.2019 - 08:05'],
    ['America/Los_Angeles', JULY_16_0605_UTC, '15.07.2019 - 23:05'],
    ['Asia/Kolkata', JULY_16_0605_UTC, '16.07.2019 - 11:35'],
    ['UTC', NEW_YEARS_EVE_2330_UTC, '31.12.2019 - 23:30'],
    ['Europe/Zurich', NEW_YEARS_EVE_2330_UTC, '01.01.2020 - 00:30'],
    ['Pacific/Kiritimati', NEW_YEARS_EVE_2330_UTC, '01.01.2020 - 13:30'],
    ['UTC', 0, '01.01.1970 - 00:00'],
    // Winter time in Zurich is one hour ahead of UTC, not two.
    ['Europe/Zurich', 1579000000, '14.01.2020 - 12:06'],
  ])('in %s, %d is %s', (tz, t, expected) => {
    vi.stubEnv('TZ', tz);
    expect(getDisplayDate(t)).toBe(expected);
  });
});

describe('pad', () => {
  it.each([
    [5, 2, '05'],
    [12, 2, '12'],
    [123, 2, '123'],
    [0, 2, '00'],
    [7, 4, '0007'],
    [2019, 4, '2019'],
  ])('pad(%d, %d) is %s', (num, size, expected) => {
    expect(pad(num, size)).toBe(expected);
  });
});

describe('textLines', () => {
  // Only the ends of the whole text are trimmed, so the indent before `bleibt` and the carriage
  // return before an inner line feed survive. An empty text is one empty line, an undefined one
  // has none.
  it.each([
    ['eine Zeile', ['eine Zeile']],
    ['\n\n  Erste\nZweite  \n\t', ['Erste', 'Zweite']],
    ['oben\n\nunten', ['oben', '', 'unten']],
    ['  eingerückt\n  bleibt', ['eingerückt', '  bleibt']],
    ['Windows\r\nZeilen', ['Windows\r', 'Zeilen']],
    ['', ['']],
    [undefined, []],
  ])('%j gives %j', (text, lines) => {
    expect(textLines(text)).toEqual(lines);
  });
});

describe('the date line of a message', () => {
  // The fallback line is in local time, so a fixed zone makes 06:05 hold on every machine.
  beforeEach(() => vi.stubEnv('TZ', 'UTC'));
  afterEach(() => vi.unstubAllEnvs());

  // A single space counts as a prepared line, while empty, null and missing fall back to `time`,
  // which may be numeric text.
  it.each([
    [{ time: JULY_16_0605_UTC, formattedDateTime: 'Gestern, 8 Uhr' }, 'Gestern, 8 Uhr'],
    [{ time: JULY_16_0605_UTC, formattedDateTime: ' ' }, ' '],
    [{ time: JULY_16_0605_UTC, formattedDateTime: '' }, '16.07.2019 - 06:05'],
    [{ time: JULY_16_0605_UTC, formattedDateTime: null }, '16.07.2019 - 06:05'],
    [{ time: JULY_16_0605_UTC }, '16.07.2019 - 06:05'],
    [{ time: String(JULY_16_0605_UTC) }, '16.07.2019 - 06:05'],
    [{}, ''],
    [{ time: 'gestern' }, ''],
  ])('%j: %j', (message, line) => {
    expect(dateLine(message)).toBe(line);
  });
});
