/** What the shell puts on the page's global object before the page's own scripts run. */
export interface ShellGlobals {
  /** Android's message channel to the native side. */
  androidBridge?: unknown;
  /** iOS's message channel to the native side. */
  webkit?: { messageHandlers?: { bridge?: unknown } };
  /** A platform of Capacitor's that is neither Android nor iOS; Capacitor counts it as native unless it is named "web". */
  CapacitorCustomPlatform?: { name: string };
}

/**
 * Whether the page runs inside the native shell: Capacitor's own rule (its `getPlatform()` is not
 * "web"), read from what the shell sets up before any of the page's scripts, so that it answers as
 * `Capacitor.isNativePlatform()` would before any Capacitor code of the app is loaded, and the web
 * page need not load any to learn that it is a web page.
 */
export function isNativeShell(scope: ShellGlobals = globalThis as ShellGlobals): boolean {
  return platformOf(scope) !== 'web';
}

function platformOf(scope: ShellGlobals): string {
  if (scope.CapacitorCustomPlatform) return scope.CapacitorCustomPlatform.name;
  if (scope.androidBridge) return 'android';
  if (scope.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
