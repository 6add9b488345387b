// Runs the browser tests (*.browser.spec.ts) in Chromium through the Angular unit-test builder.
// Chromium is found, or installed, the same way as for the end-to-end tests. Extra arguments go to
// `ng run veltora:test-browser` (for example --watch, or --filter).
import { spawnSync } from 'node:child_process';
import { chromiumOrExit } from '../e2e/support/chromium.mjs';

const chromium = chromiumOrExit();

// The builder hands CHROME_BIN to Playwright as the executable for the browser "ChromiumHeadless".
// Playwright starts Chromium with --no-sandbox unless asked for the sandbox (chromiumSandbox), which
// the builder never does: that is what lets Chromium run as root in CI.
const result = spawnSync('npx', ['ng', 'run', 'veltora:test-browser', '--no-watch', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_BIN: chromium, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);
