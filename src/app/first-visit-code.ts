/**
 * The meta element in which the build names the registration screen's code: its chunk and every
 * chunk that one imports, beside the app's bundle (scripts/first-visit-code.mjs writes it).
 */
export const FIRST_VISIT_CODE_META = 'veltora-registration-code';

/**
 * Fetches the registration screen's code at once, all files in one go, when the stored app state
 * says that the start will not open the main view: on a first visit the screen's chunks would
 * otherwise be found one level of imports at a time, each a round trip, after the app has booted.
 * A registered start fetches nothing. A wrong guess (a known native device is sent to the main
 * view) costs only files the app fetches after its first screen anyway.
 */
export function preloadRegistrationCode(page: Document, appState: unknown): void {
  if (appState === 'showMainPage') return;
  const names = page.querySelector(`meta[name="${FIRST_VISIT_CODE_META}"]`)?.getAttribute('content') ?? '';
  for (const name of names.split(' ')) {
    // Only the build's own file names, beside the page.
    if (!/^[\w-]+\.js$/.test(name)) continue;
    const link = page.createElement('link');
    link.rel = 'modulepreload';
    link.href = name;
    page.head.append(link);
  }
}
