// How the inbox writes its dates and lines; pure, so that time zones and edge cases can be tested.
import { isGiven, splitLines } from '../../core/values';

/** The decimal text of `num` with "0" in front until it is `size` characters long; a longer text stays whole. */
export function pad(num: number, size: number): string {
  return String(num).padStart(size, '0');
}

/** "dd.mm.yyyy - hh:mm" of the Unix time `t` (seconds) in the device's time zone. */
export function getDisplayDate(t: number): string {
  const date = new Date(t * 1000);
  return (
    `${pad(date.getDate(), 2)}.${pad(date.getMonth() + 1, 2)}.${pad(date.getFullYear(), 4)}` +
    ` - ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`
  );
}

/** The lines of a message: trimmed as a whole, split at every line feed; inner empty lines stay. */
export function textLines(text: unknown): string[] {
  return splitLines(text);
}

/** The server's own date line when it has one, else the line built from `time`. */
export function dateLine(message: { time?: unknown; formattedDateTime?: unknown }): string {
  const prepared = message.formattedDateTime;
  if (isGiven(prepared) && String(prepared) !== '') return String(prepared);
  const time = Number(message.time);
  // A message without a usable time has no date line rather than "NaN.NaN.NaN".
  return isGiven(message.time) && Number.isFinite(time) ? getDisplayDate(time) : '';
}
