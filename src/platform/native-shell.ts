/** What Capacitor's bridge script leaves on the page's global object. */
export interface ShellGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside the Android or iOS shell. The shell injects Capacitor's bridge
 * script before any of the page's own scripts, and it defines `Capacitor.isNativePlatform`; so
 * the answer is known before any Capacitor code of the app is loaded, and the web page need not
 * load any to learn that it is a web page. Once Capacitor's own code has loaded in a browser, its
 * global answers false there too.
 */
export function isNativeShell(scope: ShellGlobals = globalThis as ShellGlobals): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
