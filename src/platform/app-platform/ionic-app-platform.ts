import { Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppPlatform, type Unsubscribe } from './app-platform';
import { IonicPlatform } from './ionic-platform';

/**
 * The platform through Ionic and the Capacitor plugins. On the web page the native-only calls are
 * skipped, and a failing plugin call is logged rather than let loose as an unhandled rejection.
 */
@Injectable()
export class IonicAppPlatform extends AppPlatform {
  private readonly platform = inject(IonicPlatform);
  private readonly zone = inject(NgZone);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onResume(handler: () => void): Unsubscribe {
    // Ionic's Platform.resume never fires in a browser; the App plugin's resume follows page
    // visibility on the web and the native lifecycle in the shell.
    const listener = App.addListener('resume', () => this.zone.run(handler));
    return () => void listener.then((l) => l.remove());
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }

  isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  isMobileWeb(): boolean {
    return !Capacitor.isNativePlatform();
  }

  onBackButton(priority: number, handler: (next: () => void) => void): Unsubscribe {
    return this.platform.subscribeWithPriority(priority, (next) => this.zone.run(() => handler(next)));
  }

  lockPortrait(): void {
    this.native(() => ScreenOrientation.lock({ orientation: 'portrait' }));
  }

  unlockOrientation(): void {
    this.native(() => ScreenOrientation.unlock());
  }

  hideSplash(): void {
    this.native(() => SplashScreen.hide());
  }

  setDefaultStatusBar(): void {
    this.native(() => StatusBar.setStyle({ style: Style.Default }));
  }

  hideKeyboard(): void {
    this.native(() => Keyboard.hide());
  }

  showKeyboard(): void {
    // Only Android can open the keyboard by program; iOS opens it for the focused field.
    if (this.platform.is('android')) this.native(() => Keyboard.show());
  }

  setKeyboardScrollLock(locked: boolean): void {
    // The scroll setting exists on iOS only.
    if (this.platform.is('ios')) this.native(() => Keyboard.setScroll({ isDisabled: locked }));
  }

  exitApp(): void {
    this.native(() => App.exitApp());
  }

  assetBase(): string {
    return document.baseURI;
  }

  reload(): void {
    window.location.reload();
  }

  private native(call: () => Promise<unknown>): void {
    if (!Capacitor.isNativePlatform()) return;
    call().catch((error: unknown) => console.warn('platform call failed', error));
  }
}
