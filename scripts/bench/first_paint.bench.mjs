// The first moments a user sees, in the real app against the gateway on its bundled samples
// (Chromium, 390×844 at 3×):
// - a first visit on DevTools' Slow 3G (2 000 ms round trip, 400 kbit/s each way): the first
//   paint, when the splash's name is drawn and when the whole splash is (its sun too); the
//   page's own splash draws from the first bytes, before any script or style sheet arrives;
// - layout shift from the loading screen to the full main screen at 390×844, with the
//   browser's text size at 100 % and 200 % (4× CPU slowdown), and while the daily and the
//   hourly details open and close. Every shift is counted, also those right after a tap.
// Each figure is the min / median / max over several sessions.
import { startSampleGateway } from "./sample_gateway.mjs";
import { spread } from "./stats.mjs";

export const name = "first paint and layout shift";

const PAINT_RUNS = 5;
const SHIFT_RUNS = 3;
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const NAME_GOAL_MS = 2500;

/** A fresh profile at the phone's size; `textSize` 2 doubles the browser's default text size. */
async function phone(browser, { textSize = 1, network, cpu } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    geolocation: { latitude: 21.1702, longitude: 72.8311 },
    permissions: ["geolocation"],
  });
  await context.addInitScript(() => {
    if (!localStorage.getItem("korvel_weather_prefs")) {
      localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: false }));
    }
    const seen = { shifts: [], elements: {} };
    globalThis.benchSeen = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.shifts.push({ value: e.value, at: e.startTime });
    }).observe({ type: "layout-shift", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.elements[e.identifier] ??= e.renderTime || e.loadTime;
    }).observe({ type: "element", buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  if (textSize !== 1)
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16 * textSize, fixed: 13 * textSize } });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", network);
  }
  return { page, close: () => context.close() };
}

async function firstVisit(browser, address) {
  const { page, close } = await phone(browser, { network: SLOW_3G });
  try {
    await page.goto(`${address}/`, { waitUntil: "commit", timeout: 60_000 });
    await page.waitForFunction(
      () =>
        performance.getEntriesByName("first-contentful-paint").length > 0 &&
        globalThis.benchSeen.elements["kw-splash-sun"],
      null,
      { timeout: 60_000, polling: 100 },
    );
    return await page.evaluate(() => {
      const first = performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN;
      // The first paint with text: the page's splash draws its name and credit together.
      const name = performance.getEntriesByName("first-contentful-paint")[0].startTime;
      return { first, name, complete: Math.max(name, globalThis.benchSeen.elements["kw-splash-sun"]) };
    });
  } finally {
    await close();
  }
}

const TOP = 'section.kw-route[data-top="true"]';

/** The layout shift since `from` (ms on the page's clock). */
function shiftSince(page, from) {
  return page.evaluate(
    (from) => globalThis.benchSeen.shifts.filter((s) => s.at >= from).reduce((sum, s) => sum + s.value, 0),
    from,
  );
}

async function shifts(browser, address, textSize) {
  const { page, close } = await phone(browser, { textSize, cpu: 4 });
  try {
    await page.goto(`${address}/`);
    const main = page.locator(TOP);
    await main.getByTestId("day-row").last().waitFor({ timeout: 60_000 });
    // The pictures of the cards and rows, and anything else the screen draws late.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1500);
    const toMain = await shiftSince(page, 0);
    const details = {};
    for (const [kind, testId] of [
      ["daily", "day-row"],
      ["hourly", "hour-card"],
    ]) {
      const from = await page.evaluate(() => performance.now());
      await main.getByTestId(testId).nth(1).click();
      await page.locator(`${TOP} [data-testid="details-day-line"]`).waitFor();
      await page.waitForTimeout(1500);
      await page.locator(`${TOP} .kw-screen-app-bar__back`).click();
      await main.getByTestId("day-row").first().waitFor();
      await page.waitForTimeout(1000);
      details[kind] = await shiftSince(page, from);
    }
    return { toMain, ...details };
  } finally {
    await close();
  }
}

export default async function firstPaint(context) {
  const gateway = startSampleGateway(context.root);
  const browser = await context.browser();
  try {
    const address = await gateway.address;
    const visits = [];
    for (let i = 0; i < PAINT_RUNS; i++) visits.push(await firstVisit(browser, address));
    const byTextSize = {};
    for (const textSize of [1, 2]) {
      byTextSize[textSize] = [];
      for (let i = 0; i < SHIFT_RUNS; i++)
        byTextSize[textSize].push(await shifts(browser, address, textSize));
    }
    const ms = (v) => v.toFixed(0);
    const cls = (v) => v.toFixed(2);
    const name = spread(visits.map((v) => v.name));
    const shiftRow = (label, values) => {
      const s = spread(values);
      return [label, s.text(cls), `0.00 ${s.max < 0.005 ? "(met)" : "(NOT met)"}`];
    };
    return [
      {
        title: "First visit on Slow 3G (2 000 ms, 400 kbit/s), 390×844 at 3× (min / median / max)",
        columns: ["figure", "measured", "goal"],
        rows: [
          ["first paint, ms", spread(visits.map((v) => v.first)).text(ms), ""],
          [
            "the splash's name drawn, ms",
            name.text(ms),
            `≤ ${NAME_GOAL_MS} ${name.median <= NAME_GOAL_MS ? "(met)" : "(NOT met)"}`,
          ],
          ["the whole splash drawn (its sun too), ms", spread(visits.map((v) => v.complete)).text(ms), ""],
        ],
        notes: [
          `${PAINT_RUNS} first visits, each in a fresh profile; times from the start of the navigation: the name`,
          "  by the first contentful paint (the splash's texts), the sun by its element timing.",
        ],
      },
      {
        title: "Layout shift, 390×844, 4× CPU slowdown (min / median / max)",
        columns: ["figure", "measured", "goal"],
        rows: [
          shiftRow(
            "loading screen to the full main screen, text 100 %",
            byTextSize[1].map((r) => r.toMain),
          ),
          shiftRow(
            "loading screen to the full main screen, text 200 %",
            byTextSize[2].map((r) => r.toMain),
          ),
          shiftRow(
            "daily details opened and closed, text 100 %",
            byTextSize[1].map((r) => r.daily),
          ),
          shiftRow(
            "daily details opened and closed, text 200 %",
            byTextSize[2].map((r) => r.daily),
          ),
          shiftRow(
            "hourly details opened and closed, text 100 %",
            byTextSize[1].map((r) => r.hourly),
          ),
          shiftRow(
            "hourly details opened and closed, text 200 %",
            byTextSize[2].map((r) => r.hourly),
          ),
        ],
        notes: [
          `${SHIFT_RUNS} sessions per text size (the browser's default text size doubled for 200 %), from the`,
          "  page's start until every picture of the main screen has arrived; the details from the tap until",
          "  a second after the way back. Every shift is counted, those right after a tap too.",
        ],
      },
    ];
  } finally {
    await gateway.stop();
  }
}
