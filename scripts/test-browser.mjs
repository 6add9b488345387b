// Runs the browser tests (*.browser.spec.ts) in Chromium through the Angular unit-test builder.
// Chromium is found, or installed, the same way as for the end-to-end tests. Extra arguments go to
// `ng run veltora:test-browser` (for example --watch, or --filter).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, installChromium } from '../e2e/support/chromium.mjs';

let chromium = findChromium();
if (!chromium) {
  console.log('No Chromium found; installing one.');
  installChromium();
  chromium = findChromium();
}
if (!chromium || !existsSync(chromium)) {
  console.error(
    'No Chromium could be found or installed. Install Chromium (Debian/Ubuntu: apt-get install chromium) ' +
      'or point CHROME_PATH at a Chromium or Chrome executable, then run the tests again.',
  );
  process.exit(1);
}

// The builder hands CHROME_BIN to Playwright as the executable for the browser "ChromiumHeadless".
// Playwright starts Chromium with --no-sandbox unless asked for the sandbox (chromiumSandbox), which
// the builder never does: that is what lets Chromium run as root in CI.
const result = spawnSync('npx', ['ng', 'run', 'veltora:test-browser', '--no-watch', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_BIN: chromium, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);
