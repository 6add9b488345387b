// Contrast as WCAG 2 measures it, for the app's own text on colours that the server chooses: the
// server's colour is shown as sent, and the text on it is made readable instead.

/** Red, green and blue from 0 to 255, and the alpha from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };

/** Normal text needs 4.5:1 against its background; large text and icons need 3:1. */
export const TEXT_CONTRAST = 4.5;

// The named colours a school's content is likely to use; any other name is read as unknown.
const NAMED: Record<string, string> = {
  black: '#000',
  white: '#fff',
  red: '#f00',
  green: '#008000',
  blue: '#00f',
  yellow: '#ff0',
  orange: '#ffa500',
  purple: '#800080',
  gray: '#808080',
  grey: '#808080',
  silver: '#c0c0c0',
  navy: '#000080',
  teal: '#008080',
  maroon: '#800000',
  olive: '#808000',
  lime: '#0f0',
  aqua: '#0ff',
  fuchsia: '#f0f',
};

/**
 * A CSS colour text in hex (#rgb, #rgba, #rrggbb, #rrggbbaa), rgb()/rgba(), hsl()/hsla() or one of
 * the common names; anything else (var(), a typo) is undefined, because the browser alone knows it.
 */
export function parseColor(text: string): Rgba | undefined {
  const value = text.trim().toLowerCase();
  const named = NAMED[value];
  if (named) return parseColor(named);
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d) : (hex[1].match(/../g) ?? []);
    const [r, g, b, a] = digits.map((d) => parseInt(d, 16));
    return { r, g, b, a: a === undefined ? 1 : a / 255 };
  }
  const hsl = /^hsla?\(\s*([^)]*)\)$/.exec(value);
  if (hsl) return fromHsl(hsl[1]);
  const fn = /^rgba?\(\s*([^)]*)\)$/.exec(value);
  if (!fn) return undefined;
  const parts = fn[1].split(/\s*[,/]\s*|\s+/).filter((p) => p !== '');
  if (parts.length !== 3 && parts.length !== 4) return undefined;
  const channels = parts.slice(0, 3).map((p) => channel(p, 255));
  const alpha = parts.length === 4 ? channel(parts[3], 1) : 1;
  if (channels.some((c) => c === undefined) || alpha === undefined) return undefined;
  const [r, g, b] = channels as number[];
  return { r, g, b, a: alpha };
}

/** The inside of hsl(): a hue in degrees (a bare number or "deg"), saturation and lightness in %. */
function fromHsl(inside: string): Rgba | undefined {
  const parts = inside.split(/\s*[,/]\s*|\s+/).filter((p) => p !== '');
  if (parts.length !== 3 && parts.length !== 4) return undefined;
  const hue = /^(-?\d*\.?\d+)(deg)?$/.exec(parts[0]);
  const [s, l] = parts.slice(1, 3).map((p) => (p.endsWith('%') ? channel(p, 1) : undefined));
  const a = parts.length === 4 ? channel(parts[3], 1) : 1;
  if (!hue || s === undefined || l === undefined || a === undefined) return undefined;
  const h = (((Number(hue[1]) % 360) + 360) % 360) / 30;
  const k = (n: number) => (n + h) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return { r: f(0) * 255, g: f(8) * 255, b: f(4) * 255, a };
}

function channel(part: string, scale: number): number | undefined {
  const match = /^(-?\d*\.?\d+)(%?)$/.exec(part);
  if (!match) return undefined;
  const number = Number(match[1]);
  const value = match[2] ? (number / 100) * scale : number;
  return Math.min(scale, Math.max(0, value));
}

/** Relative luminance; a colour that is not opaque counts as laid over white, the page's ground. */
export function luminance(colour: Rgba): number {
  const over = (c: number) => c * colour.a + 255 * (1 - colour.a);
  const linear = (c: number) => {
    const s = over(c) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(colour.r) + 0.7152 * linear(colour.g) + 0.0722 * linear(colour.b);
}

/** From 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * A text colour for a background: the preferred one (white, as bars and buttons are drawn) while
 * it reaches `minimum`, otherwise black or white, whichever stands out more. A background that
 * cannot be read keeps the preferred text.
 */
export function readableTextColor(background: string, preferred = '#fff', minimum = TEXT_CONTRAST): string {
  const ground = parseColor(background);
  const first = parseColor(preferred);
  if (!ground || !first || contrastRatio(first, ground) >= minimum) return preferred;
  return contrastRatio(WHITE, ground) >= contrastRatio(BLACK, ground) ? '#fff' : '#000';
}
