/*
 * Checks the pure calculation of which rows to draw, first case by case from a current window and
 * a view, then over a long scroll where each result feeds the next call. Rows are 48 pixels high
 * and the view is 600 high unless a case says otherwise.
 */
import { MAX_BUFFER_PX, MIN_BUFFER_PX, rowWindow, type RowWindow } from './row-window';

const H = 48;
const view = (scrollTop: number, count = 3000, height = 600) => ({ count, rowHeight: H, scrollTop, height });
/**
 * The window expected when a new one is worked out. At top 0 it ends at row 30, since 1400 / 48 is
 * 29.2, rounded up.
 */
const around = (top: number, height = 600, count = 3000): RowWindow => ({
  start: Math.max(0, Math.floor((top - MAX_BUFFER_PX) / H)),
  end: Math.min(count, Math.ceil((top + height + MAX_BUFFER_PX) / H)),
});

describe('rowWindow', () => {
  // Columns are name, current window, view and expected window. In the case with too few rows
  // below, top is 450 and the view ends at 1050, so the 1440 drawn pixels leave 390, under the
  // minimum of 400.
  it.each<[string, RowWindow, ReturnType<typeof view>, RowWindow]>([
    ['nothing drawn yet: the top of the list and a buffer below', { start: 0, end: 0 }, view(0), around(0)],
    ['an empty list', around(0), view(0, 0), { start: 0, end: 0 }],
    ['no row height', around(0), { ...view(0), rowHeight: 0 }, { start: 0, end: 0 }],
    ['a small scroll that keeps enough rows below', around(0), view(100), around(0)],
    ['a scroll that leaves too few rows below', around(0), view(30 * H - 600 - MIN_BUFFER_PX + 10), around(450)],
    ['a jump to the end', around(0), view(3000 * H - 600), { start: around(3000 * H - 600).start, end: 3000 }],
    [
      'at the end, a small scroll up keeps the window',
      around(3000 * H - 600),
      view(3000 * H - 700),
      around(3000 * H - 600),
    ],
    ['a list that shrank below the window', around(0), view(0, 5), { start: 0, end: 5 }],
    ['a scroll position beyond a list that shrank', around(20_000), view(20_000, 10), { start: 0, end: 10 }],
    ['a view without height (not laid out yet)', { start: 0, end: 0 }, view(0, 3000, 0), around(0, 0)],
  ])('%s', (_case, current, shown, expected) => {
    expect(rowWindow(current, shown)).toEqual(expected);
  });

  it('covers the view with rows wherever it is scrolled', () => {
    let window: RowWindow = { start: 0, end: 0 };
    // A step of 137 is no multiple of 48, so the view's edge falls at varying places within a row.
    for (let top = 0; top <= 3000 * H - 600; top += 137) {
      window = rowWindow(window, view(top));
      expect(window.start * H).toBeLessThanOrEqual(top);
      expect(window.end * H).toBeGreaterThanOrEqual(top + 600);
    }
  });
});
