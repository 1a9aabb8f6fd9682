// Keeps the public verify page working with no network: the page, its scripts, the key list and the
// list of cards no longer in force. Each is fetched from the network first, so online the page is
// always current and each good answer refreshes the copy kept for offline use.
'use strict';
const CACHE = 'velmora-verify-1';
const KEEP = [
  '/verify',
  '/verify/manifest.webmanifest',
  '/verify/icon.png',
  '/office/static/console.css',
  '/office/static/jsQR.js',
  '/office/static/card_check.js',
  '/office/static/verify.js',
  '/.well-known/velmora-keys.json',
  '/verify/no-longer-in-force.json',
];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(KEEP)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('velmora-verify-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !KEEP.includes(url.pathname)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        // A page's own request cannot be copied with options; the rest skip the browser's cache.
        const reply = await fetch(event.request.mode === 'navigate' ? event.request : new Request(event.request, { cache: 'no-store' }));
        if (reply.ok) await cache.put(url.pathname, reply.clone());
        return reply;
      } catch (err) {
        const kept = await cache.match(url.pathname);
        if (kept) return kept;
        throw err;
      }
    })(),
  );
});
