/**
 * Whether the system asks for less motion. Read once at the start: Ionic takes its `animated`
 * setting then, and without it the screens, the menu and the dialogs appear without sliding.
 */
export function prefersReducedMotion(view: { matchMedia?: Window['matchMedia'] } = globalThis): boolean {
  return typeof view.matchMedia === 'function' && view.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
