// A failure is never a dead end: the last forecast kept and shown with its age, the ways out of
// a failed start, the refresh of an old forecast, the fallback place named, and stored values
// that cannot hold the start on the loading screen.
import type { Page } from "@playwright/test";
import {
  expect,
  type FakeAnswer,
  type Fakes,
  makeForecast,
  openPastSplash,
  passSplash,
  runUntil,
  test,
} from "./fixtures";
import { forecastRequests, topScreen } from "./screens_helpers";

/**
 * The localStorage key that holds the preferences as one JSON object. Both ways of seeding in
 * these tests write it, so a different key here would make every seeded start look like an empty
 * one.
 */
const PREFS = "korvel_weather_prefs";
const SURAT_NAME = "Ring Road, Athwa, Surat, Gujarat, India";

/** The stored preferences of a later start (Surat as the last position), once per test. */
async function seed(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // values at its very first read. Call this before opening the page; it does nothing to a
  // document already loaded.
  await page.addInitScript(
    ({ key, stored }) => {
      // The init script runs again on every reload. sessionStorage lasts through a reload of the
      // tab, so this mark keeps the second run from overwriting what the page has stored under the
      // key since the first.
      if (sessionStorage.getItem("kw-seeded")) return;
      sessionStorage.setItem("kw-seeded", "1");
      localStorage.setItem(key, JSON.stringify(stored));
    },
    {
      key: PREFS,
      stored: { _is_first_time: false, _last_lat_d: "21.1702", _last_longitude_d: "72.8311", ...values },
    },
  );
}

/** The fake forecast service's answer, changed as a test goes on (its rules cannot be replaced). */
function forecastService(fakes: Fakes) {
  // Starts as a failure, so a test that forgets to set an answer gets a 500 and not a plausible
  // forecast.
  let reply: FakeAnswer = { status: 500, body: { code: 500, error: "no answer set" } };
  // Registered once, but the function reads `reply` at each request. A later answer() or fail()
  // therefore counts from the next request on, without touching the rule.
  fakes.forecast.answer("/forecast/", () => reply);
  return {
    /** Answers with a document for the present, its summary marked. */
    answer(summary: string, nowSeconds = Math.floor(Date.now() / 1000)): void {
      // The start is in Unix seconds. The default comes from the test process's clock, so a test
      // that has moved the page's clock must pass the page's time itself.
      const doc = makeForecast({ start: nowSeconds });
      (doc as unknown as { currently: { summary: string } }).currently.summary = summary;
      reply = { body: doc };
    },
    // Stays in force until the next answer(), so any number of retries fail alike.
    fail(): void {
      reply = { status: 500, body: { code: 500, error: "down" } };
    },
  };
}

/** The forecast requests of the design's own form (not the next hour's minutely ones). */
const designRequests = (fakes: Fakes) =>
  forecastRequests(fakes).filter((r) => r.query.exclude === "minutely");

/**
 * The pattern has no end anchor, so it also finds the line when a suffix such as "· offline"
 * follows. It does not match the form with a day in it, where the first two digits are followed by
 * a hyphen.
 */
const updatedLine = (page: Page) => topScreen(page).getByText(/^Updated \d\d:\d\d/);

test("a failed start shows the kept forecast with its age; Retry brings the fresh one", async ({
  page,
  fakes,
}) => {
  // Seeding and the service's rule both come before the page opens, because the app asks for its
  // forecast during the start.
  await seed(page);
  const service = forecastService(fakes);
  service.answer("Kept sunshine");
  await openPastSplash(page);
  const main = topScreen(page);
  await expect(main.getByTestId("summary")).toHaveText("Kept sunshine");
  // Anchored at both ends, so a leftover "could not refresh" or "offline" suffix would fail here.
  await expect(updatedLine(page)).toHaveText(/^Updated \d\d:\d\d$/);
  await expect(main.getByRole("button", { name: "Retry" })).toHaveCount(0);
  // Read before the failure, so that the time shown after the reload can be compared with that of
  // the forecast that was loaded.
  const updated = await updatedLine(page).innerText();

  service.fail();
  // A reload keeps localStorage, so what the first start stored is still there for the second one.
  await page.reload();
  await passSplash(page);
  await expect(page.getByText("Error Msg", { exact: true })).toBeVisible();
  await expect(main.getByTestId("summary")).toHaveText("Kept sunshine");
  // The old text plus the suffix: the failed attempt must not move the time, which belongs to the
  // forecast on show.
  await expect(updatedLine(page)).toHaveText(`${updated} · could not refresh`);

  service.answer("Fresh rain");
  // The new answer is set before the click, since the click sends the request. Success must also
  // drop the suffix and remove the button, as the next lines check.
  await main.getByRole("button", { name: "Retry" }).click();
  await expect(main.getByTestId("summary")).toHaveText("Fresh rain");
  await expect(updatedLine(page)).toHaveText(/^Updated \d\d:\d\d$/);
  await expect(main.getByRole("button", { name: "Retry" })).toHaveCount(0);
});

test("at 200 % text a kept forecast of the day before names its day, and its line stays inside the window", async ({
  page,
  context,
  fakes,
}) => {
  const cdp = await context.newCDPSession(page);
  // Doubles the browser's default text sizes, 16 and 13 pixels, to 32 and 26. It is set before the
  // page opens, so the first layout already uses them.
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  await seed(page);
  const service = forecastService(fakes);
  service.answer("Kept sunshine");
  await openPastSplash(page);
  const main = topScreen(page);
  await expect(main.getByTestId("summary")).toHaveText("Kept sunshine");

  // The next day, the service down: the minute's check loads again, fails, and keeps the old one.
  service.fail();
  // Jumps the page's clock by 21 hours. fastForward fires each due timer at most once, so the
  // skipped hours do not produce a request for every minute.
  await page.clock.fastForward("21:00:00");
  // Up to 120,000 ms, two minutes, which leaves room for a check that comes once a minute and for
  // its failure to show.
  await runUntil(page, main.getByRole("button", { name: "Retry" }), { maxMs: 120_000 });
  await expect(main.getByTestId("summary")).toHaveText("Kept sunshine");
  const line = main.locator(".kw-updated");
  // The age now carries day and month, as in "Updated 05-Jan 09:30 · could not refresh". The
  // line's text ends with the Retry button's own label, and `\s*` allows for whatever space stands
  // between them.
  await expect(line).toHaveText(/^Updated \d\d-[A-Z][a-z]{2} \d\d:\d\d · could not refresh\s*Retry$/);
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  // Measures the direct children one by one, since a child can stick out of its line while the
  // line's own box still fits. toJSON makes plain objects that can be passed out of the page.
  for (const box of await line
    .locator("> *")
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
    // Eight pixels must stay free on both sides: in a window 390 wide, a child may reach from 8 to
    // 382.
    expect(box.left).toBeGreaterThanOrEqual(8);
    expect(box.right).toBeLessThanOrEqual(width - 8);
  }
});

/** A first visit that keeps "Kept sunshine" and installs the service worker. */
async function firstVisit(page: Page, fakes: Fakes): Promise<void> {
  await seed(page);
  forecastService(fakes).answer("Kept sunshine");
  await openPastSplash(page);
  // `ready` resolves once a worker is active, and evaluate waits for it. Going offline earlier
  // could leave a reload with nothing to serve it.
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** The picture of the current conditions. */
const currentPicture = (page: Page) =>
  topScreen(page).getByRole("region", { name: "Current conditions" }).locator("img").first();

test("offline after a first visit, the installed app shows the kept forecast", async ({
  page,
  context,
  fakes,
}) => {
  await firstVisit(page, fakes);
  await expect(topScreen(page).getByTestId("summary")).toHaveText("Kept sunshine");
  // The app shell is in the worker's cache once its page is.
  await expect.poll(() => page.evaluate(async () => (await caches.match("/")) !== undefined)).toBe(true);

  // Offline comes before the reload, so the document itself has to come from the worker's cache as
  // well as the app's data from storage.
  await context.setOffline(true);
  await page.reload();
  await passSplash(page);
  await expect(page.getByText("Communication Error:No Internet access")).toBeVisible();
  await expect(topScreen(page).getByTestId("summary")).toHaveText("Kept sunshine");
  // Having no network gives the suffix "offline", unlike a service that answers 500, which gives
  // "could not refresh".
  await expect(updatedLine(page)).toHaveText(/^Updated \d\d:\d\d · offline$/);
});

test("offline, the kept forecast still has the condition images of its visits", async ({
  page,
  context,
  fakes,
}) => {
  await firstVisit(page, fakes);
  // A visit the worker serves: the pictures it draws pass through the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The first load may have fetched its pictures before any worker controlled the page. This
  // second one starts under the worker's control.
  await page.reload();
  await passSplash(page);
  await expect(topScreen(page).getByTestId("summary")).toHaveText("Kept sunshine");
  // The attribute may be relative, so it is resolved against the page's address and cut to its
  // path, which is what the cache is then asked for.
  const src = new URL((await currentPicture(page).getAttribute("src")) ?? "", page.url()).pathname;
  await expect
    .poll(() => page.evaluate(async (path) => (await caches.match(path)) !== undefined, src))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await passSplash(page);
  await expect(updatedLine(page)).toHaveText(/· offline$/);
  // `complete` is also true for a picture that failed to load, so the natural width must be above
  // zero too. Polling allows for the time of loading and decoding.
  await expect
    .poll(() =>
      currentPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
});

test("with nothing kept, a failed start offers Retry and Search a place, and both work", async ({
  page,
  fakes,
}) => {
  // Only preferences and a position are stored, so there is no earlier forecast to fall back on.
  await seed(page);
  const service = forecastService(fakes);
  service.fail();
  await openPastSplash(page);
  const loading = topScreen(page).getByRole("main", { name: "Loading the forecast" });
  const retry = loading.getByRole("button", { name: "Retry" });
  const search = loading.getByRole("button", { name: "Search a place" });
  await expect(retry).toBeVisible();
  await expect(search).toBeVisible();
  // Both targets must measure at least 44 by 44 pixels. A button without a box gives undefined,
  // which fails the comparison too.
  for (const button of [retry, search]) {
    const box = await button.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  // Reachable by keyboard.
  await retry.focus();
  await expect(retry).toBeFocused();

  // Retry while the service still fails: the notice again, and the ways out again.
  const requestsBefore = designRequests(fakes).length;
  // Enter goes to the focused Retry button, so this covers the keyboard way and not only the
  // click.
  await page.keyboard.press("Enter");
  await expect(retry).toBeVisible();
  // Exactly one more: a single press must not send a burst of requests.
  expect(designRequests(fakes).length).toBe(requestsBefore + 1);

  // Search a place: the design's place search, whose choice loads as it always does.
  service.answer("Mumbai weather");
  await search.click();
  const field = topScreen(page).getByRole("textbox", { name: "Search place" });
  await field.fill("Mum");
  await topScreen(page).getByText("Mumbai, Maharashtra, India").click();
  await expect(topScreen(page).getByTestId("summary")).toHaveText("Mumbai weather");
  // The fake gives the same document for any position, so the summary only proves that a load
  // succeeded. The button's name proves which place was chosen.
  await expect(topScreen(page).getByRole("button", { name: /Search a place/ })).toContainText("Mumbai");
});

test("Retry on the loading screen loads the forecast once the service is back", async ({ page, fakes }) => {
  await seed(page);
  const service = forecastService(fakes);
  service.fail();
  await openPastSplash(page);
  const retry = topScreen(page).getByRole("button", { name: "Retry" });
  await expect(retry).toBeVisible();
  service.answer("Back again");
  await retry.click();
  await expect(topScreen(page).getByTestId("summary")).toHaveText("Back again");
});

test("hidden for 31 minutes and shown again, the app loads the forecast again", async ({ page, fakes }) => {
  await seed(page);
  const service = forecastService(fakes);
  service.answer("Morning");
  await openPastSplash(page);
  await expect(topScreen(page).getByTestId("summary")).toHaveText("Morning");
  const before = await updatedLine(page).innerText();
  // Counted after the first forecast is on show; the checks below compare against it.
  const requests = designRequests(fakes).length;

  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((value) => {
      // An own property on the document hides the browser's getter. It must be configurable, or
      // the second call, which changes the value, would throw.
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      Object.defineProperty(document, "hidden", { value: value === "hidden", configurable: true });
      // Redefining the properties fires nothing by itself, so the event is sent by hand once both
      // values agree.
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await page.clock.fastForward(31 * 60_000);
  // No request may go out while the page is hidden, even though 31 minutes of timers came due.
  expect(designRequests(fakes).length).toBe(requests);
  // The page's clock is now 31 minutes ahead of the test process, so the document's start is taken
  // from the page, turned from milliseconds into seconds.
  service.answer("Later", Math.floor((await page.evaluate(() => Date.now())) / 1000));
  await setVisibility("visible");

  await expect(topScreen(page).getByTestId("summary")).toHaveText("Later");
  expect(designRequests(fakes).length).toBe(requests + 1);
  await expect(updatedLine(page)).not.toHaveText(before);
});

test("without a position fix, the fallback place is named in a notice", async ({ page, fakes }) => {
  // Nothing stored and no permission: the first fix fails and the default position is shown.
  await page.addInitScript((key) => {
    // Not done through seed(), which would also store a position and so keep the fallback from
    // being used. The guard against a second run is the same.
    if (sessionStorage.getItem("kw-seeded")) return;
    sessionStorage.setItem("kw-seeded", "1");
    localStorage.setItem(key, JSON.stringify({ _is_first_time: false }));
  }, PREFS);
  forecastService(fakes).answer("Monsoon");
  await openPastSplash(page);
  await runUntil(page, topScreen(page).getByTestId("day-row"));
  await expect(
    page.getByText(`Location is off: showing ${SURAT_NAME}. Tap the place name to search.`),
  ).toBeVisible();
  // The first request already carries the fallback position, so the place in the notice and the
  // forecast belong together.
  expect(forecastRequests(fakes)[0].path).toMatch(/\/21\.1702,72\.8311$/);
});

test.describe("a corrupt stored value", () => {
  // A position is available and differs from the seeded 21.1702,72.8311, so an unusable stored
  // value does not leave the app without any place.
  test.use({ geolocation: { latitude: 21.1959, longitude: 72.8302 }, permissions: ["geolocation"] });

  // Each case replaces one stored value and leaves the others as seed() sets them. The unit code
  // "si&x=1", put into a query unescaped, would split into units=si and a second parameter x=1.
  for (const [what, values] of [
    ["unit code with a query in it", { _kw_unit_type: "si&x=1" }],
    ["latitude that is no number", { _last_lat_d: "abc" }],
    ["latitude out of range", { _last_lat_d: "999" }],
    ["latitude below -90", { _last_lat_d: "-91" }],
    ["empty latitude", { _last_lat_d: "" }],
    ["latitude with a blank", { _last_lat_d: " 21.17" }],
    ["latitude with a comma", { _last_lat_d: "1,2" }],
    ["latitude that is a path", { _last_lat_d: "../../healthz?" }],
    ["longitude out of range", { _last_longitude_d: "181" }],
  ] as const) {
    test(`a ${what} starts the app to the main screen`, async ({ page, fakes }) => {
      await seed(page, values);
      forecastService(fakes).answer("Still here");
      await openPastSplash(page);
      await runUntil(page, topScreen(page).getByTestId("day-row"));
      await expect(topScreen(page).getByTestId("summary")).toHaveText("Still here");
      const request = forecastRequests(fakes)[0];
      // The last path segment must be exactly two decimal numbers. A stored "1,2" passed on as it
      // is would give three, "1,2,72.8311", and the path case would add segments.
      expect(request.path).toMatch(/^\/forecast\/[^/]+\/-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
      // The unknown code reaches the gateway as one value, which it answers in "us".
      if ("_kw_unit_type" in values)
        expect([request.query.units, request.query.x]).toEqual(["us", undefined]);
    });
  }
});
