// Two moments a user sees on a cheap phone, in the real app against the gateway on its
// bundled samples (Chromium, 360×780 at 2×, 4× CPU slowdown):
// - opening and closing the daily details: the time from the tap until the details are on top
//   with every animation done, the same back, and the longest gap between frames meanwhile;
// - the loading screen on a Slow 4G network (fresh profile): at each sample, whether the
//   rotation's picture is drawn or still blank.
// Each figure is the min / median / max over several sessions.
import { startSampleGateway } from "./sample_gateway.mjs";
import { spread } from "./stats.mjs";

export const name = "screens";

const SESSIONS = 7;
const CPU_SLOWDOWN = 4;
/** DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

export async function session(browser, address, { network, prepare } = {}) {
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
  await prepare?.(context);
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

export const MAIN = '[data-testid="day-row"]';
export const DETAILS = '[data-testid="details-day-line"]';

/**
 * Starts watching the page for a tap that brings `selector` onto the top screen: the
 * time of the tap (the click's input time stamp), every frame from now on (for the
 * gaps between them), and the first frame whose top screen holds `selector`, stamped
 * when its rendering has ended (a task of the highest priority posted from the frame).
 */
export async function watchFor(page, selector, { tap = true } = {}) {
  await page.evaluate(
    ([selector, tap]) => {
      const onTop = () => document.querySelector(`section.kw-route[data-top="true"] ${selector}`) !== null;
      const watch = { frames: [], tap: tap ? undefined : performance.now(), shown: undefined };
      globalThis.benchWatch = watch;
      addEventListener("click", (event) => (watch.tap ??= event.timeStamp), { capture: true, once: true });
      const post = (run) =>
        globalThis.scheduler
          ? globalThis.scheduler.postTask(run, { priority: "user-blocking" })
          : setTimeout(run, 0);
      const tick = (t) => {
        if (globalThis.benchWatch !== watch) return;
        watch.frames.push(t);
        if (watch.tap !== undefined && watch.shown === undefined && onTop()) {
          watch.shown = Number.NaN;
          post(() => {
            watch.shown = performance.now();
          });
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    [selector, tap],
  );
}

/**
 * Once the watched screen is on top and no animation runs any more: the time from the tap
 * to the first frame with the screen on top, to the end of the animations, and the
 * longest gap between frames since watchFor.
 */
export async function settled(page) {
  return page.evaluate(async () => {
    const watch = globalThis.benchWatch;
    // Animations that end (transitions); the ticker and the spinners run for ever.
    const moving = () =>
      document
        .getAnimations()
        .some(
          (a) =>
            a.playState === "running" && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        );
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (watch.shown === undefined || Number.isNaN(watch.shown)) await frame();
    await frame();
    while (moving()) await frame();
    await frame();
    globalThis.benchWatch = undefined;
    const done = performance.now();
    const gaps = watch.frames;
    return {
      shown: watch.shown - watch.tap,
      done: done - watch.tap,
      gap: gaps.length > 1 ? Math.max(...gaps.slice(1).map((t, i) => t - gaps[i])) : 0,
    };
  });
}

/** Opens the details of the second day (`testId` "day-row") or hour ("hour-card") and closes them. */
async function detailsOpenAndClose(browser, address, testId = "day-row") {
  const { page, close } = await session(browser, address);
  try {
    await page
      .locator('section.kw-route[data-top="true"]')
      .getByTestId("day-row")
      .last()
      .waitFor({ timeout: 30_000 });
    const day = page.locator('section.kw-route[data-top="true"]').getByTestId(testId).nth(1);
    await day.waitFor({ timeout: 30_000 });
    await watchFor(page, MAIN, { tap: false });
    await settled(page);
    await page.waitForTimeout(500);
    await watchFor(page, DETAILS);
    await day.click();
    const opened = await settled(page);
    await page.waitForTimeout(300);
    const back = page.locator('section.kw-route[data-top="true"]').getByRole("button", { name: "Back" });
    await watchFor(page, MAIN);
    await back.click();
    const closed = await settled(page);
    return {
      open: opened.shown,
      openDone: opened.done,
      openGap: opened.gap,
      close: closed.shown,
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
  const gateway = startSampleGateway(context.root);
  const browser = await context.browser();
  try {
    const address = await gateway.address;
    const details = [];
    const hourly = [];
    const pictures = [];
    for (let i = 0; i < SESSIONS; i++) {
      details.push(await detailsOpenAndClose(browser, address));
      hourly.push(await detailsOpenAndClose(browser, address, "hour-card"));
      pictures.push(await loadingScreenPictures(browser, address));
    }
    const ms = (v) => v.toFixed(0);
    const open = spread(details.map((d) => d.open));
    const gaps = spread(details.map((d) => Math.max(d.openGap, d.closeGap)));
    const gapRow = (label, values) => {
      const g = spread(values);
      return [label, g.text(ms), `≤ 100 ${g.median <= 100 ? "(met)" : "(NOT met)"}`];
    };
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
          gapRow(
            "  of them while opening, ms",
            details.map((d) => d.openGap),
          ),
          gapRow(
            "  of them while closing, ms",
            details.map((d) => d.closeGap),
          ),
          ["opening the hourly details (drawn on top), ms", spread(hourly.map((d) => d.open)).text(ms), ""],
          gapRow(
            "longest frame gap while the hourly details open, ms",
            hourly.map((d) => d.openGap),
          ),
          gapRow(
            "  while they close, ms",
            hourly.map((d) => d.closeGap),
          ),
          [
            "loading screen on Slow 4G: samples with a blank picture",
            `${blank} of ${all}`,
            `0 ${blank === 0 ? "(met)" : "(NOT met)"}`,
          ],
        ],
        notes: [
          `${SESSIONS} sessions each; opening and closing: from the tap (the click's input time stamp) to the end of the rendering`,
          "  of the first frame with the screen on top (the transition's first frame).",
          "Frame gaps are taken until every transition has ended.",
          "Loading screen: a fresh profile on DevTools' Slow 4G (150 ms, 1.6 Mbit/s down), sampled every 100 ms.",
        ],
      },
    ];
  } finally {
    await gateway.stop();
  }
}
