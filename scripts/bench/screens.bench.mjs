// Two moments a user sees on a cheap phone, in the real app against the gateway on its
// bundled samples (Chromium, 360×780 at 2×, 4× CPU slowdown):
// - opening and closing the daily details: the time from the tap until the details are on top
//   with every animation done, the same back, and the longest gap between frames meanwhile;
// - the loading screen on a Slow 4G network (fresh profile): at each sample, whether the
//   rotation's picture is drawn or still blank.
// Each figure is the min / median / max over several sessions.
import { join } from "node:path";
import { startProcess } from "../start_process.mjs";
import { spread } from "./stats.mjs";

export const name = "screens";

const SESSIONS = 5;
const CPU_SLOWDOWN = 4;
/** DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

async function session(browser, address, { network } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 21.1702, longitude: 72.8311 },
    permissions: ["geolocation"],
  });
  await context.addInitScript(() => {
    if (!localStorage.getItem("korvel_weather_prefs")) {
      localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: false }));
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", network);
  }
  await page.goto(`${address}/`);
  return { page, close: () => context.close() };
}

/**
 * The time the top screen first holds `selector` in a painted frame; then, once no
 * animation runs any more, the longest gap between frames since recordFrames.
 */
async function settledOn(page, selector) {
  return page.evaluate(async (selector) => {
    const onTop = () => document.querySelector(`section.kw-route[data-top="true"] ${selector}`) !== null;
    // Animations that end (transitions); the ticker and the spinners run for ever.
    const moving = () =>
      document
        .getAnimations()
        .some(
          (a) =>
            a.playState === "running" && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        );
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (!onTop()) await frame();
    await frame();
    const at = performance.now();
    while (moving()) await frame();
    const gaps = globalThis.benchFrames ?? [];
    globalThis.benchFrames = undefined;
    return {
      at,
      done: performance.now(),
      gap: gaps.length > 1 ? Math.max(...gaps.slice(1).map((t, i) => t - gaps[i])) : 0,
    };
  }, selector);
}

const MAIN = '[data-testid="day-row"]';
const DETAILS = '[data-testid="details-day-line"]';

async function recordFrames(page) {
  return page.evaluate(() => {
    const frames = [];
    globalThis.benchFrames = frames;
    const tick = (t) => {
      if (globalThis.benchFrames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.now();
  });
}

async function detailsOpenAndClose(browser, address) {
  const { page, close } = await session(browser, address);
  try {
    const day = page.locator('section.kw-route[data-top="true"]').getByTestId("day-row").nth(1);
    await day.waitFor({ timeout: 30_000 });
    await settledOn(page, MAIN);
    await page.waitForTimeout(500);
    let start = await recordFrames(page);
    await day.click();
    const opened = await settledOn(page, DETAILS);
    await page.waitForTimeout(300);
    const back = page.locator('section.kw-route[data-top="true"]').getByRole("button", { name: "Back" });
    start = { open: start, close: await recordFrames(page) };
    await back.click();
    const closed = await settledOn(page, MAIN);
    return {
      open: opened.at - start.open,
      openDone: opened.done - start.open,
      openGap: opened.gap,
      close: closed.at - start.close,
      closeGap: closed.gap,
    };
  } finally {
    await close();
  }
}

async function loadingScreenPictures(browser, address) {
  const { page, close } = await session(browser, address, { network: SLOW_4G });
  try {
    await page.locator("img[data-image]").first().waitFor({ timeout: 60_000 });
    return await page.evaluate(async () => {
      const samples = { shown: 0, blank: 0 };
      for (;;) {
        const image = document.querySelector("img[data-image]");
        if (!image) return samples;
        if (image.complete && image.naturalWidth > 0) samples.shown += 1;
        else samples.blank += 1;
        await new Promise((r) => setTimeout(r, 100));
      }
    });
  } finally {
    await close();
  }
}

export default async function screens(context) {
  const gateway = startProcess(join(context.root, "dist/server/main.js"), [], {
    PORT: "0",
    HOST: "127.0.0.1",
    KORVEL_LOG_LEVEL: "warn",
    KORVEL_FORECAST_PROVIDER: "sample",
    KORVEL_ALERTS_PROVIDER: "none",
    KORVEL_PLACES_PROVIDER: "sample",
    KORVEL_GEOCODER_PROVIDER: "sample",
    KORVEL_CONTACT: "bench@korvel.example",
  });
  const browser = await context.browser();
  try {
    const address = await gateway.address;
    const details = [];
    const pictures = [];
    for (let i = 0; i < SESSIONS; i++) {
      details.push(await detailsOpenAndClose(browser, address));
      pictures.push(await loadingScreenPictures(browser, address));
    }
    const ms = (v) => v.toFixed(0);
    const open = spread(details.map((d) => d.open));
    const gaps = spread(details.map((d) => Math.max(d.openGap, d.closeGap)));
    const blank = pictures.reduce((sum, p) => sum + p.blank, 0);
    const all = pictures.reduce((sum, p) => sum + p.blank + p.shown, 0);
    return [
      {
        title: `Daily details and the loading screen, ${CPU_SLOWDOWN}× CPU slowdown, 360×780 at 2× (min / median / max)`,
        columns: ["figure", "measured", "goal"],
        rows: [
          [
            "opening the daily details (drawn on top), ms",
            open.text(ms),
            `≤ 300 ${open.median <= 300 ? "(met)" : "(NOT met)"}`,
          ],
          [
            "  until its 300 ms transition has ended, ms",
            spread(details.map((d) => d.openDone)).text(ms),
            "",
          ],
          [
            "closing them (the main screen drawn on top), ms",
            spread(details.map((d) => d.close)).text(ms),
            "",
          ],
          [
            "longest frame gap while opening or closing, ms",
            gaps.text(ms),
            `≤ 100 ${gaps.median <= 100 ? "(met)" : "(NOT met)"}`,
          ],
          [
            "loading screen on Slow 4G: samples with a blank picture",
            `${blank} of ${all}`,
            `0 ${blank === 0 ? "(met)" : "(NOT met)"}`,
          ],
        ],
        notes: [
          `${SESSIONS} sessions each; opening and closing: from the tap to the first frame with the screen on top.`,
          "Frame gaps are taken until every transition has ended.",
          "Loading screen: a fresh profile on DevTools' Slow 4G (150 ms, 1.6 Mbit/s down), sampled every 100 ms.",
        ],
      },
    ];
  } finally {
    await gateway.stop();
  }
}
