// The app's service worker: Angular's, except that requests to the distributor's API (whose address
// always ends in api/v1/) never reach it. They go to the network as if there were no worker, so that
// offline they fail as a lost connection instead of as the worker's own "504 Gateway Timeout".
self.addEventListener('fetch', (event) => {
  if (/\/api\/v1\//.test(new URL(event.request.url).pathname)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
