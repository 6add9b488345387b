// The warm-start figure: a start of the app with a full cache until the index module's news are
// on screen, against the lean shell (an Ionic page built the app's way that reads one IndexedDB
// key and paints one plain card), both with 4x CPU throttling, their reloads taken in turns.
//
// Method: the cache is filled through the app's own screens (registration with a demo code, then
// the background refresh of every module). Each run reloads the page; watchPaint, installed before
// any script of the page, watches for a news card with the first news title, visible (and hydrated,
// where it is an Ionic element), and records the time after the frame that painted it. The figure is
// that time, from navigation start (performance.timeOrigin), the median of `runs` reloads. The app
// and the lean shell each have a page of their own, reloaded in turns, so that both are measured in
// the same conditions of a shared machine. Between runs the app's background requests (menu, module
// versions) are left to finish.
/* global indexedDB */
import {
  firstNewsTitle,
  log,
  median,
  paintedAt,
  phonePage,
  registerWithCode,
  settle,
  throttle,
  watchPaint,
} from './support.mjs';

/** A page prepared for warm starts: each `start()` reloads it and resolves with the paint time. */
async function startable(page, between) {
  const cdp = await throttle(page);
  return {
    async start() {
      await page.reload({ waitUntil: 'commit' });
      const painted = await paintedAt(cdp);
      await between();
      return painted;
    },
  };
}

/** The app, registered and with a full cache; it paints the index module's first news card. */
async function appPage(browser, server, title) {
  const page = await phonePage(browser);
  log('warm start: registering and filling the cache');
  await registerWithCode(page, server, title);
  await page.addInitScript(watchPaint, { selector: 'page-home .news-card', text: title });
  // Between runs the app's background requests (menu, module versions) are left to finish.
  return { page, ...(await startable(page, () => settle(server, 500))) };
}

/** Writes the card's text where the lean shell reads it (bench/lean-shell/shell-read.ts). */
export function storeShellText(text) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('veltora-lean');
    open.onupgradeneeded = () => open.result.createObjectStore('keyval');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const put = db.transaction('keyval', 'readwrite').objectStore('keyval').put(text, 'benchText');
      put.onsuccess = () => {
        db.close();
        resolve();
      };
      put.onerror = () => reject(put.error);
    };
  });
}

/** The lean shell, showing the same text as the app's card. */
async function leanShellPage(browser, shellUrl, text) {
  const page = await phonePage(browser);
  await page.goto(shellUrl);
  await page.evaluate(storeShellText, text);
  await page.addInitScript(watchPaint, { selector: '.lean-card', text });
  return { page, ...(await startable(page, () => page.waitForTimeout(300))) };
}

/**
 * The warm starts of the app and of the lean shell, `runs` of each, taken in turns (app, lean
 * shell, app, ...), so that a machine that gets busier or quieter meanwhile affects both alike.
 */
export async function warmStart(browser, server, shellUrl, runs) {
  const title = await firstNewsTitle(server);
  const app = await appPage(browser, server, title);
  try {
    const lean = await leanShellPage(browser, shellUrl, title);
    try {
      log(`warm start: ${runs} reloads of the app and of the lean shell, in turns`);
      const appTimes = [];
      const leanTimes = [];
      for (let i = 0; i < runs; i++) {
        appTimes.push(await app.start());
        leanTimes.push(await lean.start());
      }
      log(`warm start: app ${appTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
      log(`warm start: lean shell ${leanTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
      return { app: median(appTimes), lean: median(leanTimes) };
    } finally {
      await lean.page.context().close();
    }
  } finally {
    await app.page.context().close();
  }
}
