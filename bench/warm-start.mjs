// The warm-start figure: a start of the app with a full cache until the index module's news are
// on screen, against the blank shell (an Ionic page that reads one IndexedDB key and paints one
// card), both with 4x CPU throttling.
//
// Method: the cache is filled through the app's own screens (registration with a demo code, then
// the background refresh of every module). Each run reloads the page; watchPaint, installed before
// any script of the page, checks at every animation frame whether a news card with the first news
// title is hydrated and visible, and records the time after that frame was painted. The figure is
// that time, from navigation start (performance.timeOrigin), the median of `runs` reloads. Between
// runs the app's background requests (menu, module versions) are left to finish.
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

async function measureReloads(page, cdp, runs, between) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    await page.reload({ waitUntil: 'commit' });
    times.push(await paintedAt(cdp));
    await between();
  }
  return times;
}

/** The app: from a reload to the index module's first news card. */
export async function warmStartApp(browser, server, runs) {
  const title = await firstNewsTitle(server);
  const page = await phonePage(browser);
  try {
    log('warm start: registering and filling the cache');
    await registerWithCode(page, server, title);
    await page.addInitScript(watchPaint, { selector: 'page-home .news-card', text: title });
    const cdp = await throttle(page);
    log(`warm start: ${runs} reloads of the app`);
    const times = await measureReloads(page, cdp, runs, () => settle(server, 500));
    log(`warm start: app ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    return { title, time: median(times) };
  } finally {
    await page.context().close();
  }
}

/** Writes the card's text where the blank shell reads it (idb-keyval's database and store). */
function storeBlankText(text) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('veltora-blank');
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

/** The blank shell: from a reload to its one card, showing the same text as the app's card. */
export async function warmStartBlankShell(browser, shellUrl, runs, text) {
  const page = await phonePage(browser);
  try {
    await page.goto(shellUrl);
    await page.evaluate(storeBlankText, text);
    await page.addInitScript(watchPaint, { selector: 'ion-card', text });
    const cdp = await throttle(page);
    log(`warm start: ${runs} reloads of the blank shell`);
    const times = await measureReloads(page, cdp, runs, () => page.waitForTimeout(300));
    log(`warm start: blank shell ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    return median(times);
  } finally {
    await page.context().close();
  }
}
