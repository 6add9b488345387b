// The box page figure: a box list page of 300 mixed boxes (the test server's "bench-300": the
// boxes of the demo page, every kind, repeated), from the arrival of the server's reply until the
// page is drawn, with 4x CPU throttling.
//
// Method: the test server offers "bench-300" by its id only, so that the menus of the end-to-end
// tests stay as they are; here the header reply gets one more menu section with it. It is sent with
// `dontStore`, so the app never caches it and every opening loads it from the server. Each run
// reloads the app (a warm start from the cache), waits until its background requests are done,
// then opens the page through the side menu. In the page, before the tap, a watcher notes the time;
// at every animation frame it checks whether the last box is in the DOM with every Ionic element
// of the page hydrated; in the frame that first shows it, a message is posted, which is handled
// after that frame's style, layout and paint: that is "drawn". "Arrived" is the responseEnd of the
// Resource Timing entry of the page's module request (type=module, id=bench-300) started after the
// tap. The figure is drawn minus arrived (JSON parsing, rendering of the boxes, hydration, layout
// and paint), the median of `runs` openings.
/* global requestAnimationFrame, MessageChannel */
import { firstNewsTitle, log, median, phonePage, registerWithCode, settle, throttle } from './support.mjs';

const PAGE_ID = 'bench-300';
const PAGE_BOXES = 300;
const MENU_TITLE = '300 Boxen';

/** Adds a menu section with the benchmark page to every header reply the app receives. */
async function listPageInMenu(page, server) {
  const module = await (await fetch(new URL(`api.php?type=module&id=${PAGE_ID}&appversion=bench`, server))).json();
  if (module.moduleType !== 'boxlistview') throw new Error(`the server has no box list page "${PAGE_ID}"`);
  const row = {
    moduleId: PAGE_ID,
    moduleType: module.moduleType,
    moduleTitle: MENU_TITLE,
    moduleColor: module.moduleColor,
  };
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

/** Runs in the page just before the tap; see the method above. Leaves its result in window.__benchBox. */
function watchBoxPage({ id, lastIndex }) {
  performance.setResourceTimingBufferSize(10_000);
  window.__benchBox = undefined;
  const since = performance.now();
  const isPageRequest = (entry) => {
    const url = new URL(entry.name);
    return url.searchParams.get('type') === 'module' && url.searchParams.get('id') === id;
  };
  const drawn = () => {
    const screen = document.querySelector('page-box-list-view');
    if (!screen?.querySelector(`[data-box-index="${lastIndex}"]`)) return false;
    for (const element of screen.getElementsByTagName('*')) {
      if (element.localName.startsWith('ion-') && !element.classList.contains('hydrated')) return false;
    }
    return true;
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
      window.__benchBox = { painted, arrived: reply?.responseEnd, transferred: reply?.transferSize };
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

export async function boxPage300(browser, server, runs) {
  const title = await firstNewsTitle(server);
  const page = await phonePage(browser);
  try {
    await listPageInMenu(page, server);
    log('box page: registering and filling the cache');
    await registerWithCode(page, server, title);
    await throttle(page);
    log(`box page: ${runs} openings of "${PAGE_ID}"`);
    const times = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.locator('page-home ion-card', { hasText: title }).first().waitFor({ timeout: 60_000 });
      await settle(server, 700);
      await page.evaluate(watchBoxPage, { id: PAGE_ID, lastIndex: PAGE_BOXES - 1 });
      await page.locator('page-home .menu-button').click();
      await page.locator('ion-menu ion-item', { hasText: MENU_TITLE }).click();
      const handle = await page.waitForFunction(() => window.__benchBox, undefined, { timeout: 60_000, polling: 100 });
      const { painted, arrived, transferred } = await handle.jsonValue();
      if (arrived === undefined) throw new Error(`no reply of the module "${PAGE_ID}" came before the page was drawn`);
      if (!(transferred > 0)) throw new Error(`the reply of "${PAGE_ID}" did not come from the server`);
      times.push(painted - arrived);
    }
    log(`box page: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    return median(times);
  } finally {
    await page.context().close();
  }
}
