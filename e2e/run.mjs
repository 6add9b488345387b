// Runs the end-to-end tests: builds the app for the test server's address, finds a Chromium
// (or installs one), then hands over to Playwright. Extra arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';
import { chromiumOrExit } from './support/chromium.mjs';
import { E2E_WWW, RUN_BUILD, serveBuild } from './support/served-build.mjs';

const port = process.env.E2E_PORT ?? '8123';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const chromium = chromiumOrExit();
console.log(`Chromium: ${chromium}`);

run('node', ['scripts/build.mjs', `--output-path=${E2E_WWW}`, '--configuration', 'production'], {
  VELTORA_BASE_URL: `http://localhost:${port}/`,
});
serveBuild(RUN_BUILD);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROME_PATH: chromium, E2E_PORT: port });
