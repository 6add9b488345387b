// Benchmarks: figures measured in Chromium with 4x CPU throttling, printed one line each.
// They measure; they assert nothing. Run with `npm run bench`.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.mjs';

const appPort = 8124;
const shellPort = 8125;
const runs = Number(process.env.BENCH_RUNS ?? 7);
const throttling = 4;

function build(args, env = {}) {
  const result = spawnSync('npx', ['ng', 'build', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
function serveStatic(dir, port) {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not start`);
}

/** Reloads the page `runs` times; each time, the ms from navigation start until `ready()` holds. */
async function measureReloads(page, ready) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    await page.reload({ waitUntil: 'commit' });
    times.push(await (await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 })).jsonValue());
  }
  return median(times);
}

const appBase = `http://localhost:${appPort}/`;
build(['--output-path=.bench/app', '--define', `VELTORA_BASE_URL='${appBase}'`]);
build(['blank-shell']);

const api = spawn('npx', ['tsx', 'server/src/main.ts'], {
  env: { ...process.env, VELTORA_TEST: '1', PORT: String(appPort), VELTORA_WWW_DIR: '.bench/app/browser' },
  stdio: 'ignore',
});
const shell = await serveStatic('.bench/blank-shell', shellPort);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

try {
  await waitForServer(appBase);
  const { warmStart } = await import('./warm-start.mjs');
  const app = await warmStart(browser, appBase, throttling, measureReloads);
  const blank = await warmStart.blankShell(browser, `http://localhost:${shellPort}/`, throttling, measureReloads);
  console.log(
    `warm-start: ${app.toFixed(0)} ms (blank shell ${blank.toFixed(0)} ms, ratio ${(app / blank).toFixed(2)})`,
  );
} finally {
  await browser.close();
  shell.close();
  api.kill();
}
