// The client's service worker (made at build time): the app's own files are kept so the
// installed client starts without a network. Requests to the institute service are never
// touched: they succeed or fail as the screens expect.
//
// A new release takes over open tabs within seconds, but a tab opened before it still runs
// the previous release and fetches that release's screens on first use, files the server no
// longer has. So the previous release's files are kept beside the new ones, and only older
// releases are dropped. A file is always answered from this release's own copy; the previous
// release's copy serves only a file this release does not have. (The browser's own lookup
// across caches searches the oldest first, which would answer a new release's translations,
// pictures and manifest from the release before it, for ever one release late.)
const CACHE = 'client-__VERSION__';
const PREFIX = 'client-';
const FILES = __FILES__;
// Files whose names do not change between releases: fetched past the browser's HTTP cache,
// which may still hold the previous release's copy.
const UNHASHED = new Set(__UNHASHED__);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(
          FILES.map((file) =>
            UNHASHED.has(file) ? new Request(file, { cache: 'no-cache' }) : file,
          ),
        ),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        // Cache names come in the order they were made: the last other one is the release
        // before this one.
        const older = keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE);
        const previous = older.at(-1);
        const drop = keys.filter((key) => key !== CACHE && key !== previous);
        return Promise.all(drop.map((key) => caches.delete(key)));
      })
      .then(() => self.clients.claim()),
  );
});

/** This release's copy of a file, else the newest earlier release's, else none. */
function kept(request) {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(request))
    .then((own) => {
      if (own) return own;
      return caches.keys().then((keys) => {
        const older = keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).reverse();
        return older.reduce(
          (found, key) =>
            found.then((hit) => hit ?? caches.open(key).then((cache) => cache.match(request))),
          Promise.resolve(undefined),
        );
      });
    });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // A fresh page when the network answers, the kept one when it does not. A fresh page of a
    // later release is not kept here: offline, this release's page must meet its own files.
    event.respondWith(fetch(request).catch(() => kept(new Request('./'))));
    return;
  }
  event.respondWith(kept(request).then((hit) => hit ?? fetch(request)));
});
