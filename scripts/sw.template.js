// The client's service worker (made at build time): the app's own files are kept so the
// installed client starts without a network. Requests to the institute service are never
// touched: they succeed or fail as the screens expect.
//
// A new release takes over open tabs within seconds, but a tab opened before it still runs
// the previous release and fetches that release's screens on first use, files the server no
// longer has. So the previous release's files are kept beside the new ones (lookups search
// every kept release), and only older releases are dropped.
const CACHE = 'client-__VERSION__';
const PREFIX = 'client-';
const FILES = __FILES__;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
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

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // A fresh page when the network answers, the kept one when it does not.
    event.respondWith(
      fetch(request)
        .then((response) => {
          const copy = response.clone();
          caches.open(CACHE).then((cache) => cache.put('./', copy));
          return response;
        })
        .catch(() => caches.match('./')),
    );
    return;
  }
  event.respondWith(caches.match(request).then((kept) => kept ?? fetch(request)));
});
