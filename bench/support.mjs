// What both benchmark figures share: the phone the pages run on, CPU throttling, the first
// registration through the app's screens, waiting for a quiet server, and the paint watcher.
/* global requestAnimationFrame, MessageChannel, MutationObserver */
import { devices } from '@playwright/test';

/** Chromium's CPU slowdown for every measured run (Emulation.setCPUThrottlingRate). */
export const CPU_THROTTLING = 4;
/** The demo account the benchmarks register with, by its typed code. */
export const DEMO_CODE = 'CM98LLV2';

/** Progress goes to stderr; stdout carries only the figures. */
export function log(message) {
  console.error(`[bench] ${message}`);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value) => `${value.toFixed(0)} ms`;

/**
 * A fresh browser context with the phone of the end-to-end tests, one page in it. Without the
 * offline worker unless `serviceWorkers` is 'allow': the figures are of the app's own start and
 * drawing (the lean shell has none), and a page that the worker controls sends its requests past
 * the benchmark's routes.
 */
export async function phonePage(browser, { serviceWorkers = 'block' } = {}) {
  const phone = { ...devices['Pixel 7'] };
  delete phone.defaultBrowserType;
  const context = await browser.newContext({
    ...phone,
    viewport: { width: 390, height: 844 },
    locale: 'de-CH',
    serviceWorkers,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  return page;
}

/**
 * Slows the page's CPU down. The setting belongs to the page's DevTools session and survives
 * reloads and same-site navigations (a busy loop takes four times as long after a reload, too),
 * so it is set once per page, after the unthrottled preparation.
 */
export async function throttle(page, rate = CPU_THROTTLING) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The reference server's log of API requests: the latest ones, and how many there were in all. */
async function requestLog(server) {
  const reply = await fetch(new URL('__test/requests', server));
  if (!reply.ok) throw new Error(`${server}__test/requests answered ${reply.status}`);
  return reply.json();
}

/** How many API requests the reference server has seen so far. */
export async function requestsSoFar(server) {
  return (await requestLog(server)).total;
}

/** Waits until the reference server has seen no API request for `quietMs`. */
export async function settle(server, quietMs = 1000, timeoutMs = 60_000) {
  // By the total: the log itself holds only the latest requests and stops growing once full.
  const count = async () => (await requestLog(server)).total;
  const deadline = Date.now() + timeoutMs;
  let last = await count();
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() > deadline) throw new Error(`the app kept sending requests for ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await count();
    if (now !== last) [last, quietSince] = [now, Date.now()];
  }
}

/**
 * Waits until the app, after the first `since` requests, has asked for the header: a start asks
 * for it once its first screen is painted, and a header that arrives later, while a page is being
 * measured, announces new versions and makes the page load again.
 */
export async function headerAsked(server, since, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { requests, total } = await requestLog(server);
    const newer = requests.slice(Math.max(0, requests.length - (total - since)));
    if (newer.some((request) => request.query.type === 'header')) return;
    if (Date.now() > deadline) throw new Error(`the app asked for no header within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The title of the index module's first news card, as the server sends it. */
export async function firstNewsTitle(server) {
  const header = await (await fetch(new URL('api.php?type=header&appversion=bench', server))).json();
  const index = encodeURIComponent(header.index);
  const module = await (await fetch(new URL(`api.php?type=module&id=${index}&appversion=bench`, server))).json();
  const title = module.moduleData?.[0]?.rows?.[0]?.title;
  if (typeof title !== 'string') throw new Error(`the index module "${header.index}" has no news card with a title`);
  return title;
}

/**
 * The first start through the app's screens: the code screen with the demo code, then the news of
 * the index module. Afterwards the app has stored the menu, the index module and every module that
 * its background refresh loaded, once the server is quiet.
 */
export async function registerWithCode(page, server, newsTitle) {
  await page.goto(server);
  await page.getByText('Code eingeben', { exact: true }).click();
  await page.getByPlaceholder('Registrierungscode').locator('input').fill(DEMO_CODE);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.locator('page-home .news-card', { hasText: newsTitle }).first().waitFor({ timeout: 30_000 });
  await settle(server);
}

/**
 * Runs in the page before any of its scripts (page.addInitScript) and on every load after it:
 * it looks for an element matching `selector` whose text contains `text`, hydrated when it is one
 * of Ionic's, and really visible (not transparent, not hidden, on screen). It checks at each
 * animation frame, and also when elements or classes change while that frame's callbacks run:
 * Ionic hydrates its elements, and Angular may draw, in frame callbacks that run after the
 * watcher's in the same frame, and what they change is painted at the end of that frame. In the
 * frame that first shows the element, a message is posted; it is handled after that frame's
 * style, layout and paint, and resolves the promise `window.__benchPainted` with
 * `performance.now()`: the time from navigation start (performance.timeOrigin) until the element
 * was painted.
 */
export function watchPaint({ selector, text }) {
  let painted;
  window.__benchPainted = new Promise((resolve) => (painted = resolve));
  const shown = () =>
    [...document.querySelectorAll(selector)].some((element) => {
      // An Ionic element is drawn once hydrated; a plain one once it is in the document.
      const hydrated = !element.localName.startsWith('ion-') || element.classList.contains('hydrated');
      if (!hydrated || !element.textContent.includes(text)) return false;
      const box = element.getBoundingClientRect();
      return (
        box.height > 0 &&
        box.top < window.innerHeight &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
  const afterPaint = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  let found = false;
  // From the watcher's frame callback until the task after that frame's paint.
  let inFrame = false;
  const foundNow = () => {
    found = true;
    changes.disconnect();
    afterPaint(() => painted(performance.now()));
  };
  const changes = new MutationObserver(() => {
    if (inFrame && !found && shown()) foundNow();
  });
  changes.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  const frame = () => {
    if (found) return;
    if (shown()) return foundNow();
    inFrame = true;
    afterPaint(() => (inFrame = false));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The value of `expression` in the page, a promise's once it is resolved. Through the page's
 * DevTools session (`cdp`) rather than Playwright's page functions: those first inject Playwright's
 * own scripts, tens of milliseconds of the page's main thread in the middle of what is measured.
 */
export async function pageValue(cdp, expression, timeout = 60_000) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${expression} was not there within ${timeout / 1000} s`)), timeout);
  });
  const read = cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  try {
    const { result, exceptionDetails } = await Promise.race([read, late]);
    if (exceptionDetails) throw new Error(`${expression} failed in the page: ${exceptionDetails.text}`);
    return result.value;
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for what watchPaint records for the current document. */
export async function paintedAt(cdp, timeout = 60_000) {
  const painted = await pageValue(cdp, 'window.__benchPainted', timeout);
  if (typeof painted !== 'number') throw new Error('the paint watcher did not answer');
  return painted;
}

/**
 * Adds a menu section "Messung" with the test server's module `id` (of module type `type`) to every
 * header reply the app receives: the benchmark modules are in no section, so that the menus of the
 * end-to-end tests stay as they are.
 */
export async function listModuleInMenu(page, server, { id, type, title }) {
  const query = `api.php?type=module&id=${encodeURIComponent(id)}&appversion=bench`;
  const module = await (await fetch(new URL(query, server))).json();
  if (module.moduleType !== type) throw new Error(`the server has no ${type} module "${id}"`);
  const row = { moduleId: id, moduleType: type, moduleTitle: title, moduleColor: module.moduleColor };
  const header = (url) => url.pathname.endsWith('/api.php') && url.searchParams.get('type') === 'header';
  await page.route(header, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (Array.isArray(body.modules)) {
      body.modules.push({ sectionName: 'Messung', rows: [{ ...row, version: Math.floor(Date.now() / 1000) }] });
    }
    await route.fulfill({ response, json: body });
  });
}

/**
 * Holds each reply of the module `id` until the renderer's running totals have been read, and
 * pushes them to `arrivals`: the start of the span that ends when the page is drawn.
 */
export async function holdReplies(page, cdp, id, arrivals) {
  const isModule = (url) =>
    url.pathname.endsWith('/api.php') && url.searchParams.get('type') === 'module' && url.searchParams.get('id') === id;
  await page.route(isModule, async (route) => {
    const response = await route.fetch();
    arrivals.push(await rendererSeconds(cdp));
    await route.fulfill({ response });
  });
}

/** The renderer's running totals in seconds: script, style and layout, and all tasks. */
export async function rendererSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const total = (name) => {
    const metric = metrics.find((m) => m.name === name);
    if (!metric) throw new Error(`Chromium reports no ${name}`);
    return metric.value;
  };
  return {
    script: total('ScriptDuration'),
    styleAndLayout: total('RecalcStyleDuration') + total('LayoutDuration'),
    tasks: total('TaskDuration'),
  };
}
