/**
 * Opens another module (or, with the type "__local__", a screen of the app), as the app shell hands
 * it to box list screens. Options are handed on to the screen that opens (`pageArgs`, `pushPage`).
 */
export type OpenPageCallable = (
  module: string | number,
  moduleType?: string | number | null,
  options?: Record<string, unknown> | null,
) => void;
