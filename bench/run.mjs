// Benchmarks: figures measured in Chromium with 4x CPU throttling, printed one line each on
// stdout (progress goes to stderr). They measure; they assert nothing. Run with `npm run bench`;
// BENCH_RUNS sets the number of runs whose median each figure is (default 7), BENCH_ONLY the
// figures to take (comma-separated names as printed; all by default).
//
// It builds the app for the reference server on port BENCH_PORT (default 8124) and the lean
// shell (bench/lean-shell), starts the reference server in test mode on BENCH_PORT (serving the
// app) and a second one on BENCH_PORT + 1 (serving the lean shell, so both are served alike), then
// runs the figures in one Chromium; a third one on BENCH_PORT + 2 takes the load of the
// header-throughput and signed-request figures. Every process it starts is stopped again, also on
// failure or Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, installChromium } from '../e2e/support/chromium.mjs';
import { boxPage300 } from './box-page.mjs';
import { coldStart } from './cold-start.mjs';
import { signedHeaderThroughput } from './header-throughput.mjs';
import { resumeTransfer } from './resume-transfer.mjs';
import { signedRequestUnderLoad } from './signed-request.mjs';
import { initialScriptsGzip, kB } from './initial-js.mjs';
import { hintEagerCompile } from '../scripts/compile-hint.mjs';
import { inlineEarlyScript } from '../scripts/inline-early-script.mjs';
import { contactsSearch3000, timetableList300 } from './list-pages.mjs';
import { log, ms } from './support.mjs';
import { warmStart } from './warm-start.mjs';

const BASE_PORT = Number(process.env.BENCH_PORT ?? 8124);
const APP_PORT = BASE_PORT;
const SHELL_PORT = BASE_PORT + 1;
const LOAD_PORT = BASE_PORT + 2;
const APP_URL = `http://localhost:${APP_PORT}/`;
const SHELL_URL = `http://localhost:${SHELL_PORT}/`;
const runs = Number(process.env.BENCH_RUNS ?? 7);
/** The figures BENCH_ONLY names (all by default); the builds and initial-js always run. */
const FIGURES = [
  'warm-start',
  'cold-start',
  'cold-transfer',
  'resume-transfer',
  'box-page-300',
  'box-page-300-main-thread',
  'contacts-search-3000',
  'timetable-list-300',
  'signed-header-throughput',
  'signed-request-under-load',
];
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const wanted = (figure) => only === undefined || only.includes(figure);

class BenchError extends Error {}

/** Runs one measurement; a failure names it. */
async function step(name, measure) {
  try {
    return await measure();
  } catch (error) {
    throw new BenchError(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** What was started, stopped in reverse order. */
const stops = [];
async function stopAll() {
  while (stops.length > 0) {
    try {
      await stops.pop()();
    } catch (error) {
      log(`while stopping: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function build(what, command, args, env = {}) {
  log(`building ${what}`);
  // The build's own output goes to stderr, so that stdout carries only the figures.
  const result = spawnSync(command, args, {
    stdio: ['ignore', 2, 2],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
  });
  if (result.error) throw new BenchError(`building ${what} could not start: ${result.error.message}`);
  if (result.status !== 0) throw new BenchError(`building ${what} failed (see the build output above)`);
}

/** True when something already accepts connections on the port, on IPv4 or IPv6 loopback. */
function portTaken(port) {
  const probe = (host) =>
    new Promise((resolve) => {
      const socket = connect({ port, host });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  return Promise.all([probe('127.0.0.1'), probe('::1')]).then((taken) => taken.some(Boolean));
}

/** The reference server in test mode on `port`, serving `wwwDir`; resolves once it answers. */
async function startServer(port, wwwDir) {
  if (await portTaken(port)) throw new BenchError(`port ${port} is already in use; stop what runs there first`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/http/main.ts'], {
    env: { ...process.env, VELTORA_TEST: '1', VELTORA_QUIET: '1', PORT: String(port), VELTORA_WWW_DIR: wwwDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code)));
  stops.push(async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  });

  const url = `http://localhost:${port}/`;
  const deadline = Date.now() + 30_000;
  let ended;
  void exited.then((how) => (ended = how));
  child.once('error', (error) => (ended = error.message));
  while (Date.now() < deadline) {
    if (ended !== undefined) throw new BenchError(`the server for port ${port} ended (${ended}):\n${output}`);
    try {
      if ((await fetch(`${url}__test/faults`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new BenchError(`the server for port ${port} did not answer within 30 s:\n${output}`);
}

function chromiumPath() {
  let path = findChromium();
  if (!path) {
    log('no Chromium found; installing one');
    installChromium();
    path = findChromium();
  }
  if (!path || !existsSync(path)) {
    throw new BenchError(
      'no Chromium could be found or installed; install Chromium or point CHROME_PATH at a Chromium or Chrome',
    );
  }
  return path;
}

/**
 * The time of a fixed piece of work in this process: every figure moves with the machine's load,
 * and this shows how loaded it was when they were taken.
 */
function fixedLoopMs() {
  const start = performance.now();
  let sum = 0;
  for (let i = 0; i < 3e8; i++) sum += i % 7;
  return sum < 0 ? -1 : Math.round(performance.now() - start);
}

async function main() {
  process.chdir(fileURLToPath(new URL('..', import.meta.url)));
  if (!Number.isInteger(runs) || runs < 1) throw new BenchError(`BENCH_RUNS must be a whole number from 1 up`);
  const unknown = only?.filter((name) => !FIGURES.includes(name)) ?? [];
  if (unknown.length > 0) {
    throw new BenchError(`BENCH_ONLY names no figure "${unknown.join('", "')}"; figures: ${FIGURES.join(', ')}`);
  }
  if (!Number.isInteger(BASE_PORT) || BASE_PORT < 1024 || BASE_PORT > 65533) {
    throw new BenchError('BENCH_PORT must be a port number from 1024 to 65533');
  }
  const executablePath = chromiumPath();
  const appBuild = ['scripts/build.mjs', '--output-path=.bench/app', '--configuration', 'production'];
  build('the app', process.execPath, appBuild, { VELTORA_BASE_URL: APP_URL });
  // Bundled the way scripts/build.mjs bundles the app (chunk merging, the early script inside the
  // page, the start bundle marked for eager compilation), so that both are alike.
  build('the lean shell', 'npx', ['ng', 'build', 'lean-shell'], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
  inlineEarlyScript('.bench/lean-shell');
  hintEagerCompile('.bench/lean-shell');

  const appJs = initialScriptsGzip('.bench/app/browser');
  const shellJs = initialScriptsGzip('.bench/lean-shell');
  console.log(`initial-js: ${kB(appJs)} gzip (lean shell ${kB(shellJs)})`);

  await startServer(APP_PORT, '.bench/app/browser');
  await startServer(SHELL_PORT, '.bench/lean-shell');
  log(`Chromium: ${executablePath}`);
  log(`machine load: a fixed loop took ${fixedLoopMs()} ms (the lower, the quieter the machine)`);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  stops.push(() => browser.close());

  if (wanted('warm-start')) {
    const start = await step('warm start', () => warmStart(browser, APP_URL, SHELL_URL, runs));
    console.log(
      `warm-start: ${ms(start.app)} (lean shell ${ms(start.lean)}, ratio ${(start.app / start.lean).toFixed(2)})`,
    );
  }
  if (wanted('cold-start') || wanted('cold-transfer')) {
    const cold = await step('cold start', () => coldStart(browser, APP_URL, SHELL_URL, runs));
    if (wanted('cold-start')) {
      console.log(
        `cold-start: ${ms(cold.app)} (lean shell ${ms(cold.lean)}, ratio ${(cold.app / cold.lean).toFixed(2)})`,
      );
    }
    if (wanted('cold-transfer')) console.log(`cold-transfer: ${kB(cold.bytes)} in ${cold.requests} requests`);
  }
  if (wanted('resume-transfer')) {
    const resume = await step('resume transfer', () => resumeTransfer(browser, APP_URL, runs));
    console.log(`resume-transfer: ${kB(resume)}`);
  }
  if (wanted('box-page-300') || wanted('box-page-300-main-thread')) {
    const boxPage = await step('box page', () => boxPage300(browser, APP_URL, runs));
    if (wanted('box-page-300')) console.log(`box-page-300: ${ms(boxPage.script)}`);
    if (wanted('box-page-300-main-thread')) console.log(`box-page-300-main-thread: ${ms(boxPage.mainThread)}`);
  }
  if (wanted('contacts-search-3000')) {
    const search = await step('contacts search', () => contactsSearch3000(browser, APP_URL, runs));
    console.log(`contacts-search-3000: ${ms(search)}`);
  }
  if (wanted('timetable-list-300')) {
    const timetables = await step('timetable list', () => timetableList300(browser, APP_URL, runs));
    console.log(`timetable-list-300: ${ms(timetables)}`);
  }
  if (wanted('signed-header-throughput') || wanted('signed-request-under-load')) {
    await startServer(LOAD_PORT, '.bench/app/browser');
  }
  if (wanted('signed-header-throughput')) {
    const rate = await step('signed header throughput', () => signedHeaderThroughput(`http://localhost:${LOAD_PORT}/`));
    const perSecond = (value) => `${value.toFixed(0)} req/s`;
    console.log(
      `signed-header-throughput: ${perSecond(rate.signed)} (unsigned ${perSecond(rate.unsigned)}, ratio ${(rate.signed / rate.unsigned).toFixed(2)})`,
    );
  }
  if (wanted('signed-request-under-load')) {
    const signed = await step('signed request under load', () =>
      signedRequestUnderLoad(`http://localhost:${LOAD_PORT}/`, runs),
    );
    console.log(`signed-request-under-load: ${ms(signed)}`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    log(`${signal}: stopping`);
    void stopAll().then(() => process.exit(130));
  });
}

try {
  await main();
  await stopAll();
} catch (error) {
  await stopAll();
  const message = error instanceof BenchError ? error.message : error instanceof Error ? error.stack : String(error);
  console.error(`bench failed: ${message}`);
  process.exit(1);
}
