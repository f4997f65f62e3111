// The app's service worker: Angular's, which keeps the app's own files, behind a filter that hands every other
// request (the school's APIs, the realtime and push services, pictures, uploads) straight to the network. The app keeps
// its own cache of school data and pictures; a second copy here could only go stale.

/** Files at the top of the app's folder, its assets and opening the app itself: nothing else is the worker's. */
function handledByWorker(requestUrl, scopeUrl) {
  const url = new URL(requestUrl);
  const scope = new URL(scopeUrl);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false;
  const path = url.pathname.slice(scope.pathname.length);
  return path === '' || /^[^/.][^/]*$/.test(path) || /^assets\/[^.]/.test(path);
}

if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  self.addEventListener('fetch', (event) => {
    // Registered before Angular's listener, so a request stopped here goes to the network as if there were no worker.
    if (!handledByWorker(event.request.url, self.registration.scope)) event.stopImmediatePropagation();
  });
  importScripts('ngsw-worker.js');
}
