import { asRecord, isGiven, sameId } from '../../core/values';

/** What the inbox showed when it was last open: its messages' ids and the newest sending time among them. */
export interface SeenMessages {
  ids: (string | number)[];
  /** Unix seconds. */
  time: number;
}

/** A stored value that can be read as `SeenMessages`; anything else is as if nothing had been seen. */
export function isSeenMessages(value: unknown): value is SeenMessages {
  const record = asRecord(value);
  return (
    record !== undefined &&
    Array.isArray(record['ids']) &&
    typeof record['time'] === 'number' &&
    Number.isFinite(record['time'])
  );
}

/**
 * The messages of `list` that came after what the inbox last showed: not among its ids and not
 * older than its newest. A message without a readable time is judged by its id alone. Without a
 * readable record of what was seen, every message counts.
 */
export function unreadCount(list: unknown, seen: unknown): number {
  const messages = Array.isArray(list) ? list.map((message: unknown) => asRecord(message) ?? {}) : [];
  if (!isSeenMessages(seen)) return messages.length;
  return messages.filter((message) => {
    if (seen.ids.some((id) => sameId(id, message['id']))) return false;
    const time = message['time'];
    return !(typeof time === 'number' && time < seen.time);
  }).length;
}

/**
 * The record after the inbox showed `list`: its ids, and the newest time seen so far (a list that
 * lost its newest message to a deletion does not move it back).
 */
export function seenAfter(list: unknown, previous: unknown): SeenMessages {
  const messages = Array.isArray(list) ? list.map((message: unknown) => asRecord(message) ?? {}) : [];
  const ids = messages.map((message) => message['id']).filter(isId);
  const times = messages.map((message) => message['time']).filter(isTime);
  const before = isSeenMessages(previous) ? [previous.time] : [];
  return { ids, time: Math.max(0, ...before, ...times) };
}

function isId(value: unknown): value is string | number {
  return isGiven(value) && (typeof value === 'string' || typeof value === 'number');
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
