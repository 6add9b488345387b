import type { Unsubscribe } from './app-platform';

/**
 * The web page's return to the foreground: the page becomes visible again. The same rule as the
 * App plugin's web form, which fires its resume on every visibility change that leaves the page
 * shown, so the web page need not load Capacitor for it.
 */
export function onPageResume(handler: () => void, page: Document = document): Unsubscribe {
  const changed = (): void => {
    if (page.hidden !== true) handler();
  };
  page.addEventListener('visibilitychange', changed);
  return () => page.removeEventListener('visibilitychange', changed);
}
