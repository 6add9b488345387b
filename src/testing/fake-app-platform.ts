import { AppPlatform, type Unsubscribe } from '../platform/app-platform/app-platform';

interface BackHandler {
  priority: number;
  handler: (next: () => void) => void;
}

/** Records the native calls by name and lets a test fire resume and the back button. */
export class FakeAppPlatform extends AppPlatform {
  ios = false;
  native = true;
  /** "lockPortrait", "hideSplash", … in the order they were called. */
  readonly calls: string[] = [];
  readonly resumeHandlers = new Set<() => void>();
  readonly backHandlers = new Set<BackHandler>();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onResume(handler: () => void): Unsubscribe {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  /** Runs the back-button handlers from the highest priority down, as far as each passes on. */
  pressBack(): void {
    const ordered = [...this.backHandlers].sort((a, b) => b.priority - a.priority);
    const run = (index: number): void => ordered[index]?.handler(() => run(index + 1));
    run(0);
  }

  isIos(): boolean {
    return this.ios;
  }

  isNativeApp(): boolean {
    return this.native;
  }

  isMobileWeb(): boolean {
    return !this.native;
  }

  onBackButton(priority: number, handler: (next: () => void) => void): Unsubscribe {
    const entry = { priority, handler };
    this.backHandlers.add(entry);
    return () => this.backHandlers.delete(entry);
  }

  lockPortrait(): void {
    this.calls.push('lockPortrait');
  }

  unlockOrientation(): void {
    this.calls.push('unlockOrientation');
  }

  hideSplash(): void {
    this.calls.push('hideSplash');
  }

  setDefaultStatusBar(): void {
    this.calls.push('setDefaultStatusBar');
  }

  hideKeyboard(): void {
    this.calls.push('hideKeyboard');
  }

  showKeyboard(): void {
    this.calls.push('showKeyboard');
  }

  setKeyboardScrollLock(locked: boolean): void {
    this.calls.push(`setKeyboardScrollLock ${locked}`);
  }

  exitApp(): void {
    this.calls.push('exitApp');
  }

  assetBase(): string {
    return 'http://localhost/';
  }

  reload(): void {
    this.calls.push('reload');
  }
}
