// Where the end-to-end tests and benchmarks find their browser: CHROME_PATH, then a Chromium or
// Chrome on the PATH, then Playwright's own download. Without one, it is installed: the system
// package when running as root on Debian or Ubuntu, otherwise Playwright's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function playwrightDownload() {
  const cache = process.env.PLAYWRIGHT_BROWSERS_PATH ?? join(homedir(), '.cache', 'ms-playwright');
  if (!existsSync(cache)) return undefined;
  for (const dir of readdirSync(cache)
    .filter((d) => d.startsWith('chromium-'))
    .sort()
    .reverse()) {
    for (const exe of [
      'chrome-linux/chrome',
      'chrome-linux64/chrome',
      'chrome-mac/Chromium.app/Contents/MacOS/Chromium',
    ]) {
      const path = join(cache, dir, exe);
      if (existsSync(path)) return path;
    }
  }
  return undefined;
}

export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const path = onPath(name);
    if (path) return path;
  }
  return playwrightDownload();
}

export function installChromium() {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    return;
  }
  spawnSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
}

/** The Chromium to test with, installed when none is found; exits with a message when there is none. */
export function chromiumOrExit() {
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
  return chromium;
}
