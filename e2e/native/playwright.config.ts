import { defineConfig, devices } from '@playwright/test';
import { resolve } from 'node:path';
import web from '../../playwright.config';
import type { NativePlatform } from './support/plugin-headers';

/**
 * The journeys of the Android and iOS apps: the e2e build in Chromium with a double of Capacitor's
 * native side, against the same reference server as the web journeys. Run by `npm run test:native`.
 */
/**
 * The app's files come from the double at https://localhost, the school server here is on the same
 * machine: Chromium would take that for a public page asking into the local network. The school
 * server of a real app is a public address.
 */
const launchOptions = {
  ...web.use?.launchOptions,
  args: [...(web.use?.launchOptions?.args ?? []), '--disable-features=LocalNetworkAccessChecks'],
};

export default defineConfig<{ platform: NativePlatform }>({
  ...web,
  testDir: '.',
  testIgnore: [],
  outputDir: '../../test-results/native',
  // The server is started from the repository's root, as for the web journeys.
  webServer:
    web.webServer && !Array.isArray(web.webServer)
      ? { ...web.webServer, cwd: resolve(__dirname, '../..') }
      : web.webServer,
  projects: [
    {
      name: 'android',
      use: {
        ...web.use,
        launchOptions,
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        platform: 'android',
      },
    },
    {
      name: 'ios',
      use: {
        ...web.use,
        launchOptions,
        ...devices['iPhone 14'],
        // The iPhone's WebKit is not at hand; Chromium with its address and screen stands in.
        browserName: 'chromium',
        defaultBrowserType: 'chromium',
        platform: 'ios',
      },
    },
  ],
});
