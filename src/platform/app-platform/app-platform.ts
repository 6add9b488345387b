/** Removes a handler that was registered with the platform. */
export type Unsubscribe = () => void;

/**
 * The running platform: readiness, the return to the foreground, what kind of app this is, the
 * hardware back button and the native chrome (orientation, splash screen, status bar, keyboard).
 * Calls that the web page has no counterpart for do nothing there.
 */
export abstract class AppPlatform {
  abstract ready(): Promise<void>;
  /** The app returns to the foreground (native resume; on the web page: the page becomes visible). */
  abstract onResume(handler: () => void): Unsubscribe;
  /** The app runs on iOS (native or iOS browser): chooses the platform's look. */
  abstract isIos(): boolean;
  /** The app runs as an installed app inside the native shell. */
  abstract isNativeApp(): boolean;
  /** The app runs as a web page in a phone browser. */
  abstract isMobileWeb(): boolean;
  /** A handler for the Android back button; the highest priority runs, unless it passes on with next(). */
  abstract onBackButton(priority: number, handler: (next: () => void) => void): Unsubscribe;
  abstract lockPortrait(): void;
  abstract unlockOrientation(): void;
  abstract hideSplash(): void;
  abstract setDefaultStatusBar(): void;
  abstract hideKeyboard(): void;
  abstract showKeyboard(): void;
  /** While locked, the page does not scroll when the soft keyboard opens. */
  abstract setKeyboardScrollLock(locked: boolean): void;
  abstract exitApp(): void;
  /** The address that the app's own files (icons, assets) are found under. */
  abstract assetBase(): string;
  /** Loads the app's page again, as the browser's reload does. */
  abstract reload(): void;
}
