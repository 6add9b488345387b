import { localTime } from './local-time';

/**
 * The line under the offline banner that says how old the data on screen is: when the module was
 * stored (Unix seconds) as day, month, year and time of day, or that this is not known (data
 * stored before the app kept the time, or a stored time that cannot be read).
 */
export function storedAgeText(storedAt: unknown, timeZone?: string): string {
  if (typeof storedAt !== 'number' || !Number.isFinite(storedAt) || storedAt <= 0) {
    return 'Gespeicherter Stand: unbekannt';
  }
  const t = localTime(new Date(storedAt * 1000), timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Gespeicherter Stand: ${two(t.day)}.${two(t.month)}.${t.year}, ${two(t.hours)}:${two(t.minutes)}`;
}
