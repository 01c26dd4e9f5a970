// Keeps the app shell for an offline start: the page network-first, the hashed
// build files cache-first. The build writes the list of files a visit uses into
// PRECACHE; they are stored at install. Other build files (a font subset that a
// place name needs) are stored when first used. Forecasts, air quality, place suggestions and
// geocoding always go to the network and are never stored.
const PRECACHE = [] /* the build's files */;
const CACHE = "korvel-shell-v2";
const PAGE = "/";
const NEVER_CACHED = ["/forecast", "/air-quality", "/maps", "/geocode"];

async function storeShell() {
  const cache = await caches.open(CACHE);
  // Checked with the server, not fetched again: the visit that installs the worker has
  // just loaded the page, and a 304 answers for the copy the browser holds.
  const page = await fetch(PAGE, { cache: "no-cache" });
  if (page.ok) await cache.put(PAGE, page);
  const have = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
  await Promise.allSettled(PRECACHE.filter((path) => !have.has(path)).map((path) => cache.add(path)));
}

/** Drops the build files of earlier versions and every other cache. */
async function dropOld() {
  for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
  const cache = await caches.open(CACHE);
  const keep = new Set(PRECACHE);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith("/assets/") && !keep.has(path)) await cache.delete(request);
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    storeShell()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(dropOld().then(() => self.clients.claim()));
});

async function pageNetworkFirst(request) {
  try {
    const response = await fetch(request, { cache: "no-store" });
    if (response.ok && response.headers.get("content-type")?.includes("text/html")) {
      const copy = response.clone();
      caches
        .open(CACHE)
        .then((cache) => cache.put(PAGE, copy))
        .catch(() => undefined);
    }
    return response;
  } catch (error) {
    const cached = await caches.match(PAGE);
    if (cached) return cached;
    throw error;
  }
}

async function assetCacheFirst(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(CACHE);
    cache.put(request, response.clone()).catch(() => undefined);
  }
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER_CACHED.some((prefix) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`))) return;
  if (request.mode === "navigate") {
    event.respondWith(pageNetworkFirst(request));
  } else if (url.pathname.startsWith("/assets/")) {
    event.respondWith(assetCacheFirst(request));
  }
});
