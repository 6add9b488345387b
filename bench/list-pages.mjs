// The figures of the two long lists, with 4x CPU throttling:
//
// timetable-list-300: the test server's timetable module of 300 timetables ("bench-timetable-300",
// the demo timetables repeated, sent with `dontStore`), opened from the side menu: the script time
// from the arrival of its reply until the list is painted. As for the box page, the reply is held
// until the DevTools counter of script time (Performance.getMetrics, ScriptDuration) is read; a
// watcher checks at every animation frame whether the list shows its rows, and in the frame that
// first shows them a message is posted, handled after that frame's paint: the counter is read again.
//
// contacts-search-3000: the test server's directory of 3,000 people ("bench-contacts-3000",
// `dontStore`), opened from the side menu; then a word is typed into the search field one key at a
// time. For each key the counter is read before the key is sent; a watcher in the page notes every
// change of the list after the key's input event and waits for a painted frame without further
// change: the counter is read again. The figure is the script time of one key until the list is
// painted, the median over every key of the word in every run.
//
// Each run reloads the app (a warm start from the cache) and waits until it has asked for the
// header and its background requests are done. The wall time from each key's input event to the
// painted list is logged beside the figure.
// The menu entry is tapped by the page's own click() and the watchers are waited for through the
// DevTools session, so that nothing of Playwright's runs in the page while a span is measured.
/* global requestAnimationFrame, MessageChannel, MutationObserver */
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

const TIMETABLES_ID = 'bench-timetable-300';
const TIMETABLES_TITLE = '300 Stundenpläne';
const CONTACTS_ID = 'bench-contacts-3000';
const CONTACTS_TITLE = '3000 Personen';
/** Typed key by key; every prefix narrows the directory further. */
const WORD = 'keller';

/** Runs in the page before the tap: notes, after paint, the first frame in which the timetable list shows rows. */
function watchTimetableList() {
  let done;
  window.__benchList = new Promise((resolve) => (done = resolve));
  const frame = () => {
    const rows = document.querySelectorAll('page-timetable-list .rows .row');
    if (rows.length === 0) return requestAnimationFrame(frame);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done({ painted: performance.now() });
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

/**
 * Runs in the page before a key is sent: after the key's input event, every frame is awaited until
 * one is painted without a change of the list since the frame before; the last changed frame's
 * paint time goes to window.__benchKey.
 */
function watchKeystroke() {
  let done;
  window.__benchKey = new Promise((resolve) => (done = resolve));
  const list = document.querySelector('page-employee-list virtual-rows');
  let changed = false;
  let lastChange;
  let input;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
  const afterPaint = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  const frame = () =>
    afterPaint(() => {
      const now = performance.now();
      if (changed || lastChange === undefined) {
        changed = false;
        lastChange = now;
        requestAnimationFrame(frame);
        return;
      }
      observer.disconnect();
      done({ painted: lastChange, input });
    });
  document.addEventListener(
    'input',
    () => {
      input = performance.now();
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}

/** Reloads the app from its cache and opens the menu entry `title` once the app is quiet. */
async function reloadAndOpen(page, server, newsTitle, title, beforeTap = async () => {}) {
  const since = await requestsSoFar(server);
  await page.reload();
  await page.locator('page-home .news-card', { hasText: newsTitle }).first().waitFor({ timeout: 60_000 });
  await headerAsked(server, since);
  await settle(server, 700);
  await beforeTap();
  await page.locator('page-home .menu-button').click();
  // The page's own click(): Playwright's click checks would still run in the page as it answers.
  const entry = page.locator('ion-menu ion-item', { hasText: title });
  // Once Playwright finds it ready (the menu has stopped moving), without its click.
  await entry.click({ trial: true });
  await entry.evaluate((item) => item.click());
}

async function preparedPage(browser, server, id, type, title) {
  const newsTitle = await firstNewsTitle(server);
  const page = await phonePage(browser);
  await listModuleInMenu(page, server, { id, type, title });
  log(`${id}: registering and filling the cache`);
  await registerWithCode(page, server, newsTitle);
  const cdp = await throttle(page);
  await cdp.send('Performance.enable');
  return { page, cdp, newsTitle };
}

export async function timetableList300(browser, server, runs) {
  const { page, cdp, newsTitle } = await preparedPage(browser, server, TIMETABLES_ID, 'timetable', TIMETABLES_TITLE);
  try {
    const arrivals = [];
    await holdReplies(page, cdp, TIMETABLES_ID, arrivals);
    log(`timetable list: ${runs} openings of "${TIMETABLES_ID}"`);
    const scriptTimes = [];
    for (let i = 0; i < runs; i++) {
      await reloadAndOpen(page, server, newsTitle, TIMETABLES_TITLE, async () => {
        arrivals.length = 0;
        await page.evaluate(watchTimetableList);
      });
      await pageValue(cdp, 'window.__benchList');
      const drawn = await rendererSeconds(cdp);
      if (arrivals.length !== 1) {
        throw new Error(`expected one reply of "${TIMETABLES_ID}" before the list was drawn, saw ${arrivals.length}`);
      }
      scriptTimes.push((drawn.script - arrivals[0].script) * 1000);
    }
    log(`timetable list: script ${scriptTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
    return median(scriptTimes);
  } finally {
    await page.context().close();
  }
}

export async function contactsSearch3000(browser, server, runs) {
  const { page, cdp, newsTitle } = await preparedPage(browser, server, CONTACTS_ID, 'contacts', CONTACTS_TITLE);
  try {
    log(`contacts search: "${WORD}" typed in ${runs} openings of "${CONTACTS_ID}"`);
    const scriptTimes = [];
    const wallTimes = [];
    for (let i = 0; i < runs; i++) {
      await reloadAndOpen(page, server, newsTitle, CONTACTS_TITLE);
      const search = page.locator('page-employee-list ion-searchbar input');
      await page.locator('page-employee-list button.name').first().waitFor({ timeout: 60_000 });
      await settle(server, 500);
      // The side menu blurs whatever has the focus as it closes: type only once it has closed.
      await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), undefined, { timeout: 60_000 });
      await search.focus();
      for (const key of WORD) {
        await page.evaluate(watchKeystroke);
        const before = await rendererSeconds(cdp);
        await page.keyboard.press(key);
        const { painted, input } = await pageValue(cdp, 'window.__benchKey');
        const after = await rendererSeconds(cdp);
        scriptTimes.push((after.script - before.script) * 1000);
        wallTimes.push(painted - input);
      }
      const shown = await page.locator('page-employee-list button.name').count();
      if (shown === 0) throw new Error(`the search for "${WORD}" found nobody`);
    }
    log(`contacts search: script ${scriptTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
    log(`contacts search: wall from input to painted list, median ${median(wallTimes).toFixed(0)} ms`);
    return median(scriptTimes);
  } finally {
    await page.context().close();
  }
}
