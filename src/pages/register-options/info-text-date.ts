import { formatDate } from '../../core/values';

/**
 * The date of the server's information text: its Unix time (seconds, number or numeric text) as
 * day.month.year in the device's time zone; none for a missing, zero, negative or unreadable one.
 */
export function infoTextDate(lastModified: unknown): string | undefined {
  if (typeof lastModified !== 'number' && typeof lastModified !== 'string') return undefined;
  if (typeof lastModified === 'string' && lastModified.trim() === '') return undefined;
  const seconds = Number(lastModified);
  if (!Number.isFinite(seconds) || seconds <= 0) return undefined;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : formatDate(date);
}
