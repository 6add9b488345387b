import { Injectable, NgZone, inject } from '@angular/core';
import { isNativeShell } from '../native-shell';
import { AppPlatform, type Unsubscribe } from './app-platform';
import { IonicPlatform } from './ionic-platform';
import { onPageResume } from './page-resume';

/**
 * The platform through Ionic and the Capacitor plugins. On the web page the native-only calls are
 * skipped, and a failing plugin call is logged rather than let loose as an unhandled rejection.
 * Each plugin's code is fetched at its first call, so the web page, which calls none, never loads
 * Capacitor for them.
 */
@Injectable()
export class IonicAppPlatform extends AppPlatform {
  private readonly platform = inject(IonicPlatform);
  private readonly zone = inject(NgZone);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onResume(handler: () => void): Unsubscribe {
    // Ionic's Platform.resume never fires in a browser: the web page follows its visibility, as the
    // App plugin's web form would; the shell reports the native lifecycle through the plugin.
    if (!isNativeShell()) return onPageResume(() => this.zone.run(handler));
    const listener = import('@capacitor/app').then(({ App }) =>
      App.addListener('resume', () => this.zone.run(handler)),
    );
    return () => void listener.then((l) => l.remove());
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }

  isNativeApp(): boolean {
    return isNativeShell();
  }

  isMobileWeb(): boolean {
    return !isNativeShell();
  }

  onBackButton(priority: number, handler: (next: () => void) => void): Unsubscribe {
    return this.platform.subscribeWithPriority(priority, (next) => this.zone.run(() => handler(next)));
  }

  lockPortrait(): void {
    this.native(() =>
      import('@capacitor/screen-orientation').then(({ ScreenOrientation }) =>
        ScreenOrientation.lock({ orientation: 'portrait' }),
      ),
    );
  }

  unlockOrientation(): void {
    this.native(() =>
      import('@capacitor/screen-orientation').then(({ ScreenOrientation }) => ScreenOrientation.unlock()),
    );
  }

  hideSplash(): void {
    this.native(() => import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()));
  }

  setDefaultStatusBar(): void {
    this.native(() =>
      import('@capacitor/status-bar').then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default })),
    );
  }

  hideKeyboard(): void {
    this.native(() => import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide()));
  }

  showKeyboard(): void {
    // Only Android can open the keyboard by program; iOS opens it for the focused field.
    if (this.platform.is('android')) {
      this.native(() => import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.show()));
    }
  }

  setKeyboardScrollLock(locked: boolean): void {
    // The scroll setting exists on iOS only.
    if (this.platform.is('ios')) {
      this.native(() =>
        import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.setScroll({ isDisabled: locked })),
      );
    }
  }

  exitApp(): void {
    this.native(() => import('@capacitor/app').then(({ App }) => App.exitApp()));
  }

  assetBase(): string {
    return document.baseURI;
  }

  reload(): void {
    window.location.reload();
  }

  /**
   * Runs a plugin call inside the shell. A plugin's proxy answers every property, `then` too, so
   * each call is made inside the `then` of its module's import: a proxy handed out of a promise
   * bare would be taken for a promise itself.
   */
  private native(call: () => Promise<unknown>): void {
    if (!isNativeShell()) return;
    call().catch((error: unknown) => console.warn('platform call failed', error));
  }
}
