// How long a repeat visit takes from opening the app to the main screen painted: the page's
// navigation start to the first frame that shows the current conditions. The splash shows for
// 5 s and the loading screen waits 1 s after the answer; the forecast and the place name are
// asked for while the splash shows, so on a fast network the main screen follows the splash at
// once. Chromium, 360×780 at 2×, the gateway on its bundled samples, a later start (past the
// first-run screen) with the location granted. Each run is a fresh profile: a first visit
// (which installs the service worker and stores the position), then the measured visit on
// the network profile; min / median / max of RUNS runs.
import { once } from "node:events";
import { connect, createServer } from "node:net";
import { startSampleGateway } from "./sample_gateway.mjs";
import { spread } from "./stats.mjs";

export const name = "start to main screen";

const RUNS = 5;
/** Chrome DevTools' "Slow 3G": 2 s round trips, about 400 kbit/s each way. */
const SLOW_3G = { latencyMs: 2000, bytesPerSecond: 50_000 };
const UNTHROTTLED = undefined;
/**
 * The app's own requests (forecast, place names, images): what the page asks for once it runs.
 * The page and its files come through the service worker, whose network-first page fetch an
 * emulation in the page does not slow; the second Slow 3G row slows every request.
 */
const APP_REQUEST = /^GET \/(forecast|geocode|maps|images)\//;
const PROFILES = [
  { label: "unthrottled", network: UNTHROTTLED, goalMs: 5800 },
  { label: "Slow 3G on the app's requests", network: { ...SLOW_3G, only: APP_REQUEST }, goalMs: 6300 },
  { label: "Slow 3G on every request, the page's too", network: SLOW_3G, goalMs: 6300 },
];

/**
 * A TCP proxy to `target` that holds each chunk for half the round trip in each direction and
 * paces each direction to its bandwidth, shared by all connections. The page's own network
 * emulation would not do: the service worker's fetches, which serve the page, escape it.
 * `profile` may be changed between visits; undefined passes everything at once.
 */
async function throttlingProxy(target) {
  const { hostname, port } = new URL(target);
  const proxy = { profile: undefined, url: "", close: () => {} };
  const links = { up: 0, down: 0 };
  const relay = (link, to, state) => (chunk) => {
    const profile = proxy.profile;
    if (link === "up" && profile?.only) {
      // A request's first chunk names it; its answer comes back on the same connection.
      const line = chunk.subarray(0, 200).toString("latin1");
      if (/^[A-Z]+ \//.test(line)) state.throttled = profile.only.test(line);
    }
    if (!profile || (profile.only && !state.throttled)) {
      to.write(chunk);
      return;
    }
    const now = Date.now();
    const sent = Math.max(now, links[link]) + (chunk.length / profile.bytesPerSecond) * 1000;
    links[link] = sent;
    setTimeout(() => to.destroyed || to.write(chunk), sent - now + profile.latencyMs / 2);
  };
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    const state = { throttled: false };
    client.on("data", relay("up", upstream, state));
    upstream.on("data", relay("down", client, state));
    const end = () => {
      // Whatever is still held back is dropped with the connection, as a closed socket would.
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on("error", end);
      socket.on("close", end);
    }
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  proxy.url = `http://127.0.0.1:${server.address().port}`;
  proxy.close = () => server.close();
  return proxy;
}

/** Records, in the page, the time of the first frame in which the main screen's current card shows. */
function watchMainScreen() {
  const seen = () => document.querySelector('[aria-label="Current conditions"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__kwMainPainted = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function oneRun(browser, proxy, network) {
  const url = `${proxy.url}/`;
  const session = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 21.1702, longitude: 72.8311 },
    permissions: ["geolocation"],
  });
  try {
    await session.addInitScript(() => {
      if (!localStorage.getItem("korvel_weather_prefs")) {
        localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: false }));
      }
    });
    await session.addInitScript(watchMainScreen);
    const page = await session.newPage();
    // The first visit: the shell cached by the service worker, the position stored.
    await page.goto(url);
    await page.waitForFunction(() => window.__kwMainPainted !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await page.goto("about:blank");
    proxy.profile = network;
    await page.goto(url);
    await page.waitForFunction(() => window.__kwMainPainted !== undefined, undefined, { timeout: 90_000 });
    return await page.evaluate(() => window.__kwMainPainted);
  } finally {
    proxy.profile = undefined;
    await session.close();
  }
}

export default async function startToMain(context) {
  const gateway = startSampleGateway(context.root);
  const proxy = await throttlingProxy(await gateway.address);
  const browser = await context.browser();
  const rows = [];
  try {
    for (const { label, network, goalMs } of PROFILES) {
      const times = [];
      for (let run = 0; run < RUNS; run++) times.push(await oneRun(browser, proxy, network));
      const figures = spread(times);
      rows.push([
        `repeat visit, ${label}`,
        figures.text((ms) => `${(ms / 1000).toFixed(2)} s`),
        `≤ ${(goalMs / 1000).toFixed(1)} s ${figures.median <= goalMs ? "(met)" : "(NOT met)"}`,
      ]);
    }
  } finally {
    proxy.close();
    await gateway.stop();
  }
  return [
    {
      title: "Opening the app to the main screen painted",
      columns: ["visit", "min / median / max", "goal"],
      rows,
      notes: [
        `${RUNS} fresh profiles per network profile; each measured visit follows one unthrottled first visit.`,
        "Slow 3G: a proxy in front of the gateway adds 2 s to each round trip and passes 50 kB/s each way,",
        "to the app's requests only (the shell served by the service worker at once, as a page's own network",
        "emulation measures it) or to every request (the worker fetches the page network-first, 2 s more).",
        "Time from the navigation's start to the first frame with the current conditions (performance.now()).",
      ],
    },
  ];
}
