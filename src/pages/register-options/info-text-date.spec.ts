import { infoTextDate } from './info-text-date';

/** 16 July 2019, 23:35 UTC. */
const LATE_EVENING_UTC = 1563320100;

describe('infoTextDate', () => {
  // Node reads the time zone from TZ again whenever it is set, as a device would after a change.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['Europe/Zurich', LATE_EVENING_UTC, '17.07.2019'],
    ['UTC', LATE_EVENING_UTC, '16.07.2019'],
    ['America/New_York', LATE_EVENING_UTC, '16.07.2019'],
    ['Europe/Zurich', String(LATE_EVENING_UTC), '17.07.2019'],
    ['UTC', 1, '01.01.1970'],
    ['UTC', '1786946400', '17.08.2026'],
    ['UTC', 1786946400.9, '17.08.2026'],
  ])('in %s shows %s as %s', (timeZone, lastModified, shown) => {
    vi.stubEnv('TZ', timeZone);
    expect(infoTextDate(lastModified)).toBe(shown);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['0', 0],
    ['"0"', '0'],
    ['negative', -5],
    ['empty text', ''],
    ['blank text', '  '],
    ['a word', 'gestern'],
    ['true', true],
    ['a record', { seconds: 1 }],
    ['beyond any date', 1e300],
  ])('hides the line for %s', (_case, lastModified) => {
    expect(infoTextDate(lastModified)).toBeUndefined();
  });
});
