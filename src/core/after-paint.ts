/**
 * Runs `task` once the browser has painted the next frame: a frame callback runs just before its
 * paint, and a task posted from it runs after. Where frames are not drawn (a test's document), it
 * runs as an ordinary task.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Longest wait for an idle moment, so that work for later still runs on a page that is never idle. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` at the browser's next idle moment (within IDLE_TIMEOUT_MS), for work that the
 * screen on display does not need, such as fetching code for later: it then never competes with
 * drawing that screen. Where there are no idle callbacks (Safari, a test's document), at once.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    task();
    return;
  }
  requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
}

/** `whenIdle` after the next painted frame: for work that a screen being drawn must not hold up. */
export function whenIdleAfterPaint(task: () => void): void {
  afterNextPaint(() => whenIdle(task));
}
