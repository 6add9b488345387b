// Vitest settings for the browser tests that the Angular unit-test builder has no option for. The
// builder supplies the browser itself (angular.json, target test-browser).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Failure screenshots go where Playwright's results go, not beside the specs or into the root.
    attachmentsDir: 'test-results/browser/attachments',
    browser: {
      screenshotDirectory: 'test-results/browser/screenshots',
    },
  },
});
