// The cold-start figures: a first visit, with nothing in the browser's caches and stores, until
// the app's registration screen is painted, against the lean shell's first visit until its card is
// painted (it finds nothing stored and shows "leer"), both with 4x CPU throttling, their visits
// taken in turns; and what the app's first visit fetched until then, as it came over the wire.
//
// Method: every visit has a browser context of its own (empty HTTP cache, no IndexedDB, no offline
// worker). The page first opens a small JSON address of the same server (the test server's
// /__test/faults), so that the CPU throttling, set on the page's DevTools session, holds for the
// same-site navigation that follows; watchPaint, installed before any script of the page, records
// the time after the frame that painted the registration screen's "Code eingeben" button (hydrated
// and visible), from navigation start. The transfer counts every request of the visit (the page's
// and its workers') whose response had ended by that paint: its response headers and its body as
// received, so compressed where the server compressed it.
import { log, median, paintedAt, phonePage, throttle, watchPaint } from './support.mjs';

const REGISTRATION = { selector: 'page-register ion-button', text: 'Code eingeben' };
const LEAN_CARD = { selector: '.lean-card', text: 'leer' };

/** One first visit of `url` in a fresh context: the paint time, and the requests that ended before it. */
async function firstVisit(browser, url, watched) {
  const page = await phonePage(browser);
  try {
    const requests = [];
    page.context().on('requestfinished', (request) => requests.push(request));
    await page.goto(new URL('__test/faults', url).href);
    const cdp = await throttle(page);
    await page.addInitScript(watchPaint, watched);
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await paintedAt(cdp);
    const paintedEpoch =
      (await cdp.send('Runtime.evaluate', { expression: 'performance.timeOrigin', returnByValue: true })).result.value +
      painted;
    let bytes = 0;
    let count = 0;
    for (const request of requests) {
      const timing = request.timing();
      // The JSON address opened first, before the visit itself, does not count.
      if (request.url().includes('/__test/')) continue;
      if (timing.responseEnd < 0 || timing.startTime + timing.responseEnd > paintedEpoch) continue;
      const sizes = await request.sizes();
      bytes += sizes.responseHeadersSize + sizes.responseBodySize;
      count++;
    }
    return { painted, bytes, count };
  } finally {
    await page.context().close();
  }
}

/** `runs` first visits of the app and of the lean shell, in turns. */
export async function coldStart(browser, appUrl, shellUrl, runs) {
  log(`cold start: ${runs} first visits of the app and of the lean shell, in turns`);
  const app = [];
  const lean = [];
  for (let i = 0; i < runs; i++) {
    app.push(await firstVisit(browser, appUrl, REGISTRATION));
    lean.push(await firstVisit(browser, shellUrl, LEAN_CARD));
  }
  log(`cold start: app ${app.map((visit) => visit.painted.toFixed(0)).join(', ')} ms`);
  log(`cold start: lean shell ${lean.map((visit) => visit.painted.toFixed(0)).join(', ')} ms`);
  log(
    `cold start: the app fetched ${app.map((visit) => `${(visit.bytes / 1000).toFixed(1)} kB in ${visit.count}`).join(', ')}`,
  );
  return {
    app: median(app.map((visit) => visit.painted)),
    lean: median(lean.map((visit) => visit.painted)),
    bytes: median(app.map((visit) => visit.bytes)),
    requests: median(app.map((visit) => visit.count)),
  };
}
