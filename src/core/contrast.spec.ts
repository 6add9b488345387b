/*
 * Pins down three functions that build on one another in these tests: colour text is read into
 * channels, two read colours give a contrast ratio, and a background text gives the text colour to
 * put on it. Channels run from 0 to 255 and alpha from 0 to 1. Text that cannot be read gives
 * undefined, and the choice of text colour then falls back to the preferred one.
 */
import { contrastRatio, parseColor, readableTextColor } from './contrast';

describe('parseColor', () => {
  // Short hex digits are doubled, so 3 becomes 0x33, which is 51. Channels are not rounded: a
  // quarter lightness at full saturation gives 127.5.
  it.each([
    ['#3a3', { r: 51, g: 170, b: 51, a: 1 }],
    ['#E67E22', { r: 230, g: 126, b: 34, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgb(255, 136, 0)', { r: 255, g: 136, b: 0, a: 1 }],
    ['rgba(0,0,0,0.5)', { r: 0, g: 0, b: 0, a: 0.5 }],
    ['rgb(100% 0% 0% / 50%)', { r: 255, g: 0, b: 0, a: 0.5 }],
    [' White ', { r: 255, g: 255, b: 255, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['hsl(120, 100%, 25%)', { r: 0, g: 127.5, b: 0, a: 1 }],
    ['hsla(0deg 0% 100% / 0.5)', { r: 255, g: 255, b: 255, a: 0.5 }],
  ])('reads %j', (text, colour) => {
    expect(parseColor(text)).toEqual(colour);
  });

  // Some of these are valid CSS, such as rebeccapurple and var(--x), but they still count as
  // unreadable.
  it.each(['', 'hsl(0, 100, 50)', 'var(--x)', '#12', '#ggg', 'rgb(1, 2)', 'rgb(a, b, c)', 'rebeccapurple'])(
    'does not guess %j',
    (text) => {
      expect(parseColor(text)).toBeUndefined();
    },
  );
});

describe('contrastRatio', () => {
  // The last background is half see-through black: over white it becomes the grey #777, hence 4.48
  // rather than 21.
  it.each([
    ['#fff', '#000', 21],
    ['#fff', '#fff', 1],
    ['#fff', '#3a3', 3.03],
    ['#fff', '#2488cf', 3.82],
    ['#767676', '#fff', 4.54],
    ['#fff', '#0008', 4.48],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(parseColor(a)!, parseColor(b)!)).toBeCloseTo(ratio, 1);
  });
});

describe('readableTextColor', () => {
  it.each([
    // White stays where it reaches 4.5:1, even when black would stand out more.
    ['#1d4f91', '#fff'],
    ['#2e7d32', '#fff'],
    ['#c0392b', '#fff'],
    ['#00838f', '#fff'],
    // Light and middle colours of a school's content get black.
    ['#e67e22', '#000'],
    ['#2488cf', '#000'],
    ['#7f8c8d', '#000'],
    ['#ffeb3b', '#000'],
    ['rgb(255, 136, 0)', '#000'],
    ['yellow', '#000'],
    // Nearly see-through colours count as the white page below them.
    ['rgba(0, 0, 0, 0.1)', '#000'],
    ['hsl(30, 80%, 50%)', '#000'],
    // What cannot be read keeps the preferred white.
    ['var(--school-orange)', '#fff'],
    ['', '#fff'],
  ])('on %j the text is %s', (background, text) => {
    expect(readableTextColor(background)).toBe(text);
  });

  it('keeps a preferred dark grey, and takes white only where it fails', () => {
    expect(readableTextColor('#eee', '#333')).toBe('#333');
    // On #777 the dark grey reaches only about 2.8. White has 4.48, just short of 4.5, while black
    // has about 4.7.
    expect(readableTextColor('#777', '#333')).toBe('#000');
    expect(readableTextColor('#7b1fa2', '#333')).toBe('#fff');
  });

  it('accepts a lower minimum for large text', () => {
    // White has 3.82 here, enough for 3 but not for the usual 4.5. On the orange below it has
    // about 2.85 and fails both.
    expect(readableTextColor('#2488cf', '#fff', 3)).toBe('#fff');
    expect(readableTextColor('#e67e22', '#fff', 3)).toBe('#000');
  });
});
