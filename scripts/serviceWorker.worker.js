// The web app's service worker, written into each export as sw.js with that export's file list
// (scripts/serviceWorker.ts). A small worker of our own rather than Workbox: it needs one cache
// per export, a page checked against the export it belongs to and no runtime routes, which is
// some 80 lines here; Workbox would bring its precaching, routing and core modules into the
// worker and workbox-build into the export for the same, and still not check the page.
//
// - Install: every file of this export goes into a cache of this export's own. The hashed files
//   come from the HTTP cache where they are; the others (the page above all) are fetched again
//   and must have the digest this export wrote for them, so that a worker never keeps another
//   export's page (an export that landed while it was installing fails the install, and the
//   browser tries again at the next visit).
// - Fetch: a navigation to a route of the app gets this export's page, the export's files come
//   from its cache, and everything else (the API, /track, /media, other hosts) is left to the
//   network and the HTTP cache: the worker never answers it.
// - Update: every navigation makes the browser fetch sw.js again (never cached for long); a new
//   export's worker installs beside this one and takes over once no tab of this one is left, at
//   the next start. No skipWaiting and no clients.claim: a page keeps the worker, and so the
//   export, it started with, and an old tab and a new one never mix files.
'use strict';

/** { version, files: [{ url, sha256 }] }: written by the export; sha256 is null for hashed names. */
const EXPORT = /* EXPORT */ null;
const CACHE_PREFIX = 'orvanta-web-';
const PAGE = '/';

const cacheName = EXPORT ? CACHE_PREFIX + EXPORT.version : null;
const files = new Set(EXPORT ? EXPORT.files.map((file) => file.url) : []);

/** Paths of the back end itself, never a route of the app. */
const SERVER_PATHS = /^\/(api|media|debug)\/|^\/(track|engage|errors|health|ready)\/?$/;

const hex = (buffer) =>
  Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');

async function keep(cache, { url, sha256 }) {
  if (await cache.match(url)) return; // kept by an earlier, unfinished install of this export
  const response = await fetch(url, { cache: sha256 ? 'no-cache' : 'default' });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  if (sha256) {
    const body = await response.arrayBuffer();
    if (hex(await crypto.subtle.digest('SHA-256', body)) !== sha256)
      throw new Error(`${url} is not this export's`);
    // The body read is decoded: the copy keeps no encoding or length of the compressed one.
    const headers = new Headers(response.headers);
    headers.delete('Content-Encoding');
    headers.delete('Content-Length');
    await cache.put(url, new Response(body, { status: response.status, headers }));
  } else {
    await cache.put(url, response);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (!EXPORT) throw new Error('This sw.js was not written by an export.');
      const cache = await caches.open(cacheName);
      await Promise.all(EXPORT.files.map((file) => keep(cache, file)));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  // Only now is no tab of an older export left: their caches go.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

async function fromCache(key, request) {
  const cache = await caches.open(cacheName);
  return (await cache.match(key)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!cacheName || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== location.origin) return;
  if (request.mode === 'navigate') {
    const isRoute = !SERVER_PATHS.test(url.pathname) && !/\.[a-z0-9]+$/i.test(url.pathname);
    if (isRoute) event.respondWith(fromCache(PAGE, request));
    return;
  }
  if (url.search === '' && files.has(url.pathname))
    event.respondWith(fromCache(url.pathname, request));
});
