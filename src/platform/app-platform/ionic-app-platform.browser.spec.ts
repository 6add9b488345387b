import { TestBed } from '@angular/core/testing';
import { IonicAppPlatform } from './ionic-app-platform';

describe('IonicAppPlatform on the web page', () => {
  let platform: IonicAppPlatform;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [IonicAppPlatform] });
    platform = TestBed.inject(IonicAppPlatform);
  });

  afterEach(() => vi.restoreAllMocks());

  it('is a web page, not the installed app', async () => {
    await platform.ready();

    expect({ native: platform.isNativeApp(), mobileWeb: platform.isMobileWeb() }).toEqual({
      native: false,
      mobileWeb: true,
    });
  });

  it('reports a return to the page as resume until the handler is removed', async () => {
    let resumed = 0;
    const stop = platform.onResume(() => resumed++);
    const becomeVisible = (): boolean => document.dispatchEvent(new Event('visibilitychange'));

    await vi.waitFor(() => {
      becomeVisible();
      expect(resumed).toBe(1);
    });
    stop();
    await new Promise((resolve) => setTimeout(resolve));
    becomeVisible();

    expect(resumed).toBe(1);
  });

  it('leaves the browser alone for the native-only calls', async () => {
    // TypeScript's DOM types no longer declare lock(); Chromium still has it.
    const orientation = screen.orientation as ScreenOrientation & { lock(type: string): Promise<void> };
    const lock = vi.spyOn(orientation, 'lock');
    const unlock = vi.spyOn(orientation, 'unlock');
    const warned = vi.spyOn(console, 'warn');

    platform.lockPortrait();
    platform.unlockOrientation();
    platform.hideSplash();
    platform.setDefaultStatusBar();
    platform.hideKeyboard();
    platform.showKeyboard();
    platform.setKeyboardScrollLock(true);
    platform.exitApp();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect([lock, unlock, warned].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
