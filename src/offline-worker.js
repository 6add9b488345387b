/* global self, importScripts */
// The app's offline worker: Angular's, except for the requests to the school server's api.php.
// The app keeps the modules in its own store and gives each request its own time limit, so these
// go to the network as the page makes them, without the worker fetching them again in between.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname.endsWith('/api.php')) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');
