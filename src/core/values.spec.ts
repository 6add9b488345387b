import {
  countsAsTrue,
  formatDate,
  isAccountId,
  isGiven,
  isSet,
  isTextValue,
  orDefault,
  sameId,
  splitLines,
  textOf,
} from './values';

describe('loose tests of server data', () => {
  // value, counts as true, set, given
  it.each<[unknown, boolean, boolean, boolean]>([
    [undefined, false, false, false],
    [null, false, false, false],
    [false, false, false, true],
    [0, false, false, true],
    [NaN, false, true, true],
    ['', false, false, true],
    ['0', true, true, true],
    ['   ', true, true, true],
    ['text', true, true, true],
    [1, true, true, true],
    [true, true, true, true],
    [[], true, false, true],
    [[''], true, false, true],
    [['', ''], true, true, true],
    [['a'], true, true, true],
    [{}, true, true, true],
  ])('%j: counts %s, set %s, given %s', (value, counts, set, given) => {
    expect(countsAsTrue(value)).toBe(counts);
    expect(isSet(value)).toBe(set);
    expect(isGiven(value)).toBe(given);
  });

  // value, a text value, an account id
  it.each<[unknown, boolean, boolean]>([
    ['Lea', true, true],
    ['', true, false],
    ['  ', true, true],
    [2041, true, true],
    [0, true, true],
    [Infinity, false, false],
    [undefined, false, false],
    [null, false, false],
    [true, false, false],
    [{ id: 1 }, false, false],
    [['2041'], false, false],
  ])('%j: a text value %s, an account id %s', (value, text, account) => {
    expect(isTextValue(value)).toBe(text);
    expect(isAccountId(value)).toBe(account);
  });

  it('takes the default for values that do not count as true', () => {
    expect(orDefault('', '#fff')).toBe('#fff');
    expect(orDefault(0, 12)).toBe(12);
    expect(orDefault('red', '#fff')).toBe('red');
  });

  it('compares ids loosely', () => {
    expect(sameId(12, '12')).toBe(true);
    expect(sameId('12', '12 ')).toBe(false);
    expect(sameId(null, undefined)).toBe(false);
    expect(sameId(null, null)).toBe(true);
  });

  it('splits trimmed text at each newline', () => {
    expect(splitLines('  a\nb\n\nc \n')).toEqual(['a', 'b', '', 'c']);
    expect(splitLines(undefined)).toEqual([]);
    expect(splitLines(42)).toEqual(['42']);
  });

  it('formats dates with two-digit day and month', () => {
    expect(formatDate(new Date(2026, 0, 5))).toBe('05.01.2026');
  });
});

describe('textOf', () => {
  it.each<[unknown, string]>([
    ['Mensa', 'Mensa'],
    ['', ''],
    [104, '104'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [undefined, ''],
    [null, ''],
    [['M', 'E'], ''],
    [{ text: 'x' }, ''],
  ])('%j shows as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
