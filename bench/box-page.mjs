// The box page figure: a box list page of 300 mixed boxes (the test server's "bench-300": the
// boxes of the demo page, every kind, repeated), the script time from the arrival of the server's
// reply until the page is drawn, with 4x CPU throttling.
//
// Method: the test server offers "bench-300" by its id only, so that the menus of the end-to-end
// tests stay as they are; here the header reply gets one more menu section with it. It is sent with
// `dontStore`, so the app never caches it and every opening loads it from the server. Each run
// reloads the app (a warm start from the cache), waits until it has asked for the header and its
// background requests are done, then opens the page through the side menu (the menu entry is
// tapped by the page's own click(), so that none of Playwright's click checks run in the page
// while the span is measured). The page's module reply is fetched from the server and held for a
// moment: the DevTools counter of script time (Performance.getMetrics, ScriptDuration) is read,
// then the reply is handed to the page. In the page a watcher checks at every animation frame
// whether the last box is in the DOM and hydrated; in the frame that first shows it, a message is
// posted, which is handled after that frame's style, layout and paint: that is "drawn", and the
// counter is read again (the wait for it goes through the DevTools session, which runs nothing of
// Playwright's in the page). The figure is the script time between the two readings (parsing the
// reply, rendering and hydrating the boxes; the watcher's own check is a few selector lookups a
// frame), the median of `runs` openings. The main-thread figure adds the same span's style and
// layout time (RecalcStyleDuration and LayoutDuration) to each opening's script time, then takes
// the median. The wall time of the same span is logged beside it.
/* global requestAnimationFrame, MessageChannel */
import {
  firstNewsTitle,
  headerAsked,
  holdReplies,
  listModuleInMenu,
  log,
  median,
  pageValue,
  phonePage,
  registerWithCode,
  rendererSeconds,
  requestsSoFar,
  settle,
  throttle,
} from './support.mjs';

const PAGE_ID = 'bench-300';
const PAGE_BOXES = 300;
const MENU_TITLE = '300 Boxen';
/** Openings taken again in all, when a late background load of the page came in meanwhile. */
const MAX_RETRIES = 3;

/** Runs in the page just before the tap; see the method above. Resolves the promise window.__benchBox. */
function watchBoxPage({ id, lastIndex }) {
  performance.setResourceTimingBufferSize(10_000);
  let done;
  window.__benchBox = new Promise((resolve) => (done = resolve));
  const since = performance.now();
  const isPageRequest = (entry) => {
    const url = new URL(entry.name);
    return url.searchParams.get('type') === 'module' && url.searchParams.get('id') === id;
  };
  const drawn = () => {
    const last = document.querySelector(`page-box-list-view [data-box-index="${lastIndex}"]`);
    if (!last) return false;
    // Ionic hydrates the page's elements in document order: the last box's are the last to be done.
    return [...last.querySelectorAll('*')].every(
      (e) => !e.localName.startsWith('ion-') || e.classList.contains('hydrated'),
    );
  };
  const frame = () => {
    if (!drawn()) return requestAnimationFrame(frame);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const painted = performance.now();
      const replies = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= since && isPageRequest(entry) && entry.responseEnd <= painted);
      const reply = replies.at(-1);
      done({ painted, arrived: reply?.responseEnd });
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

export async function boxPage300(browser, server, runs) {
  const title = await firstNewsTitle(server);
  const page = await phonePage(browser);
  try {
    await listModuleInMenu(page, server, { id: PAGE_ID, type: 'boxlistview', title: MENU_TITLE });
    log('box page: registering and filling the cache');
    await registerWithCode(page, server, title);
    const cdp = await throttle(page);
    await cdp.send('Performance.enable');
    const arrivals = [];
    await holdReplies(page, cdp, PAGE_ID, arrivals);
    log(`box page: ${runs} openings of "${PAGE_ID}"`);
    const scriptTimes = [];
    const styleTimes = [];
    const taskTimes = [];
    const wallTimes = [];
    let retries = 0;
    for (let i = 0; i < runs; i++) {
      const since = await requestsSoFar(server);
      await page.reload();
      await page.locator('page-home .news-card', { hasText: title }).first().waitFor({ timeout: 60_000 });
      await headerAsked(server, since);
      await settle(server, 700);
      await page.evaluate(watchBoxPage, { id: PAGE_ID, lastIndex: PAGE_BOXES - 1 });
      arrivals.length = 0;
      await page.locator('page-home .menu-button').click();
      const entry = page.locator('ion-menu ion-item', { hasText: MENU_TITLE });
      // Once Playwright finds it ready (the menu has stopped moving), without its click.
      await entry.click({ trial: true });
      await entry.evaluate((item) => item.click());
      const { painted, arrived } = await pageValue(cdp, 'window.__benchBox');
      const drawn = await rendererSeconds(cdp);
      if (arrived === undefined || arrivals.length !== 1) {
        // The start loads the page in the background too (it is never stored); on a busy machine
        // that reply can reach the route only after the tap. Such an opening is taken again.
        if (arrivals.length > 1 && retries < MAX_RETRIES) {
          retries++;
          log(`box page: ${arrivals.length} replies of "${PAGE_ID}" in one opening; taking it again`);
          i--;
          continue;
        }
        throw new Error(
          `expected one reply of the module "${PAGE_ID}" before the page was drawn, saw ${arrivals.length}`,
        );
      }
      scriptTimes.push((drawn.script - arrivals[0].script) * 1000);
      styleTimes.push((drawn.styleAndLayout - arrivals[0].styleAndLayout) * 1000);
      taskTimes.push((drawn.tasks - arrivals[0].tasks) * 1000);
      wallTimes.push(painted - arrived);
    }
    log(`box page: script ${scriptTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
    log(`box page: style and layout ${styleTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
    log(`box page: all tasks ${taskTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
    log(
      `box page: wall ${wallTimes.map((t) => t.toFixed(0)).join(', ')} ms (median ${median(wallTimes).toFixed(0)} ms)`,
    );
    const mainThread = scriptTimes.map((script, run) => script + styleTimes[run]);
    return { script: median(scriptTimes), mainThread: median(mainThread) };
  } finally {
    await page.context().close();
  }
}
