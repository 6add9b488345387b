import { Capacitor } from '@capacitor/core';
import { isNativeShell, type ShellGlobals } from './native-shell';

describe('isNativeShell', () => {
  it.each<[string, ShellGlobals, boolean]>([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with message handlers of its own', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named "web"', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s → %s', (_, scope, expected) => expect(isNativeShell(scope)).toBe(expected));

  describe("beside Capacitor's own code", () => {
    const page = globalThis as typeof globalThis & ShellGlobals;

    afterEach(() => delete page.androidBridge);

    it('answers as Capacitor does on the web page and in the Android shell', () => {
      const answers = (): boolean[] => [isNativeShell(), Capacitor.isNativePlatform()];
      const web = answers();
      page.androidBridge = {};
      const android = answers();

      expect([web, android]).toEqual([
        [false, false],
        [true, true],
      ]);
    });
  });
});
