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
