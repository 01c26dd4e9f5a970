// Live keyless places: the gateway's photon provider for place search and place names, against
// the fake Photon service (and the fake Open-Meteo for the forecasts).
import { expect, PHOTON_PLACES, test } from "./fixtures";
import { openMainScreen, topScreen } from "./screens_helpers";

// The granted position lies in Zurich, so the place names come from the fake Photon's answers for
// that city. The last group of tests overrides the gateway kind and the position.
test.use({
  gatewayKind: "open-meteo",
  timezoneId: "UTC",
  geolocation: { latitude: 47.3717, longitude: 8.5423 },
  permissions: ["geolocation"],
});

/**
 * Shared by both groups: it must be shown with Photon and be absent with the bundled places.
 */
const OSM_CREDIT = "© OpenStreetMap contributors";

test("the device position is named from Photon's nearest place", async ({ page, fakes }) => {
  const main = await openMainScreen(page);
  await expect(main.getByRole("button", { name: /^Search a place/ })).toHaveAccessibleName(
    "Search a place (now Bahnhofstrasse, Altstadt, Zurich, Zurich, Switzerland)",
  );
  // The fake records searches as well, so only the reverse lookups are picked out.
  const [reverse] = fakes.photon.requests().filter((r) => r.path === "/reverse");
  // The lookup carries three decimals: 47.3717 goes out as 47.372 and 8.5423 as 8.542.
  expect(reverse.query).toMatchObject({ lat: "47.372", lon: "8.542", lang: "en" });
});

test("typing zur suggests Photon's places; choosing one shows its forecast under its description", async ({
  page,
  fakes,
  context,
}) => {
  const main = await openMainScreen(page);
  await main.getByRole("button", { name: /^Search a place/ }).click();
  const search = topScreen(page);
  const credit = search.getByRole("button", { name: OSM_CREDIT });
  await expect(credit).toBeVisible();
  // The computed size is text such as "12px"; parseFloat reads the number and drops the unit.
  const size = await credit.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  expect(size).toBeLessThan(14);

  await search.getByRole("textbox", { name: "Search place" }).fill("zur");
  const airport = search.getByRole("button", { name: "Zurich Airport, Kloten, Zurich, Switzerland" });
  await expect(search.getByRole("button", { name: "Zurich, Zurich, Switzerland" })).toBeVisible();
  const asked = fakes.photon.requests().filter((r) => r.path === "/api");
  // Looks at the latest search, so earlier ones do not matter.
  expect(asked.at(-1)?.query).toMatchObject({ q: "zur", lang: "en" });

  // Counted before the click, so that the slice below leaves only the requests the choice caused.
  const forecastsBefore = fakes.openMeteo.requests().length;
  await airport.click();
  const chosen = topScreen(page);
  await expect(
    chosen.getByRole("button", { name: "Search a place (now Zurich Airport, Kloten, Zurich, Switzerland)" }),
  ).toBeVisible({ timeout: 10_000 });
  const [forecast] = fakes.openMeteo.requests().slice(forecastsBefore);
  const { latitude, longitude } = PHOTON_PLACES[1].en;
  // Query values are text and are turned into numbers first, so a different way of writing the
  // same coordinate does not fail the test.
  expect([Number(forecast.query.latitude), Number(forecast.query.longitude)]).toEqual([latitude, longitude]);

  // The credit opens OpenStreetMap's copyright page.
  await chosen.getByRole("button", { name: /^Search a place/ }).click();
  // Set on the context and not on the page, because the credit opens a new one. The test thus
  // needs no network.
  await context.route("https://www.openstreetmap.org/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Copyright</title>" }),
  );
  // The wait for the new page starts together with the click; begun afterwards, it could miss the
  // event.
  const [opened] = await Promise.all([
    context.waitForEvent("page"),
    topScreen(page).getByRole("button", { name: OSM_CREDIT }).click(),
  ]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe("https://www.openstreetmap.org/copyright");
});

test.describe("with the bundled places", () => {
  test.use({ gatewayKind: "sample", geolocation: { latitude: 21.1702, longitude: 72.8311 } });

  test("the search page credits no one", async ({ page }) => {
    const main = await openMainScreen(page);
    await main.getByRole("button", { name: /^Search a place/ }).click();
    // Waits for the search page to be drawn first, since a count of zero would also hold on a page
    // still empty.
    await expect(topScreen(page).getByText("Search place...")).toBeVisible();
    await expect(page.getByText(OSM_CREDIT)).toHaveCount(0);
  });
});
