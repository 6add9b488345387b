import { test as base, expect } from '@playwright/test';
import { NativeDouble } from './native-double';
import type { NativePlatform } from './plugin-headers';

/** A journey in the app as the native shell of the project's platform runs it. */
export const test = base.extend<{ platform: NativePlatform; native: NativeDouble }>({
  platform: ['android', { option: true }],
  native: async ({ page, platform }, use) => {
    const native = new NativeDouble(page, platform);
    // What the WebView's inspector would show, for a journey that fails without a reason in sight.
    if (process.env['NATIVE_DEBUG']) {
      page.on('console', (m) => console.log(`[page ${m.type()}] ${m.text()}`));
      page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
      page.on('requestfailed', (r) => console.log(`[request failed] ${r.url()} ${r.failure()?.errorText}`));
    }
    await native.install();
    await use(native);
    // The native page's policy lets every journey through: nothing it needs is refused.
    if (!native.violationsExpected) expect(native.policyViolations).toEqual([]);
  },
});

export { expect };
