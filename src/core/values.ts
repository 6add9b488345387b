// The loose tests that every screen applies to server data. The server sends numbers as numbers or
// as text, flags as booleans, 0/1 or text, and leaves fields out; these functions are the one place
// that decides what such a value means.

/** A value as it arrives in server JSON. */
export type ServerValue = string | number | boolean | null | undefined | ServerValue[] | { [key: string]: ServerValue };

/** Counts as true unless missing, null, false, 0, NaN or the empty text; lists and records always count. */
export function countsAsTrue(value: unknown): boolean {
  return Boolean(value);
}

/**
 * Set: present, not null, and not loosely equal to the empty text. So false, 0, "" and a list
 * that joins to "" are not set; a text of spaces and every record are.
 */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (Array.isArray(value)) return value.join(',') !== '';
  if (typeof value === 'object') return true;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'boolean') return value;
  return true;
}

/** Given: present and not null (the empty text is given). */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A text as the server may send it: a text, or a number standing for its decimal form. */
export function isTextValue(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** An account's identifier, which signs every later request: a text that is not empty, or a number. */
export function isAccountId(value: unknown): value is string | number {
  return isTextValue(value) && value !== '';
}

/** "X, default D": X when it counts as true, otherwise D. */
export function orDefault<T>(value: T | null | undefined | false | 0 | '', fallback: T): T {
  return countsAsTrue(value) ? (value as T) : fallback;
}

/** Loose equality of identifiers: a number and its text form are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isGiven(a) || !isGiven(b)) return a === b;
  return String(a) === String(b);
}

/**
 * The text of a server value that should be text: a text as it is, a number or a flag in its text
 * form, and anything else (missing, null, a list, a record) as nothing rather than "[object Object]".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * Text shown line by line: trimmed as a whole, split at each newline; every line, the last one
 * included, is followed by a line break when rendered.
 */
export function splitLines(text: unknown): string[] {
  if (!isGiven(text)) return [];
  return String(text).trim().split('\n');
}

/** day.month.year with two-digit day and month, in the device's time zone. */
export function formatDate(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${date.getFullYear()}`;
}

/** The current Unix time in whole seconds. */
export function unixTime(now: number = Date.now()): number {
  return Math.floor(now / 1000);
}

/** A plain JSON record, or undefined for anything else (null, lists, texts). */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
