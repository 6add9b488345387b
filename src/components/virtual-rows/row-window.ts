/** The rows drawn: from `start` up to, not including, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Where the list stands: how many rows, how high each, how far scrolled and how high the view. */
export interface RowView {
  count: number;
  rowHeight: number;
  scrollTop: number;
  height: number;
}

/** Below this many pixels of drawn rows beyond the view on either side, more are drawn. */
export const MIN_BUFFER_PX = 400;
/** How many pixels beyond the view on each side a new window draws. */
export const MAX_BUFFER_PX = 800;

/**
 * The rows to draw for a view: the window stays while it covers the view with at least
 * MIN_BUFFER_PX to spare on each side (or reaches the list's end there), so that a small scroll
 * redraws nothing; otherwise a new one reaches MAX_BUFFER_PX beyond the view on each side.
 */
export function rowWindow(current: RowWindow, view: RowView): RowWindow {
  const { count, rowHeight } = view;
  if (count === 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  // A list that just shrank can still report the scroll position of its old length.
  const top = Math.min(Math.max(0, view.scrollTop), Math.max(0, count * rowHeight - view.height));
  const bottom = top + Math.max(0, view.height);
  const start = Math.min(current.start, count);
  const end = Math.min(current.end, count);
  const enoughAbove = start === 0 || top - start * rowHeight >= MIN_BUFFER_PX;
  const enoughBelow = end === count || end * rowHeight - bottom >= MIN_BUFFER_PX;
  // Enough on both sides also means the window covers the whole view.
  if (end > start && enoughAbove && enoughBelow) return { start, end };
  return {
    start: Math.max(0, Math.floor((top - MAX_BUFFER_PX) / rowHeight)),
    end: Math.min(count, Math.ceil((bottom + MAX_BUFFER_PX) / rowHeight)),
  };
}
