// The main screen's additions: the next-hour card when rain comes within the hour, the air
// card in the scale of the unit system, and nothing at all when there is no data for them.
import type { Page } from "@playwright/test";
import { axeFindings, describeFindings, settle } from "./a11y_helpers";
import {
  answerTaken,
  EUROPE_AIR,
  expect,
  type Fakes,
  makeForecast,
  openMeteoAirFakeAnswer,
  openPastSplash,
  test,
  watchAnswersTaken,
} from "./fixtures";
import { topScreen } from "./screens_helpers";

/**
 * The localStorage key that seed writes the stored preferences under.
 */
const PREFS = "korvel_weather_prefs";
const BERLIN = { latitude: 52.52, longitude: 13.405 };

test.use({ geolocation: BERLIN, permissions: ["geolocation"], timezoneId: "Europe/Berlin" });

/** A later start at Berlin, in the given unit system. */
async function seed(page: Page, unit = "si"): Promise<void> {
  // The script runs in the page before the app's own code. It is sent there as text and can't see
  // this module's variables, so key and values go in as an argument.
  await page.addInitScript(
    ({ key, stored }) => {
      // Init scripts run again on each page load. The mark in sessionStorage limits seeding to the
      // first one, so a reload keeps what the app has stored since.
      if (sessionStorage.getItem("kw-seeded")) return;
      sessionStorage.setItem("kw-seeded", "1");
      localStorage.setItem(key, JSON.stringify(stored));
    },
    {
      key: PREFS,
      stored: {
        _is_first_time: false,
        _last_lat_d: "52.52",
        _last_longitude_d: "13.405",
        _kw_unit_type: unit,
      },
    },
  );
}

/**
 * The forecast service: the design request gets a document (a little late, so that the
 * minutely answer is there when the main screen is drawn), a request for the minutely block
 * alone gets 61 minutes of `rate(m)` mm/h.
 */
function answerForecast(fakes: Fakes, rate: (minute: number) => number): void {
  fakes.forecast.answer("/forecast/", (request) => {
    const now = Math.floor(Date.now() / 1000);
    // The two kinds of request share one path and differ in what they exclude: only the request
    // for the minutely block leaves out "currently".
    if (!(request.query.exclude ?? "").includes("currently")) {
      return { body: makeForecast({ start: now }), delayMs: 400 };
    }
    // Minutes 0 to 60, counted from the start of the current minute: with now = 1700000000, 20 s
    // into its minute, the first point is 1699999980. Dry minutes carry no precipType.
    const data = Array.from({ length: 61 }, (_, m) => ({
      time: now - (now % 60) + m * 60,
      precipIntensity: rate(m),
      precipProbability: rate(m) > 0 ? 0.9 : 0,
      ...(rate(m) > 0 ? { precipType: "rain" } : {}),
    }));
    return { body: { ...BERLIN, minutely: { summary: "", icon: "rain", data } } };
  });
}

const toasts = (page: Page) => page.locator("[data-sonner-toast]");

test("rain starting in 15 minutes shows the next-hour card with its sentence above Today", async ({
  page,
  fakes,
}) => {
  await seed(page);
  // Minute 15 is the first wet one, which gives the "15 min" of the sentence; 1.2 mm/h counts as
  // light.
  answerForecast(fakes, (m) => (m >= 15 ? 1.2 : 0));
  await openPastSplash(page);
  const main = topScreen(page);
  const card = main.getByRole("region", { name: "Light rain starting in 15 min" });
  await expect(card).toBeVisible();
  await expect(card.getByText("Light rain starting in 15 min")).toBeVisible();
  // One bar for each minute of the hour, although the answer holds 61 points.
  await expect(card.locator(".kw-next-hour__bar")).toHaveCount(60);
  const [summary, cardBox, today] = await Promise.all([
    main.getByTestId("summary").boundingBox(),
    card.boundingBox(),
    main.getByRole("heading", { name: "Today" }).boundingBox(),
  ]);
  expect(cardBox!.y).toBeGreaterThan(summary!.y);
  // The card's lower edge may touch the heading but not overlap it.
  expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(today!.y);
  const minutely = fakes.forecast.requests().find((r) => r.query.exclude?.includes("currently"));
  expect(minutely?.query).toMatchObject({ exclude: "currently,hourly,daily,alerts,flags", units: "si" });
});

for (const textSize of [100, 200]) {
  test(`the chart's line names stay clear of the bars through an hour of heavy rain, at ${textSize} % text`, async ({
    page,
    fakes,
  }) => {
    // Raises the browser's default font size instead of zooming, so the viewport keeps its size
    // while the text grows: at 200 the standard font is 32 px and the fixed one 26 px. This goes
    // through the DevTools protocol, which needs Chromium.
    if (textSize !== 100) {
      const cdp = await page.context().newCDPSession(page);
      const px = (16 * textSize) / 100;
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: (13 * textSize) / 100 } });
    }
    await seed(page);
    // Steady heavy rain draws a bar in every minute, so no line name can pass just by standing
    // over a dry gap.
    answerForecast(fakes, () => 12);
    await openPastSplash(page);
    const card = topScreen(page).getByRole("region", { name: "Heavy rain for the next hour" });
    await expect(card).toBeVisible();
    // Copies the edges into plain objects, because a DOMRect does not come back from the page as
    // one.
    const boxes = (selector: string) =>
      card.locator(selector).evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { name: el.textContent, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }),
      );
    const [names, bars] = [await boxes(".kw-next-hour__line-name"), await boxes(".kw-next-hour__bar")];
    // Names and bars must be there before the overlap is judged; with either list empty, nothing
    // would count as covered.
    expect(names.map((n) => n.name)).toEqual(["Light", "Moderate", "Heavy"]);
    expect(bars).toHaveLength(60);
    // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching is
    // allowed: a name ending at 50 is clear of a bar starting at 50.
    const covered = names.filter((n) =>
      bars.some((b) => b.left < n.right && n.left < b.right && b.top < n.bottom && n.top < b.bottom),
    );
    // Comparing names instead of a count makes a failure tell which ones are covered.
    expect(covered.map((n) => n.name)).toEqual([]);
  });
}

test("a dry hour and no air data add nothing: the design's screen", async ({ page, fakes }) => {
  await seed(page);
  answerForecast(fakes, () => 0);
  // Starts listening before the page opens and is awaited later; started after opening, it could
  // miss the answer.
  const airAnswer = page.waitForResponse((r) => r.url().includes("/air-quality/"));
  await watchAnswersTaken(page);
  await openPastSplash(page);
  const main = topScreen(page);
  await expect(main.getByRole("heading", { name: "Weekly" })).toBeVisible();
  expect((await airAnswer).status()).toBe(200);
  // The app has read both answers (the next hour's and the air's), and drawn what they change.
  await answerTaken(page, "/air-quality/", { read: true });
  await answerTaken(page, "exclude=currently", { read: true });
  // A count of 0 passes at once on a screen still waiting for data, so it means something only
  // after both answers have been taken.
  await expect(main.getByTestId("next-hour")).toHaveCount(0);
  await expect(main.getByTestId("air-quality")).toHaveCount(0);
  // The full list in order, so an extra heading from either card would fail here.
  await expect(main.getByRole("heading")).toHaveText(["Korvel Weather", "Today", "Weekly"]);
});

// Both rows use the same air values; the unit system alone decides the scale, and with it the
// index, the word and the main pollutant.
for (const [unit, index, word, scale] of [
  ["us", "38", "Good", "US AQI, mainly PM2.5"],
  ["si", "27", "Fair", "European AQI, mainly Ozone"],
] as const) {
  test(`the air card shows the ${scale.split(",")[0]} for ${unit}, after Weekly`, async ({ page, fakes }) => {
    await seed(page, unit);
    answerForecast(fakes, () => 0);
    // Takes the place of the default answer, whose values are all null and would give no card.
    fakes.air.answer("/v1/air-quality", openMeteoAirFakeAnswer(EUROPE_AIR));
    await openPastSplash(page);
    const card = topScreen(page).getByTestId("air-quality");
    await expect(card).toBeVisible();
    await expect(card.getByTestId("air-index")).toHaveText(index);
    await expect(card.getByTestId("air-category")).toHaveText(word);
    await expect(card.getByText(scale)).toBeVisible();
    await expect(card.getByTestId("air-pollen")).toHaveText("Pollen: Grass, high");
    const credit = card.getByRole("button", { name: "Air quality: CAMS via Open-Meteo" });
    const box = await credit.boundingBox();
    // The credit is a button, so it has to be tall enough to tap: at least 44 px.
    expect(box!.height).toBeGreaterThanOrEqual(44);
    const [weekly, cardBox] = await Promise.all([
      topScreen(page).getByRole("heading", { name: "Weekly" }).boundingBox(),
      card.boundingBox(),
    ]);
    expect(cardBox!.y).toBeGreaterThan(weekly!.y);
    const asked = fakes.air.requests()[0];
    // The position is sent with two decimals: 13.405 arrives as 13.41.
    expect(asked.query).toMatchObject({ latitude: "52.52", longitude: "13.41", timeformat: "unixtime" });
  });
}

test("a failing air service shows no card and no notice", async ({ page, fakes }) => {
  await seed(page);
  answerForecast(fakes, () => 0);
  fakes.air.answer("/v1/air-quality", { status: 500, body: { error: true, reason: "down" } });
  const airAnswer = page.waitForResponse((r) => r.url().includes("/air-quality/"));
  await watchAnswersTaken(page);
  await openPastSplash(page);
  const main = topScreen(page);
  await expect(main.getByRole("heading", { name: "Weekly" })).toBeVisible();
  // The service's own 500 reaches the page as a 502.
  expect((await airAnswer).status()).toBe(502);
  // The app has been handed the failed answer, and drawn whatever it changes.
  await answerTaken(page, "/air-quality/");
  await expect(main.getByTestId("air-quality")).toHaveCount(0);
  await expect(toasts(page)).toHaveCount(0);
});

test("with more contrast asked for, axe finds nothing on a main screen with both cards", async ({
  page,
  fakes,
}) => {
  // Triples the time limit for this test.
  test.slow();
  // Set before the page opens, so that the cards are drawn under these settings from the start.
  await page.emulateMedia({ contrast: "more", reducedMotion: "reduce" });
  await seed(page, "us");
  // Minutes 0 to 19 are wet and minute 20 is the first dry one, hence "stopping in 20 min"; 9 mm/h
  // counts as heavy.
  answerForecast(fakes, (m) => (m < 20 ? 9 : 0));
  fakes.air.answer("/v1/air-quality", openMeteoAirFakeAnswer(EUROPE_AIR));
  await openPastSplash(page);
  const main = topScreen(page);
  // Both cards must be on the screen before the scan, or axe would pass a page without them.
  await expect(main.getByRole("region", { name: "Heavy rain stopping in 20 min" })).toBeVisible();
  await expect(main.getByTestId("air-quality")).toBeVisible();
  const transition = await main
    .locator(".kw-next-hour__bar")
    .first()
    .evaluate((el) => getComputedStyle(el).transitionDuration);
  // With reduced motion asked for, the bars must change without a transition.
  expect(transition).toBe("0s");
  await settle(page);
  const findings = await axeFindings(page);
  // The described findings are the failure message, so a failed run says what axe found.
  expect(findings, describeFindings(findings)).toEqual([]);
});
