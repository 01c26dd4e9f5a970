/*
 * Checks the place search from the typed text to the chosen place's forecast, looking both at the
 * screen and at what the fake services received. Each test opens the main screen, opens the search
 * from it and fills the field; `placeRequests` then shows what was sent for that text. Special
 * answers are registered before the app opens, and the other texts get the fake's own suggestions.
 */
import { expect, test } from "./fixtures";
import { forecastRequests, openMainScreen, topScreen } from "./screens_helpers";

test.use({
  timezoneId: "UTC",
  geolocation: { latitude: 21.1702, longitude: 72.8311 },
  permissions: ["geolocation"],
});

const AUTOCOMPLETE = "/maps/api/place/autocomplete/json";
/**
 * The "4" opening the third group is the UUID version, and 8, 9, a or b opening the fourth is its
 * variant; other UUID kinds don't match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function openSearch(page: import("@playwright/test").Page) {
  await topScreen(page)
    .getByRole("button", { name: /^Search a place/ })
    .click();
  const search = topScreen(page);
  await expect(search.getByText("Search place...")).toBeVisible();
  return search;
}

/**
 * Autocomplete requests alone, in the order the fake lists them; other calls to the places service
 * would upset the counts and token checks.
 */
const placeRequests = (fakes: import("./fixtures").Fakes) =>
  fakes.places.requests().filter((r) => r.path === AUTOCOMPLETE);

test("the typed text reaches the service as one encoded value, with one token per opening", async ({
  page,
  fakes,
}) => {
  await openMainScreen(page);
  let search = await openSearch(page);
  const field = search.getByRole("textbox", { name: "Search place" });
  // All four characters have a meaning of their own in a query or URL. Sent unencoded, "&" would
  // end the value and "#" would cut off the rest.
  await field.fill("&=+#");
  await expect.poll(() => placeRequests(fakes).length).toBeGreaterThan(0);
  const [first] = placeRequests(fakes);
  // Checked on the raw query, because the parsed one can't show how the text was encoded: & is
  // %26, = is %3D, + is %2B and # is %23.
  expect(first.rawQuery).toMatch(
    /^input=%26%3D%2B%23&libraries=place&language=en&key=[^&]+&sessiontoken=[^&]+$/,
  );
  expect(first.query.input).toBe("&=+#");

  await field.fill("Par");
  await expect(search.getByRole("button", { name: "Paris, France" })).toBeVisible();
  // A set folds equal tokens together, so size 1 means that the requests for "&=+#" and for "Par"
  // shared one token.
  const firstOpening = new Set(placeRequests(fakes).map((r) => r.query.sessiontoken));
  expect(firstOpening.size).toBe(1);
  const [token] = firstOpening;
  expect(token).toMatch(UUID_V4);

  await search.getByRole("button", { name: "Back" }).click();
  // Marks where the first opening's requests end; the slice below then holds the second opening's
  // alone.
  const seen = placeRequests(fakes).length;
  search = await openSearch(page);
  await search.getByRole("textbox", { name: "Search place" }).fill("Mum");
  await expect(search.getByRole("button", { name: "Mumbai, Maharashtra, India" })).toBeVisible();
  const second = placeRequests(fakes).slice(seen);
  expect(second.length).toBeGreaterThan(0);
  for (const r of second) {
    expect(r.query.sessiontoken).toMatch(UUID_V4);
    expect(r.query.sessiontoken).not.toBe(token);
  }
});

test("ZERO_RESULTS names the text; an error status says the search is unavailable, without its message", async ({
  page,
  fakes,
}) => {
  fakes.places.answer((r) => r.query.input === "denied", {
    body: { status: "REQUEST_DENIED", error_message: "The provided API key is invalid." },
  });
  await openMainScreen(page);
  const search = await openSearch(page);
  const field = search.getByRole("textbox", { name: "Search place" });

  await field.fill("qqqq");
  await expect(search.getByRole("status")).toHaveText('No places found for "qqqq"');
  await expect(search.getByRole("progressbar")).toHaveCount(0);

  // The refusal says the search is unavailable, without the service's message.
  const refusal = page.waitForResponse((r) => new URL(r.url()).searchParams.get("input") === "denied");
  // Typed only after the wait for the response was set up, so that a quick answer can't slip past
  // it.
  await field.fill("denied");
  expect((await (await refusal).json()).status).toBe("REQUEST_DENIED");
  await expect(search.getByRole("alert")).toContainText("Place search is unavailable. Try again.");
  await expect(search.getByRole("progressbar")).toHaveCount(0);
  // Searched on the whole page rather than the search screen, so a notice carrying the message
  // would be found too.
  await expect(page.getByText("The provided API key is invalid.")).toHaveCount(0);
  // One request for each text: the refused search was not repeated by itself.
  expect(placeRequests(fakes).map((r) => r.query.input)).toEqual(["qqqq", "denied"]);

  await search.getByRole("button", { name: "Clear" }).click();
  await expect(field).toHaveValue("");
  await expect(search.getByText("Search place...")).toBeVisible();
});

test("choosing a suggestion shows its forecast under its description as the only screen", async ({
  page,
  fakes,
}) => {
  await openMainScreen(page);
  const search = await openSearch(page);
  await search.getByRole("textbox", { name: "Search place" }).fill("Paris");
  await search.getByRole("button", { name: "Paris, France" }).click();

  const main = topScreen(page);
  await expect(main.getByRole("button", { name: "Search a place (now Paris, France)" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(main.getByTestId("day-row").first()).toBeVisible();
  await expect(page.locator("section.kw-route")).toHaveCount(1);
  expect(forecastRequests(fakes).at(-1)?.path).toMatch(/\/48\.8566,2\.3522$/);
  // A suggestion chosen for the first time has no kept position, so its description is looked up
  // before the forecast can be asked for.
  expect(fakes.geocoder.requests().some((r) => r.path === "/search" && r.query.q === "Paris, France")).toBe(
    true,
  );
});

test("a suggestion of one long word wraps inside its row", async ({ page, fakes }) => {
  // 8 letters and 6 times 12 make 80 characters without a space, so there is no ordinary place for
  // a line break.
  const long = `Llanfair${"pwllgwyngyll".repeat(6)}`;
  fakes.places.answer((r) => r.query.input === "Llan", {
    body: { status: "OK", predictions: [{ place_id: "long", description: long }] },
  });
  await openMainScreen(page);
  const search = await openSearch(page);
  await search.getByRole("textbox", { name: "Search place" }).fill("Llan");
  const row = search.getByRole("button", { name: long });
  await expect(row).toBeVisible();
  // Text running past the row's edge would make its scroll width larger than its client width.
  expect(await row.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
});
