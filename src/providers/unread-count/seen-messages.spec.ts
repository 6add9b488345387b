/*
 * Pins down how unread inbox messages are told from seen ones. `seenAfter` turns a shown list and
 * the previous record into ids and a newest time, and `unreadCount` holds a later list against
 * such a record. Both accept values of unknown shape, so many cases pass broken lists and records.
 */
import { seenAfter, unreadCount } from './seen-messages';

/**
 * `time` is unknown so that cases can leave it out or pass null.
 */
const message = (id: string | number, time: unknown) => ({ id, title: 't', message: 'm', time });
const inbox = [message(3, 300), message('2', 200), message(1, 100)];

// A message is unread when its id is not in the record and its time is not older than the
// record's: id 9 at 50 against 300 counts as old, id 4 at exactly 300 as new. Without a time the
// id alone decides. An unusable record makes the whole list unread.
describe('unreadCount', () => {
  // case, list, seen, unread
  it.each<[string, unknown, unknown, number]>([
    ['everything seen', inbox, { ids: [3, 2, 1], time: 300 }, 0],
    ['one new message', [message(4, 400), ...inbox], { ids: [3, 2, 1], time: 300 }, 1],
    ['ids compared loosely', inbox, { ids: ['3', 2, '1'], time: 300 }, 0],
    [
      'a new one sent in the same second as the newest seen',
      [message(4, 300), ...inbox],
      { ids: [3, 2, 1], time: 300 },
      1,
    ],
    ['an old message not seen before', [message(9, 50), ...inbox], { ids: [3, 2, 1], time: 300 }, 0],
    ['a seen message deleted since', [message(4, 400), message(1, 100)], { ids: [3, 2, 1], time: 300 }, 1],
    ['the newest seen message deleted since', [message(2, 200)], { ids: [3, 2], time: 300 }, 0],
    ['a message without a time, by its id', [message(5, undefined), message(3, null)], { ids: [3], time: 300 }, 1],
    ['an empty inbox', [], { ids: [1], time: 100 }, 0],
    ['nothing stored', inbox, null, 3],
    ['a stored text', inbox, 'seen', 3],
    ['a stored list', inbox, [3, 2, 1], 3],
    ['ids that are no list', inbox, { ids: 3, time: 300 }, 3],
    ['a time that is a text', inbox, { ids: [3, 2, 1], time: '300' }, 3],
    ['a time that is NaN', inbox, { ids: [], time: NaN }, 3],
    ['a list that is no list', { data: inbox }, { ids: [], time: 0 }, 0],
    ['messages that are no records', [null, 7, message(3, 300)], { ids: [3], time: 300 }, 2],
  ])('%s', (_case, list, seen, unread) => {
    expect(unreadCount(list, seen)).toBe(unread);
  });
});

describe('seenAfter', () => {
  it('keeps the ids shown and the newest time', () => {
    // Ids are kept as they came, the text "2" included, since the comparison is loose.
    expect(seenAfter(inbox, null)).toEqual({ ids: [3, '2', 1], time: 300 });
  });

  it('does not move the time back when the newest message was deleted', () => {
    // Id 3 leaves the record with its message, but the time stays at 300, the larger of 300 and
    // 100.
    expect(seenAfter([message(1, 100)], { ids: [3, 1], time: 300 })).toEqual({ ids: [1], time: 300 });
  });

  it('makes a readable record of an empty or broken list', () => {
    expect(seenAfter([], 'broken')).toEqual({ ids: [], time: 0 });
    // A null id, a time that is no number and an entry that is no record add nothing.
    expect(seenAfter([{ id: null, time: 'x' }, 5], undefined)).toEqual({ ids: [], time: 0 });
  });
});
