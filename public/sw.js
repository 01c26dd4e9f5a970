// Keeps the app shell for an offline start: the page network-first, the hashed
// build files cache-first. Forecasts, place suggestions and geocoding always go to
// the network and are never stored.
const CACHE = "korvel-shell-v1";
const PAGE = "/";
const NEVER_CACHED = ["/forecast", "/maps", "/geocode"];

function assetPaths(text) {
  const found = new Set();
  for (const match of text.matchAll(/\/assets\/[A-Za-z0-9._\-/]+/g)) found.add(match[0]);
  return [...found];
}

// The build files a page needs: those it names and those its style sheets name (fonts).
async function shellFiles(pageText) {
  const files = new Set(assetPaths(pageText));
  for (const path of [...files]) {
    if (!path.endsWith(".css")) continue;
    try {
      const response = await fetch(path);
      if (response.ok) for (const inner of assetPaths(await response.text())) files.add(inner);
    } catch {
      // Offline while listing: the files come into the cache as they are used.
    }
  }
  return [...files];
}

async function storePage(response) {
  const cache = await caches.open(CACHE);
  const text = await response.clone().text();
  await cache.put(PAGE, response);
  const wanted = await shellFiles(text);
  const have = await cache.keys();
  const haveSet = new Set(have.map((request) => new URL(request.url).pathname));
  const missing = wanted.filter((path) => !haveSet.has(path));
  await Promise.allSettled(missing.map((path) => cache.add(path)));
  // Drop build files of earlier versions.
  const keep = new Set(wanted);
  await Promise.all(
    have
      .filter((request) => {
        const path = new URL(request.url).pathname;
        return path.startsWith("/assets/") && !keep.has(path);
      })
      .map((request) => cache.delete(request)),
  );
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    fetch(PAGE, { cache: "no-store" })
      .then((response) => (response.ok ? storePage(response) : undefined))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

async function pageNetworkFirst(request) {
  try {
    const response = await fetch(request, { cache: "no-store" });
    if (response.ok && response.headers.get("content-type")?.includes("text/html")) {
      storePage(response.clone()).catch(() => undefined);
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
