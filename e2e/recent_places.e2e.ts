// The places chosen in the search: kept between runs and one tap away, search that always
// answers, and a place's times in its own zone.
import type { Locator, Page } from "@playwright/test";
import { expect, passSplash, test } from "./fixtures";
import { forecastDocument, forecastRequests, openMainScreen, topScreen } from "./screens_helpers";

/**
 * Also the position expected in the forecast path when "Your location" is chosen.
 */
const DEVICE = { latitude: 21.1702, longitude: 72.8311 };

test.use({
  timezoneId: "UTC",
  geolocation: DEVICE,
  permissions: ["geolocation"],
});

/**
 * Storage key of the recent places; tests that seed it write an object with a `places` array whose
 * coordinates are strings.
 */
const RECENT_KEY = "korvel_weather_recent_places";

/**
 * Opens the search from the main screen. The button's name goes on with the current place, so only
 * its beginning is matched.
 */
async function openSearch(page: Page): Promise<Locator> {
  await topScreen(page)
    .getByRole("button", { name: /^Search a place/ })
    .click();
  const search = topScreen(page);
  await expect(search.getByText("Search place...")).toBeVisible();
  return search;
}

/** Searches for `text`, chooses `description` and waits for its main screen. */
async function choosePlace(page: Page, text: string, description: string): Promise<Locator> {
  const search = await openSearch(page);
  // Filling the field starts the lookup; the click on the next line waits until the suggestion has
  // been drawn.
  await search.getByRole("textbox", { name: "Search place" }).fill(text);
  await search.getByRole("button", { name: description }).click();
  return mainScreenOf(page, description);
}

/**
 * Waits until the main screen on top names the given place and has its day rows. A string is put
 * into the button's full wording, as in "Search a place (now Paris, France)"; a pattern is used as
 * it is, for names known only in part.
 */
async function mainScreenOf(page: Page, description: string | RegExp): Promise<Locator> {
  const main = topScreen(page);
  const name = typeof description === "string" ? `Search a place (now ${description})` : description;
  await expect(main.getByRole("button", { name })).toBeVisible({ timeout: 10_000 });
  await expect(main.getByTestId("day-row").first()).toBeVisible();
  return main;
}

/** The rows under the empty field: "Your location", then the recent places. */
const placeRows = (search: Locator) =>
  search.getByRole("list", { name: "Your places" }).getByRole("listitem");

test("chosen places are kept newest first across a restart; one tap loads one at its position", async ({
  page,
  fakes,
}) => {
  await openMainScreen(page);
  await choosePlace(page, "Paris", "Paris, France");
  await choosePlace(page, "Mumbai", "Mumbai, Maharashtra, India");

  // The reload starts the app afresh, so the list read below can only come from storage.
  await page.reload();
  await passSplash(page);
  // The device position stays the first choice at start.
  await mainScreenOf(page, /^Search a place \(now Ring Road, Athwa/);
  const search = await openSearch(page);
  // An array compares the number of rows, their texts and their order at once.
  await expect(placeRows(search)).toHaveText([
    "Your location",
    "Mumbai, Maharashtra, India",
    "Paris, France",
  ]);

  // Place lookups so far, taken before the tap so that an added one would show below.
  const lookups = fakes.geocoder.requests().filter((r) => r.path === "/search").length;
  // Without `exact` the name would also match the "Remove Paris, France" button, and the click
  // would fail on two matches.
  await search.getByRole("button", { name: "Paris, France", exact: true }).click();
  await mainScreenOf(page, "Paris, France");
  expect(forecastRequests(fakes).at(-1)?.path).toMatch(/\/48\.8566,2\.3522$/);
  // Its position was kept: the place is not looked up again.
  expect(fakes.geocoder.requests().filter((r) => r.path === "/search")).toHaveLength(lookups);
  const reopened = await openSearch(page);
  // Choosing Paris again moves it ahead of Mumbai and adds no second row.
  await expect(placeRows(reopened)).toHaveText([
    "Your location",
    "Paris, France",
    "Mumbai, Maharashtra, India",
  ]);
});

test("a recent place is removed at once and comes back from the notice's Undo", async ({ page }) => {
  await page.addInitScript(
    ([key, places]) => {
      // Init scripts run on each load. The session flag limits the seeding to the first one;
      // otherwise the reload at the end would bring the removed place back and hide a removal that
      // was not stored.
      if (!sessionStorage.getItem("kw-e2e-places")) {
        sessionStorage.setItem("kw-e2e-places", "1");
        localStorage.setItem(key, JSON.stringify({ places }));
      }
    },
    [
      RECENT_KEY,
      [
        { description: "Paris, France", latitude: "48.8566", longitude: "2.3522" },
        { description: "Mumbai, Maharashtra, India", latitude: "19.076", longitude: "72.8777" },
      ],
    ] as const,
  );
  await openMainScreen(page);
  const search = await openSearch(page);
  await search.getByRole("button", { name: "Remove Paris, France" }).click();
  await expect(placeRows(search)).toHaveText(["Your location", "Mumbai, Maharashtra, India"]);
  // Focus moves to the remove control of the next place, so a keyboard user isn't thrown back to
  // the start of the page.
  await expect(search.getByRole("button", { name: "Remove Mumbai, Maharashtra, India" })).toBeFocused();
  await page.getByRole("button", { name: "Undo" }).click();
  // Undo puts Paris back at its old position, ahead of Mumbai, not at the end.
  await expect(placeRows(search)).toHaveText([
    "Your location",
    "Paris, France",
    "Mumbai, Maharashtra, India",
  ]);

  await search.getByRole("button", { name: "Remove Mumbai, Maharashtra, India" }).click();
  await expect(placeRows(search)).toHaveText(["Your location", "Paris, France"]);
  // This time the removal isn't undone, so it has to outlast the restart.
  await page.reload();
  await passSplash(page);
  await mainScreenOf(page, /^Search a place/);
  await expect(placeRows(await openSearch(page))).toHaveText(["Your location", "Paris, France"]);
});

test("by keyboard: the field, Clear, then each place and its remove control; Enter removes", async ({
  page,
}) => {
  // Seeds without a session flag, which is enough here because the test doesn't reload after the
  // removal.
  await page.addInitScript(([key, places]) => localStorage.setItem(key, JSON.stringify({ places })), [
    RECENT_KEY,
    [{ description: "Paris, France", latitude: "48.8566", longitude: "2.3522" }],
  ] as const);
  await openMainScreen(page);
  const search = await openSearch(page);
  await expect(search.getByRole("textbox", { name: "Search place" })).toBeFocused();
  // The expected tab order after the field, one Tab press for each name.
  for (const name of [
    "Clear",
    "© OpenStreetMap contributors",
    "Your location",
    "Paris, France",
    "Remove Paris, France",
  ]) {
    await page.keyboard.press("Tab");
    await expect(search.getByRole("button", { name, exact: true })).toBeFocused();
  }
  // The loop ended on "Remove Paris, France", so Enter acts on that control.
  await page.keyboard.press("Enter");
  await expect(placeRows(search)).toHaveText(["Your location"]);
  // The last place gone, focus goes back to the field.
  await expect(search.getByRole("textbox", { name: "Search place" })).toBeFocused();
});

test("Your location loads the device position as the location button does", async ({ page, fakes }) => {
  await openMainScreen(page);
  // Moves away from the device position first; otherwise the change back would not be visible.
  await choosePlace(page, "Paris", "Paris, France");
  const search = await openSearch(page);
  await search.getByRole("button", { name: "Your location" }).click();
  await mainScreenOf(page, /^Search a place \(now Ring Road, Athwa/);
  expect(forecastRequests(fakes).at(-1)?.path).toMatch(/\/21\.1702,72\.8311$/);
  // The chosen place's screen replaces the stack rather than lying on top of it, so one screen is
  // left.
  await expect(page.locator("section.kw-route")).toHaveCount(1);
});

test("search always answers: no places, a failing service and Try again, Enter takes the first", async ({
  page,
  fakes,
}) => {
  let failing = true;
  // The matcher runs for each request and reads `failing` at that moment, so clearing the flag
  // later ends the failure without registering another answer.
  fakes.places.answer((r) => failing && r.query.input === "Paris", {
    status: 500,
    body: { status: "UNKNOWN_ERROR", error_message: "down" },
  });
  await openMainScreen(page);
  const search = await openSearch(page);
  const field = search.getByRole("textbox", { name: "Search place" });

  await field.fill("qqqq");
  await expect(search.getByText('No places found for "qqqq"')).toBeVisible();

  await field.fill("Paris");
  await expect(search.getByText("Place search is unavailable. Try again.")).toBeVisible();
  // The error must also end the progress indicator, not just appear beside it.
  await expect(search.getByRole("progressbar")).toHaveCount(0);
  failing = false;
  // The field still holds "Paris"; the retry repeats that search without any typing.
  await search.getByRole("button", { name: "Try again" }).click();
  await expect(search.getByRole("button", { name: "Paris, France" })).toBeVisible();

  // Enter in the field chooses the first suggestion, as a click on it would.
  await field.press("Enter");
  await mainScreenOf(page, "Paris, France");
});

test.describe("a place in another zone", () => {
  // New York is 13 or 14 hours behind Tokyo, depending on daylight saving time, so the same
  // instant never shows the same hour in both zones and a mix-up can't pass.
  test.use({ timezoneId: "America/New_York" });

  const TOKYO = { description: "Tokyo, Japan", latitude: "35.6762", longitude: "139.6503" };

  /** Texts of a time in Tokyo, the way the app writes them. */
  const inTokyo = (seconds: number, options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat("en-US", { timeZone: "Asia/Tokyo", ...options }).format(seconds * 1000);

  test("with the place's time zone chosen, Tokyo's hours, its Today and the zone line show", async ({
    page,
    fakes,
  }) => {
    const doc = forecastDocument((d) => {
      // Only the place and zone fields change; the times stay absolute seconds, so what differs on
      // screen is purely how they are formatted.
      Object.assign(d, { latitude: 35.6762, longitude: 139.6503, timezone: "Asia/Tokyo", offset: 9 });
    });
    // Answers for Tokyo's position alone, so the first forecast, for the device position, doesn't
    // get this document.
    fakes.forecast.answer((r) => r.path.endsWith("/35.6762,139.6503"), { body: doc });
    await page.addInitScript(
      ([key, place]) => localStorage.setItem(key, JSON.stringify({ places: [place] })),
      [RECENT_KEY, TOKYO] as const,
    );
    await openMainScreen(page, { _kw_times_shown_in: "place" });
    const search = await openSearch(page);
    await search.getByRole("button", { name: "Tokyo, Japan", exact: true }).click();
    const main = await mainScreenOf(page, "Tokyo, Japan");

    await expect(main.getByText("Times in Tokyo time (UTC+09:00)")).toBeVisible();
    const hours = doc.hourly.data.map((h) => Number(h.time));
    // `h23` writes midnight as "00", where other 24-hour settings may give "24".
    const firstHour = inTokyo(hours[0], { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
    await expect(main.getByTestId("hour-card").first()).toContainText(firstHour);
    const now = Math.floor(Date.now() / 1000);
    // Writes a date as it is in Tokyo, so that two instants can be compared by calendar day there.
    const day = (t: number) => inTokyo(t, { year: "numeric", month: "2-digit", day: "2-digit" });
    // Builds the expected labels by Tokyo's date, not the browser's. At 20:00 UTC on 1 May it is
    // already 05:00 on 2 May in Tokyo, so the row for 2 May is "Today".
    const labels = doc.daily.data
      .slice(0, 3)
      .map((d) =>
        day(Number(d.time)) === day(now) ? "Today" : inTokyo(Number(d.time), { weekday: "long" }),
      );
    await expect(main.getByTestId("day-row").locator(".kw-day-label").first()).toHaveText(labels[0]);
    await expect(main.getByTestId("day-row").locator(".kw-day-label").nth(1)).toHaveText(labels[1]);
    // Makes sure the document covers Tokyo's current date, so that the "Today" branch was really
    // taken for one of the three days.
    expect(labels).toContain("Today");

    // Back to the phone's zone: the same forecast in New York's hours, and the line says so.
    await main.getByRole("button", { name: "Settings" }).click();
    const prefs = topScreen(page);
    await prefs.getByRole("combobox", { name: "Times shown in" }).selectOption("This phone's time zone");
    await prefs.getByRole("button", { name: "Back" }).click();
    const again = topScreen(page);
    // Takes the offset from the current date, since it changes with daylight saving time:
    // "GMT-05:00" becomes "UTC−05:00", with a true minus sign in place of the hyphen.
    const offset = new Intl.DateTimeFormat("en-US", {
      timeZone: "America/New_York",
      timeZoneName: "longOffset",
    })
      .formatToParts(new Date())
      .find((p) => p.type === "timeZoneName")
      ?.value.replace("GMT", "UTC")
      .replace("-", "\u2212");
    await expect(again.getByText(`Times in this phone's zone (${offset})`)).toBeVisible();
    // The same instant as `firstHour`, now written in the browser's zone.
    const newYorkHour = new Intl.DateTimeFormat("en-US", {
      timeZone: "America/New_York",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).format(hours[0] * 1000);
    await expect(again.getByTestId("hour-card").first()).toContainText(newYorkHour);
  });
});
