import { Capacitor } from '@capacitor/core';
import { isNativeShell, type ShellGlobals } from './native-shell';

describe('isNativeShell', () => {
  it.each<[string, ShellGlobals, boolean]>([
    ['a browser before any Capacitor code', {}, false],
    ["the shell's globals before its bridge script", { Capacitor: {} }, false],
    ["the shell's bridge script", { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's own code in a browser", { Capacitor: { isNativePlatform: () => false } }, false],
  ])('%s → %s', (_, scope, expected) => expect(isNativeShell(scope)).toBe(expected));

  describe("with Capacitor's own global", () => {
    const page = globalThis as typeof globalThis & { androidBridge?: object };

    afterEach(() => delete page.androidBridge);

    it('agrees with Capacitor about the web page and the Android shell', () => {
      const web = [isNativeShell(), Capacitor.isNativePlatform()];
      // Capacitor tells Android by the message channel that the shell adds to the page.
      page.androidBridge = {};

      expect([web, [isNativeShell(), Capacitor.isNativePlatform()]]).toEqual([
        [false, false],
        [true, true],
      ]);
    });
  });
});
