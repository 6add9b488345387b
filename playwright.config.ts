import { defineConfig, devices } from '@playwright/test';
import { SERVED_DIR } from './e2e/support/served-build.mjs';

const port = process.env['E2E_PORT'] ?? '8123';
const baseURL = `http://localhost:${port}/`;

export default defineConfig({
  testDir: 'e2e',
  // The native apps' journeys have a configuration of their own (e2e/native, npm run test:native).
  testIgnore: /e2e[\\/]native[\\/]/,
  // One reference server holds the state of every journey; each test resets it first.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'de-CH',
    // Requests a service worker makes pass by page.route; only the journeys of the offline worker let it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROME_PATH'],
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/src/http/main.ts',
    env: { VELTORA_TEST: '1', PORT: port, VELTORA_WWW_DIR: SERVED_DIR },
    url: baseURL,
    reuseExistingServer: false,
    // The server logs every request; in CI only its errors are worth the space.
    stdout: process.env['CI'] ? 'ignore' : 'pipe',
    timeout: 30_000,
  },
});
