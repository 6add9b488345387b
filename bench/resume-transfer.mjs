// The resume-transfer figure: what a warm start of the registered app fetches over the network
// while the offline worker controls the page: the worker's look for a new release (ngsw.json), the
// app's header and module requests, and any file the worker does not hold. Bytes as received
// (response headers and body, compressed where the server compressed them), no CPU throttling.
//
// Method: the app is registered through its screens in a context that lets the worker run; once
// the worker controls the page and holds every file of its prefetched groups, and the server is
// quiet, each run reloads the page, waits for the index module's news, then until the server and
// the worker have been quiet for a while, and sums every request of the context (the page's and
// the worker's) that went to the network: a request the worker answered from its cache does not
// count. The figure is the median of `runs` reloads.
/* global caches, navigator */
import { firstNewsTitle, log, median, phonePage, registerWithCode, settle } from './support.mjs';

/** Time for the worker's own requests (its update check) to end after the server is quiet. */
const WORKER_QUIET_MS = 1500;

/** Resolves once the worker controls the page and holds every file that it prefetches. */
async function offlineCopyReady(page, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return 'no worker yet';
      const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
      const urls = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((g) => g.urls);
      for (const url of urls) if (!(await caches.match(url))) return `missing ${url}`;
      return 'ready';
    });
    if (state === 'ready') return;
    if (Date.now() > deadline)
      throw new Error(`the offline worker was not ready within ${timeoutMs / 1000} s: ${state}`);
    await page.waitForTimeout(200);
  }
}

export async function resumeTransfer(browser, server, runs) {
  const title = await firstNewsTitle(server);
  const page = await phonePage(browser, { serviceWorkers: 'allow' });
  try {
    log('resume transfer: registering and waiting for the offline copy');
    await registerWithCode(page, server, title);
    await offlineCopyReady(page);
    await settle(server);
    let finished = [];
    page.context().on('requestfinished', (request) => finished.push(request));
    const totals = [];
    for (let i = 0; i < runs; i++) {
      finished = [];
      await page.reload();
      await page.locator('page-home .news-card', { hasText: title }).first().waitFor({ timeout: 60_000 });
      await settle(server, WORKER_QUIET_MS);
      let bytes = 0;
      const fetched = [];
      for (const request of finished) {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) continue;
        const sizes = await request.sizes();
        bytes += sizes.responseHeadersSize + sizes.responseBodySize;
        fetched.push(new URL(request.url()).pathname.split('/').pop() || '/');
      }
      if (i === 0) log(`resume transfer: fetched ${fetched.join(', ')}`);
      totals.push(bytes);
    }
    log(`resume transfer: ${totals.map((bytes) => (bytes / 1000).toFixed(1)).join(', ')} kB`);
    return median(totals);
  } finally {
    await page.context().close();
  }
}
