// What a first visit costs: the first load's JavaScript + CSS (gzip, as the size check in
// `npm test` counts it) and the bytes a first session takes over the network until the main
// screen, the service worker's pre-caching included: everything the gateway sends, counted on
// the wire by a proxy in front of it, until the network has been quiet for 1 s after the main
// screen. Chromium, 360×780 at 2×, a fresh profile, the gateway on its bundled samples; a
// later start (past the first-run screen), min / median / max of RUNS sessions.
import { once } from "node:events";
import { connect, createServer } from "node:net";
import { join } from "node:path";
import { FIRST_LOAD_BUDGET, firstLoadFiles } from "../size_check.mjs";
import { startSampleGateway } from "./sample_gateway.mjs";
import { spread } from "./stats.mjs";

export const name = "first session";

const RUNS = 5;
const QUIET_MS = 1000;
const SESSION_GOAL = 200 * 1000;

/** A TCP proxy to `target` that counts the bytes sent back to the browser and when they last came. */
async function countingProxy(target) {
  const { hostname, port } = new URL(target);
  const meter = { bytes: 0, last: Date.now(), byKind: new Map() };
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    upstream.on("data", (chunk) => {
      meter.bytes += chunk.length;
      meter.last = Date.now();
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", end);
    upstream.on("error", end);
    client.on("close", end);
    upstream.on("close", end);
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  return { meter, url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

function kindOf(url) {
  const path = new URL(url).pathname;
  if (path.startsWith("/images/")) return "condition images";
  if (/\.woff2?$/.test(path)) return "fonts";
  if (/\.(js|css)$/.test(path)) return "JS + CSS";
  if (/\.(webp|png|svg)$/.test(path)) return "app images";
  if (path.startsWith("/forecast/") || path.startsWith("/geocode/")) return "forecast + place";
  return "page and the rest";
}

export default async function firstSession(context) {
  const files = firstLoadFiles(join(context.root, "dist/app"));
  const firstLoad = files.reduce((sum, f) => sum + f.gzip, 0);
  const gateway = startSampleGateway(context.root);
  const proxy = await countingProxy(await gateway.address);
  const browser = await context.browser();
  const totals = [];
  const headers = [];
  const perAnswer = [];
  const byKind = new Map();
  try {
    for (let run = 0; run < RUNS; run++) {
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
        const page = await session.newPage();
        const kinds = new Map();
        let headerBytes = 0;
        let answers = 0;
        page.on("requestfinished", async (request) => {
          const sizes = await request.sizes().catch(() => undefined);
          if (!sizes) return;
          const kind = kindOf(request.url());
          kinds.set(kind, (kinds.get(kind) ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize);
          headerBytes += sizes.responseHeadersSize;
          answers += 1;
        });
        const start = proxy.meter.bytes;
        await page.goto(`${proxy.url}/`);
        await page.getByTestId("day-row").first().waitFor({ timeout: 30_000 });
        await page.evaluate(() => navigator.serviceWorker?.ready);
        while (Date.now() - proxy.meter.last < QUIET_MS) await page.waitForTimeout(100);
        totals.push(proxy.meter.bytes - start);
        headers.push(headerBytes);
        perAnswer.push(answers > 0 ? headerBytes / answers : 0);
        for (const [kind, bytes] of kinds) byKind.set(kind, [...(byKind.get(kind) ?? []), bytes]);
      } finally {
        await session.close();
      }
    }
  } finally {
    proxy.close();
    await gateway.stop();
  }
  const total = spread(totals);
  const kb = (v) => `${(v / 1000).toFixed(1)} kB`;
  return [
    {
      title: "First load and first session",
      columns: ["figure", "measured", "goal"],
      rows: [
        [
          "first-load JS + CSS, gzip",
          `${kb(firstLoad)} (${files.map((f) => f.file.replace("/assets/", "")).join(", ")})`,
          `≤ ${kb(FIRST_LOAD_BUDGET)} ${firstLoad <= FIRST_LOAD_BUDGET ? "(met)" : "(NOT met)"}`,
        ],
        [
          "bytes of a first session to the main screen, with the service worker",
          total.text(kb),
          `≤ ${kb(SESSION_GOAL)} ${total.median <= SESSION_GOAL ? "(met)" : "(NOT met)"}`,
        ],
        ...[...byKind].map(([kind, values]) => [
          `  of which the page fetched: ${kind}`,
          spread(values).text(kb),
          "",
        ]),
        ["  of which headers of the page's answers", spread(headers).text(kb), ""],
        ["  headers per answer of the page", spread(perAnswer).text((v) => `${Math.round(v)} B`), ""],
      ],
      notes: [
        `${RUNS} fresh sessions; bytes on the wire from the gateway (headers included), counted until ${QUIET_MS} ms without a byte after the main screen.`,
        "The page's own share by kind (body + headers as Chromium reports them); the rest is the service worker's pre-caching.",
      ],
    },
  ];
}
