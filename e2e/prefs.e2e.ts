/*
 * Drives the Preference screen in the browser and checks when a changed weather unit is stored and
 * when it brings a new forecast. Each test seeds the store through openMainScreen, opens the
 * preferences, and leaves by the Back button or the browser's back action. Where a unit was
 * changed, the store and the latest forecast request must carry the new one. Where nothing differs
 * in the end, the request count taken beforehand must be unchanged and the marked main screen must
 * be on top again.
 */
import { expect, test } from "./fixtures";
import { forecastRequests, openMainScreen, storedPreferences, topScreen } from "./screens_helpers";

test.use({
  timezoneId: "UTC",
  geolocation: { latitude: 21.1702, longitude: 72.8311 },
  permissions: ["geolocation"],
});

/** Opens the preferences from the main screen, which is marked to be known again. */
async function openPrefs(page: import("@playwright/test").Page) {
  // The mark sits on the DOM element itself, so it survives while that screen stays mounted and is
  // lost if a new main screen is built.
  await topScreen(page).evaluate((el) => el.setAttribute("data-e2e-opened-prefs", ""));
  await topScreen(page).getByRole("button", { name: "Settings" }).click();
  // The locator is looked up again at each use, so the same selector now finds the preferences;
  // the heading check waits until they are really on top.
  const prefs = topScreen(page);
  await expect(prefs.getByRole("heading", { name: "Preference" })).toBeVisible();
  return prefs;
}

/**
 * The leave step has closed the screen rather than reloaded: the one screen left is the main
 * screen the preferences were opened from. A reload would leave a loading screen, then a new
 * main screen, in its place.
 */
async function expectClosedWithoutReload(page: import("@playwright/test").Page) {
  await expect(page.locator("section.kw-route")).toHaveCount(1);
  await expect(topScreen(page)).toHaveAttribute("data-e2e-opened-prefs", "");
  await expect(topScreen(page).getByTestId("day-row").first()).toBeVisible();
}

const unitSelect = (prefs: import("@playwright/test").Locator) =>
  prefs.getByRole("combobox", { name: "Select Weather Units" });

test("a new unit system is stored on leaving and the forecast comes again in it", async ({ page, fakes }) => {
  await openMainScreen(page, { _kw_unit_type: "si" });
  const before = forecastRequests(fakes).length;
  const prefs = await openPrefs(page);
  await expect(unitSelect(prefs)).toHaveValue("International (Celsius, m/s)");
  await expect(prefs.getByText(/^Version \d+\.\d+\.\d+ \| ⚝ Dark Sky ⚝/)).toBeVisible();

  await unitSelect(prefs).selectOption("USA (Fahrenheit, mph)");
  // Still "si": picking an option alone must not write, only leaving the screen does.
  expect((await storedPreferences(page))._kw_unit_type).toBe("si");
  await prefs.getByRole("button", { name: "Back" }).click();

  const main = topScreen(page);
  // Exactly one more request than before; polled because it goes out some time after the Back
  // click.
  await expect.poll(() => forecastRequests(fakes).length).toBe(before + 1);
  expect(forecastRequests(fakes).at(-1)?.query.units).toBe("us");
  expect((await storedPreferences(page))._kw_unit_type).toBe("us");
  await expect(main.getByTestId("day-row").first()).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("section.kw-route")).toHaveCount(1);

  await main.getByTestId("day-row").first().click();
  const details = topScreen(page);
  // Details rows are found by contained text, then narrowed to the value cell so that the patterns
  // see the number and unit alone.
  const row = (name: string) =>
    details.getByTestId("details-row").filter({ hasText: name }).locator(".kw-crd-cell--value");
  await expect(row("Temp. High")).toHaveText(/^-?\d+° f$/);
  await expect(row("Wind Gust")).toHaveText(/^\d+ mph$/);
  await expect(row("Precip. Intensity")).toHaveText(/^\d+\.\d\d inch$/);
  await expect(details.getByRole("region", { name: "Conditions" })).toContainText(/\d+\s+miles/);
});

test("picking and picking back stores nothing and just closes", async ({ page, fakes }) => {
  await openMainScreen(page, { _kw_unit_type: "si" });
  const before = forecastRequests(fakes).length;
  const prefs = await openPrefs(page);
  await unitSelect(prefs).selectOption("USA (Fahrenheit, mph)");
  await unitSelect(prefs).selectOption("International (Celsius, m/s)");
  await prefs.getByRole("button", { name: "Back" }).click();

  await expectClosedWithoutReload(page);
  expect(forecastRequests(fakes)).toHaveLength(before);
  expect((await storedPreferences(page))._kw_unit_type).toBe("si");
});

test("the system back action runs the same leave step", async ({ page, fakes }) => {
  await openMainScreen(page, { _kw_unit_type: "uk2" });
  const prefs = await openPrefs(page);
  await expect(unitSelect(prefs)).toHaveValue("UK (Celsius, mph)");
  await unitSelect(prefs).selectOption("Canada (Celsius, km/h)");
  // Leaves through the browser history instead of the Back button; both have to store the choice.
  await page.goBack();

  await expect.poll(() => forecastRequests(fakes).at(-1)?.query.units).toBe("ca");
  expect((await storedPreferences(page))._kw_unit_type).toBe("ca");
  await expect(topScreen(page).getByTestId("day-row").first()).toBeVisible({ timeout: 10_000 });
});

test("the app bar stays on top; the system back action without a change closes the screen", async ({
  page,
  fakes,
}) => {
  await openMainScreen(page);
  const before = forecastRequests(fakes).length;
  const prefs = await openPrefs(page);
  // A height of 400 px makes the list scroll, so reaching the Privacy Policy button would carry
  // the Back button out of view if the bar scrolled along.
  await page.setViewportSize({ width: 390, height: 400 });
  await prefs.getByRole("button", { name: "Privacy Policy" }).scrollIntoViewIfNeeded();
  await expect(prefs.getByRole("button", { name: "Back" })).toBeInViewport();
  await page.goBack();
  await expectClosedWithoutReload(page);
  expect(forecastRequests(fakes)).toHaveLength(before);
  // No unit was seeded here, so a value would mean that leaving wrote a default nobody picked.
  expect((await storedPreferences(page))._kw_unit_type).toBeUndefined();
});
