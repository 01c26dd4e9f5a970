// The forecast journey in the browser: splash, first run, location, the home screen's
// request and the main weather screen, against the gateway and the fake services.
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect, type Fakes, makeForecast, runUntil, runUntilGone, test } from "./fixtures";
import { isNextHourRequest } from "./screens_helpers";

/** 2024-07-01 00:00 in Surat (Asia/Kolkata, +5:30). */
const START = 1719772200;
const ZONE = "Asia/Kolkata";
/**
 * The position the browser reports. Its four decimals reappear unchanged in the forecast path and
 * in the stored preferences.
 */
const DEVICE = { latitude: 21.1959, longitude: 72.8302 };
const SURAT_NAME = "Ring Road, Athwa, Surat, Gujarat, India";
/**
 * The localStorage key under which the app keeps its preferences as one JSON object.
 */
const PREFS = "korvel_weather_prefs";

test.use({ timezoneId: ZONE, geolocation: DEVICE });

type Doc = ReturnType<typeof makeForecast>;

/** The fields of a fixture document that the main screen shows. */
interface Shown {
  currently: { temperature: number; summary: string; windSpeed: number; humidity: number };
  hourly: { data: { time: number; temperature: number }[] };
  daily: { data: { temperatureHigh: number; temperatureLow: number }[] };
  alerts?: { title: string }[];
}

/**
 * Changes only the type: it is the same object the fake sends, and nothing is checked at run time.
 */
const shown = (doc: Doc) => doc as unknown as Shown;

/**
 * The locator is evaluated anew at each use, so a stored result follows whichever screen is on top
 * at that moment.
 */
function top(page: Page): Locator {
  return page.locator('section.kw-route[data-top="true"]');
}

/** Sends `doc` for every forecast request. */
function answerForecast(fakes: Fakes, doc: Doc = makeForecast({ start: START })): Doc {
  // The document is handed back so that a test can compare the screen with the very values the
  // fake sends.
  fakes.forecast.answer("/forecast/", { body: doc });
  return doc;
}

/**
 * Lists the main forecast requests in order of arrival, without prefix and key:
 * "/forecast/KEY/19.076,72.8777" becomes "19.076,72.8777?" plus the raw query. Next-hour requests
 * are left out, since they would upset the exact counts.
 */
function forecastPaths(fakes: Fakes): string[] {
  return fakes.forecast
    .requests()
    .filter((r) => r.path.startsWith("/forecast/") && !isNextHourRequest(r))
    .map((r) => `${r.path.replace(/^\/forecast\/[^/]+\//, "")}?${r.rawQuery}`);
}

/** The stored preferences, put in place before the app's first start in this test. */
async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ key, stored }) => {
      // An init script runs again on each load. The marker in sessionStorage outlives a reload, so
      // preferences the app has written since are not overwritten by the seed.
      if (sessionStorage.getItem("kw-seeded")) return;
      sessionStorage.setItem("kw-seeded", "1");
      localStorage.setItem(key, JSON.stringify(stored));
    },
    { key: PREFS, stored: values },
  );
}

/** The browser asks before it grants: the permission reads "prompt" until a position is requested. */
async function promptThenGrant(context: BrowserContext): Promise<void> {
  // The real permission is granted from the start; the script below only hides that from the app
  // until it asks for a position.
  await context.grantPermissions(["geolocation"]);
  await context.addInitScript(() => {
    let asked = false;
    // The native methods need their own object as `this`, so they are bound before being replaced.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (async (descriptor: PermissionDescriptor) => {
      const status = await query(descriptor);
      // Queries for other permissions, and geolocation queries after the first position request,
      // get the real status.
      if (descriptor.name !== "geolocation" || asked) return status;
      return { state: "prompt", name: "geolocation", onchange: null } as unknown as PermissionStatus;
    }) as typeof navigator.permissions.query;
    const get = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
      asked = true;
      get(ok, fail, options);
    };
  });
}

/** Opens the app with the page's clock stopped at START; time then moves only through runFor. */
async function openAt(page: Page): Promise<void> {
  // The clock has to be installed before the page loads, so that the app's timers use it. It
  // starts one second early because pauseAt moves forward to its target and stops there.
  await page.clock.install({ time: START * 1000 - 1000 });
  await page.clock.pauseAt(START * 1000);
  await page.goto("/");
}

/**
 * Rounds halves away from zero: -2.5 gives "-3", where Math.round alone gives -2. A small negative
 * such as -0.4 becomes "0", without a sign.
 */
const whole = (x: number) => String(Math.sign(x) * Math.round(Math.abs(x)));
/**
 * Takes seconds and formats them in ZONE whatever the test machine's own zone is. START gives
 * "00:00"; h23 keeps midnight from being written as 24.
 */
const hourText = (t: number) =>
  new Intl.DateTimeFormat("en-GB", {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone: ZONE,
  }).format(t * 1000);

test("a first run: splash, permission, continue, then the forecast of the device position", async ({
  page,
  context,
  fakes,
}) => {
  await promptThenGrant(context);
  const doc = shown(answerForecast(fakes));
  // Puts a known entry before the app in the history, which the last step of this test goes back
  // to.
  await page.goto("about:blank");
  await openAt(page);

  await expect(page.getByRole("heading", { name: "Korvel Weather" })).toBeVisible();
  const firstScreen = page.locator('section.kw-route[data-route="/first_screen"]');
  // The two steps pin the splash time from both sides: no first-run screen at 4900 ms, and one at
  // 5000 ms.
  await page.clock.runFor(4900);
  await expect(firstScreen).toHaveCount(0);
  await page.clock.runFor(100);
  // At 5 s the first-run screen is opened; it comes on top once its opening has run.
  await expect(firstScreen).toHaveCount(1);
  const grant = top(page).getByRole("button", { name: "Allow Permission!" });
  // With the clock stopped, the opening animation would never end by itself, so time is moved on
  // until the button can be used.
  await runUntil(page, grant);
  await grant.click();
  await expect(top(page).getByText(/Location Permission\s+Allowed!/)).toBeVisible();
  await top(page).getByRole("button", { name: "Continue" }).click();

  const main = top(page);
  await runUntil(page, main.getByTestId("day-row"));
  // The whole list is compared, so a second main request, or one for another position, fails as
  // well.
  expect(forecastPaths(fakes)).toEqual(["21.1959,72.8302?exclude=minutely&units=si"]);
  const now = doc.currently;
  const card = main.getByRole("region", { name: "Current conditions" });
  await expect(card.getByText(whole(now.temperature), { exact: true })).toBeVisible();
  await expect(main.getByTestId("summary")).toHaveText(now.summary);
  await expect(main.getByTestId("wind")).toContainText(`${now.windSpeed.toFixed(2)}  m/s`);
  // Humidity is a fraction in the document: 0.65 is shown as "65 %".
  await expect(main.getByTestId("humidity")).toContainText(`${whole(now.humidity * 100)} %`);
  await expect(main.getByRole("button", { name: /Search a place/ })).toContainText(SURAT_NAME);
  await expect(main.getByTestId("hour-card")).toHaveCount(doc.hourly.data.length);
  await expect(main.getByTestId("hour-card").nth(1)).toContainText(hourText(doc.hourly.data[1].time));
  await expect(main.getByTestId("hour-card").first()).toContainText(
    `${whole(doc.hourly.data[0].temperature)}°`,
  );
  const days = main.getByTestId("day-row");
  await expect(days).toHaveCount(doc.daily.data.length);
  // START is midnight on Monday 1 July in ZONE, so the second row has to be Tuesday. In another
  // time zone the dates could shift by a day.
  await expect(days.first()).toContainText("Today01-Jul");
  await expect(days.nth(1)).toContainText("Tuesday02-Jul");
  await expect(days.first()).toContainText(
    `${whole(doc.daily.data[0].temperatureHigh)}° / ${whole(doc.daily.data[0].temperatureLow)}°`,
  );
  // One lookup of the place's name is enough for the whole journey.
  expect(fakes.geocoder.requests().map((r) => r.path)).toEqual(["/reverse"]);

  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), PREFS);
  // The position is stored as text, so numbers here would not match.
  expect(stored).toMatchObject({
    _is_first_time: false,
    _last_lat_d: "21.1959",
    _last_longitude_d: "72.8302",
  });
  // A missing unit is accepted too and counts as "si".
  expect(stored._kw_unit_type ?? "si").toBe("si");

  // The main screen is the only screen: back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("a later start goes from the splash screen to /home and asks for the stored position", async ({
  page,
  fakes,
}) => {
  // Without a position fix the controller's record stays empty, so only the store can answer.
  await seed(page, { _is_first_time: false, _last_lat_d: "19.076", _last_longitude_d: "72.8777" });
  answerForecast(fakes);
  await openAt(page);
  await page.clock.runFor(5000);
  // The loading screen is opened (on top once its opening has run, and gone once the forecast
  // is in, which was asked for during the splash).
  await expect(
    page
      .locator('section.kw-route[data-route="/home"]')
      .getByRole("main", { name: "Loading the forecast", includeHidden: true }),
  ).toHaveCount(1);
  // With _is_first_time stored as false, the first-run screen is skipped.
  await expect(page.getByRole("button", { name: "Allow Permission!" })).toHaveCount(0);
  await runUntil(page, top(page).getByTestId("day-row"));
  // Only the first request is pinned: it must use the stored position, not DEVICE.
  expect(forecastPaths(fakes)[0]).toBe("19.076,72.8777?exclude=minutely&units=si");
});

test("a refused permission warns, and the forecast still loads", async ({ page, fakes }) => {
  await seed(page, { _is_first_time: false, _last_lat_d: "19.076", _last_longitude_d: "72.8777" });
  answerForecast(fakes);
  await openAt(page);
  await page.clock.runFor(5000);
  // This test grants no permission, so the position set for the file is out of reach and the app
  // falls back to the stored one.
  await runUntil(page, page.getByText("Location Permission was denied! Please Approve it!"));
  await expect(page.getByText("Permission", { exact: true })).toBeVisible();
  await runUntil(page, top(page).getByTestId("day-row"));
  // The name follows the fake geocoder's answer, not the coordinates, so SURAT_NAME is expected
  // for 19.076,72.8777 as well.
  await expect(top(page).getByRole("button", { name: /Search a place/ })).toContainText(SURAT_NAME);
});

// The first case accepts any 5xx status in the message, the second expects the service's own
// status and error text word for word.
for (const [why, answer, message] of [
  ["is down", { status: 500, body: "<html>Internal error</html>" }, /^Server Error:HTTP 5\d\d/],
  [
    "answers an error object",
    { status: 403, body: { code: 403, error: "daily usage limit exceeded" } },
    "Server Error:HTTP 403: daily usage limit exceeded",
  ],
] as const) {
  test(`the forecast service ${why}: Error Msg with the message, the animation stays`, async ({
    page,
    fakes,
  }) => {
    await seed(page, { _is_first_time: false, _last_lat_d: "19.076", _last_longitude_d: "72.8777" });
    fakes.forecast.answer("/forecast/", answer);
    await openAt(page);
    await page.clock.runFor(5000);
    await runUntil(page, page.getByText("Error Msg", { exact: true }));
    await expect(page.getByText(message)).toBeVisible();
    const loading = top(page).getByRole("main", { name: "Loading the forecast" });
    const image = loading.locator("img");
    const before = await image.getAttribute("data-image");
    await page.clock.runFor(350);
    // The picture must have changed after 350 ms, which shows that the animation still runs behind
    // the message.
    await expect(image).not.toHaveAttribute("data-image", before ?? "");
    // Another five seconds make sure that the loading screen does not close later by itself.
    await page.clock.runFor(5000);
    await expect(loading).toBeVisible();
    await expect(top(page).getByTestId("day-row")).toHaveCount(0);
  });
}

test("the GPS button with the service on loads the forecast of the new position", async ({
  page,
  context,
  fakes,
}) => {
  await context.grantPermissions(["geolocation"]);
  await seed(page, { _is_first_time: false, _last_lat_d: "19.076", _last_longitude_d: "72.8777" });
  answerForecast(fakes);
  await openAt(page);
  await page.clock.runFor(5000);
  await runUntil(page, top(page).getByTestId("day-row"));
  // The device moves only after the first forecast is shown, so the new coordinates can come only
  // from the button.
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await top(page).getByRole("button", { name: "Forecast for my location" }).click();
  // Waiting for the loading screen first matters: the old screen's day rows would otherwise
  // satisfy the next wait at once.
  await runUntil(page, top(page).getByRole("main", { name: "Loading the forecast" }));
  await runUntil(page, top(page).getByTestId("day-row"));
  expect(forecastPaths(fakes).at(-1)).toBe("48.8566,2.3522?exclude=minutely&units=si");
  await page.goBack();
  // Going back must not uncover the earlier forecast screen.
  await expect(top(page).getByTestId("day-row")).toHaveCount(0);
});

test("the GPS button with the service off warns every time and opens nothing", async ({ page, fakes }) => {
  await page.addInitScript(() => {
    // The getter is replaced on the prototype before the app's scripts run, so the app finds no
    // geolocation at all, as in a browser without the service.
    Object.defineProperty(Navigator.prototype, "geolocation", { get: () => undefined, configurable: true });
  });
  await seed(page, { _is_first_time: false, _last_lat_d: "19.076", _last_longitude_d: "72.8777" });
  answerForecast(fakes);
  await openAt(page);
  await page.clock.runFor(5000);
  await runUntil(page, top(page).getByTestId("day-row"));
  // Notices left from the start must be gone first, because they would cover the button.
  await runUntilGone(page, page.locator("[data-sonner-toast]"));
  const gps = top(page).getByRole("button", { name: "Location is off" });
  const warning = page.getByText("GPS is not enabled! Please enabled it!");
  // The second pass proves that the warning is not shown just once per session.
  for (let i = 0; i < 2; i++) {
    await gps.click();
    await runUntil(page, warning);
    // The notice lies over the top bar until it has gone.
    await runUntilGone(page, warning);
  }
  // The single request is the one made at the start; neither click added another.
  expect(forecastPaths(fakes)).toHaveLength(1);
  await expect(gps).toBeVisible();
});

test("the alert button shows only with an alerts key and opens the alerts", async ({ page, fakes }) => {
  await seed(page, { _is_first_time: false, _last_lat_d: "19.076", _last_longitude_d: "72.8777" });
  const withAlerts = shown(answerForecast(fakes, makeForecast({ start: START, alerts: 2 })));
  await openAt(page);
  await page.clock.runFor(5000);
  await runUntil(page, top(page).getByTestId("day-row"));
  await top(page).getByRole("button", { name: "Weather Alert!" }).click();
  // The second alert's title is awaited, which shows that the list goes beyond the first alert.
  await runUntil(page, top(page).getByText(withAlerts.alerts?.[1].title ?? ""));

  // The new answer has to be in place before the reload, as the app asks for its forecast while
  // the splash is still showing.
  fakes.forecast.reset();
  answerForecast(fakes, makeForecast({ start: START, alerts: 0 }));
  await page.reload();
  await page.clock.runFor(5000);
  await runUntil(page, top(page).getByTestId("day-row"));
  await expect(top(page).getByRole("button", { name: "Weather Alert!" })).toHaveCount(0);
});

test("the main screen fits a 360-pixel phone and stays a centred column on a wide window", async ({
  page,
  fakes,
}) => {
  await seed(page, { _is_first_time: false, _last_lat_d: "19.076", _last_longitude_d: "72.8777" });
  answerForecast(fakes);
  await page.setViewportSize({ width: 360, height: 780 });
  await openAt(page);
  await page.clock.runFor(5000);
  await runUntil(page, top(page).getByTestId("day-row"));
  // Measures in page pixels: overflow is how far the page could scroll sideways, left and right
  // are the margins beside the main column. It needs the forecast on screen, since a missing
  // element would throw.
  const layout = () =>
    page.evaluate(() => {
      const main = document.querySelector(".kw-main")!.getBoundingClientRect();
      const first = document.querySelector(".kw-hour-card")!.getBoundingClientRect();
      const root = document.documentElement;
      return {
        overflow: root.scrollWidth - root.clientWidth,
        left: main.left,
        right: root.clientWidth - main.right,
        card: first.left,
      };
    });
  const phone = await layout();
  expect(phone.overflow).toBe(0);
  // The first hour card must start inside the window, not at or beyond its left edge.
  expect(phone.card).toBeGreaterThan(0);
  await page.setViewportSize({ width: 1280, height: 800 });
  const wide = await layout();
  expect(wide.overflow).toBe(0);
  expect(wide.left).toBeGreaterThan(100);
  // Margins of 400 and 401 pixels pass as centred; a difference of 2 or more does not.
  expect(Math.abs(wide.left - wide.right)).toBeLessThan(2);
});
