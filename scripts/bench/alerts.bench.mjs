// The alerts screen with a long list, in the real app against the gateway on its bundled
// samples (Chromium, 360×780 at 2×, 4× CPU slowdown): the forecast carries 2 000 alerts
// (about 800 kB); the screen is opened from the main screen, read 40 screens down and
// closed again (the list draws its cards a batch at a time as its end comes near). Figures: the longest task meanwhile (goal: none over 200 ms), the time
// until the first cards show and until the last is drawn; min / median / max over
// several sessions.
import { startSampleGateway } from "./sample_gateway.mjs";
import { session } from "./screens.bench.mjs";
import { spread } from "./stats.mjs";

export const name = "alerts";

const SESSIONS = 3;
const ALERTS = 2000;
/** How many screens down the list is read before going back. */
const SCREENS = 40;

/** `count` alerts of about 400 bytes each, in the forecast document's shape. */
export function manyAlerts(count, now) {
  return Array.from({ length: count }, (_, i) => ({
    title: `Flood Warning ${i + 1}`,
    regions: ["Alameda", "Contra Costa", "Marin", "San Francisco"],
    severity: i % 3 === 0 ? "warning" : "advisory",
    time: now,
    expires: now + 3600 * (i % 48),
    description: `...FLOOD WARNING IN EFFECT UNTIL FURTHER NOTICE... Heavy rain over the area has caused rivers and creeks to rise. Flooding of low-lying roads, urban areas and farmland is ongoing or expected. Do not drive through flooded roadways. Alert ${i + 1} of the list.`,
    uri: `https://alerts.example/warning/${i + 1}`,
  }));
}

async function openAndClose(browser, address) {
  const { page, close } = await session(browser, address, {
    prepare: (context) =>
      context.route("**/forecast/**", async (route) => {
        const response = await route.fetch();
        const doc = await response.json();
        doc.alerts = manyAlerts(ALERTS, Math.floor(Date.now() / 1000));
        await route.fulfill({ response, json: doc });
      }),
  });
  try {
    const top = page.locator('section.kw-route[data-top="true"]');
    const button = top.getByRole("button", { name: "Weather Alert!" });
    await button.waitFor({ timeout: 60_000 });
    await top.getByTestId("day-row").nth(7).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const watch = { tasks: [] };
      globalThis.benchAlerts = watch;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) watch.tasks.push(entry.duration);
      }).observe({ type: "longtask" });
      addEventListener("click", (event) => (watch.tap ??= event.timeStamp), { capture: true, once: true });
    });
    await button.click();
    await top.locator("article.kw-alert").first().waitFor();
    const firstShown = await page.evaluate(() => performance.now() - globalThis.benchAlerts.tap);
    // Down through the list, a screen at a time, as a reader flicks through it.
    const scrolled = await page.evaluate(async (screens) => {
      const section = document.querySelector('section.kw-route[data-top="true"]');
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      for (let i = 0; i < screens; i++) {
        section.scrollBy(0, section.clientHeight);
        await frame();
      }
      await new Promise((r) => setTimeout(r, 500));
      return section.querySelectorAll(".kw-alerts__list > li").length;
    }, SCREENS);
    const allDrawn = await page.evaluate(() => performance.now() - globalThis.benchAlerts.tap);
    await top.locator(".kw-screen-app-bar__back").click();
    await top.getByTestId("day-row").first().waitFor();
    await page.waitForTimeout(1000);
    const longest = await page.evaluate(() => Math.max(0, ...globalThis.benchAlerts.tasks));
    return { firstShown, allDrawn, longest, scrolled };
  } finally {
    await close();
  }
}

export default async function alerts(context) {
  const gateway = startSampleGateway(context.root);
  const browser = await context.browser();
  try {
    const address = await gateway.address;
    const runs = [];
    for (let i = 0; i < SESSIONS; i++) runs.push(await openAndClose(browser, address));
    const ms = (v) => v.toFixed(0);
    const longest = spread(runs.map((r) => r.longest));
    return [
      {
        title: `Alerts screen with ${ALERTS} alerts, 4× CPU slowdown, 360×780 at 2× (min / median / max)`,
        columns: ["figure", "measured", "goal"],
        rows: [
          [
            "longest task while opening, drawing and closing, ms",
            longest.text(ms),
            `≤ 200 ${longest.max <= 200 ? "(met)" : "(NOT met)"}`,
          ],
          ["first cards shown after the tap, ms", spread(runs.map((r) => r.firstShown)).text(ms), ""],
          [
            `read ${SCREENS} screens down (a screen a frame), ms after the tap`,
            spread(runs.map((r) => r.allDrawn)).text(ms),
            "",
          ],
          ["  cards drawn by then", spread(runs.map((r) => r.scrolled)).text(ms), ""],
        ],
        notes: [
          `${SESSIONS} sessions; the forecast's answer is given ${ALERTS} alerts of about 400 bytes each on its way to the page.`,
          "Tasks are the page's long tasks (50 ms and more) from the tap on the alert button until a second after the way back.",
        ],
      },
    ];
  } finally {
    await gateway.stop();
  }
}
