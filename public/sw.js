// Keeps the app shell for an offline start: the page network-first, the hashed
// build files cache-first. The build writes the list of files a visit uses into
// PRECACHE; they are stored at install, in a cache of this build's own. Other build
// files (a font subset that a place name needs) and the condition images are stored
// when first used, so a kept forecast shown offline has its pictures.
// Forecasts, air quality, place suggestions and geocoding always go to the network and
// are never stored.
//
// A version is taken on only whole: an install that cannot store every file of its
// build fails, so the browser keeps the previous worker and its cache. A page is kept
// as the shell only when it is this build's own (it names build files, all of them
// this build's), never a proxy's error or maintenance page; a navigation answered
// with a server error, or with a new build's page whose files do not arrive, gets the
// kept shell instead.
const PRECACHE = [] /* the build's files */;
const PAGE = "/";
const NEVER_CACHED = ["/forecast", "/air-quality", "/maps", "/geocode"];
/** The condition images the gateway serves (fixed addresses, long cache headers). */
const IMAGES = "/images/weather_icons/";
const CACHE = `korvel-shell-${hashText(PRECACHE.join("\n"))}`;

/** A short name for a text (FNV-1a, 32 bits). */
function hashText(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** The build files (/assets/...) that a page names in its src and href attributes. */
function pageFiles(html) {
  const found = new Set();
  for (const match of html.matchAll(/\s(?:src|href)="(\/assets\/[^"?#]+)"/g)) found.add(match[1]);
  return [...found];
}

/** Whether a page is this build's own: it names build files, and only this build's. */
function isOwnPage(html) {
  const files = pageFiles(html);
  return files.length > 0 && files.every((path) => PRECACHE.includes(path));
}

function isHtml(response) {
  return response.headers.get("content-type")?.includes("text/html") ?? false;
}

/** Stores every file of the build (copied from an earlier build's cache where it is there already), then the page. */
async function storeShell() {
  const existed = await caches.has(CACHE);
  const cache = await caches.open(CACHE);
  try {
    // Checked with the server, not fetched again: the visit that installs the worker has
    // just loaded the page, and a 304 answers for the copy the browser holds.
    const page = await fetch(PAGE, { cache: "no-cache" });
    if (!page.ok || !isHtml(page)) throw new Error(`the page answered ${page.status}`);
    if (!isOwnPage(await page.clone().text())) throw new Error("the page is not this build's");
    await Promise.all(
      PRECACHE.map(async (path) => {
        if (await cache.match(path)) return;
        // Hashed names: a file of the same name in an earlier build's cache is the same file.
        const kept = await caches.match(path);
        if (kept) await cache.put(path, kept);
        else await cache.add(path); // rejects unless the answer is a 2xx
      }),
    );
    await cache.put(PAGE, page);
  } catch (error) {
    // Nothing half-stored stays behind; the previous version keeps its cache.
    if (!existed) await caches.delete(CACHE);
    throw error;
  }
}

/** Drops the caches of every other build. */
async function dropOld() {
  for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
}

self.addEventListener("install", (event) => {
  event.waitUntil(storeShell().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(dropOld().then(() => self.clients.claim()));
});

async function keptPage() {
  return (await caches.open(CACHE)).match(PAGE);
}

/** Whether every one of `paths` is stored or arrives from the network (and is stored then). */
async function filesArrive(paths) {
  const cache = await caches.open(CACHE);
  const results = await Promise.all(
    paths.map(async (path) => {
      if (await caches.match(path)) return true;
      try {
        const response = await fetch(path);
        if (!response.ok) return false;
        await cache.put(path, response);
        return true;
      } catch {
        return false;
      }
    }),
  );
  return results.every(Boolean);
}

async function pageNetworkFirst(request) {
  let response;
  try {
    response = await fetch(request, { cache: "no-store" });
  } catch (error) {
    const kept = await keptPage();
    if (kept) return kept;
    throw error;
  }
  // A server error (a proxy's 502 or 503 page among them): the kept app, if there is one.
  if (response.status >= 500) return (await keptPage()) ?? response;
  if (!response.ok || !isHtml(response)) return response;
  const html = await response.clone().text();
  if (isOwnPage(html)) {
    const copy = response.clone();
    caches
      .open(CACHE)
      .then((cache) => cache.put(PAGE, copy))
      .catch(() => undefined);
    return response;
  }
  // Another build's page (a deploy newer than this worker): shown only when its files
  // arrive; a page that names none (a maintenance page) is shown but never kept.
  const files = pageFiles(html);
  if (files.length === 0 || (await filesArrive(files))) return response;
  return (await keptPage()) ?? response;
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
  } else if (url.pathname.startsWith("/assets/") || url.pathname.startsWith(IMAGES)) {
    event.respondWith(assetCacheFirst(request));
  }
});
