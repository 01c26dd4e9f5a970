/*
 * Checks the weather alert screen in the browser: how alerts are drawn, what their reference links
 * may open, and what an empty list or an alert without an end looks like. Each test hands the fake
 * forecast service a document with its own alert list, opens the main screen, which loads that
 * document, and reaches the alerts through the "Weather Alert!" button. The answer has to be set
 * before the main screen opens, or the forecast would load without these alerts.
 */
import { expect, test } from "./fixtures";
import { forecastDocument, openMainScreen, topScreen } from "./screens_helpers";

// The expected dates below are written in UTC, so the browser's zone is fixed; another zone would
// shift them.
test.use({
  timezoneId: "UTC",
  geolocation: { latitude: 21.1702, longitude: 72.8311 },
  permissions: ["geolocation"],
});

const SAFE_LINK = "https://alerts.korvel.example/flood-watch";
/**
 * Running this link would set the page's title to "owned", which is how the link test would notice
 * it.
 */
const HOSTILE_LINK = "javascript:document.title='owned'";

/**
 * The first alert runs from 1577836800 to 1577880000, 43200 seconds or 12 hours, so its card goes
 * from 12:00 am to 12:00 pm on 01-jan-2020. The second has no regions and the script link, for the
 * edge cases.
 */
function twoAlerts() {
  return forecastDocument((d) => {
    (d as { alerts?: unknown[] }).alerts = [
      {
        title: "Flood Watch",
        regions: ["A", "B"],
        severity: "watch",
        time: 1577836800,
        expires: 1577880000,
        description: "Rivers may rise.",
        uri: SAFE_LINK,
      },
      {
        title: "Wind Advisory",
        regions: [],
        severity: "advisory",
        time: 1577836800,
        expires: 1577840400,
        description: "Gusty winds.",
        uri: HOSTILE_LINK,
      },
    ];
  });
}

test("two alerts as numbered cards with regions and UTC times", async ({ page, fakes }) => {
  fakes.forecast.answer("/forecast/", { body: twoAlerts() });
  const main = await openMainScreen(page);
  await main.getByRole("button", { name: "Weather Alert!" }).click();

  const screen = topScreen(page);
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText("Weather Alert");
  const cards = screen.getByRole("article");
  await expect(cards).toHaveCount(2);
  await expect(cards.getByRole("heading")).toHaveText(["1 | Flood Watch", "2 | Wind Advisory"]);
  const first = await cards.nth(0).innerText();
  expect(first).toContain("[A, B]");
  expect(first).toMatch(/Alert Time:\s+01-jan-2020\s+12:00 am/);
  expect(first).toMatch(/Alert Expire Time:\s+01-jan-2020\s+12:00 pm/);
  expect(await cards.nth(1).innerText()).toContain("[]");

  // Each label ends with a line break: an empty line stands between it and its value.
  const label = await cards.nth(0).getByText("Severity:", { exact: true }).boundingBox();
  const value = await cards.nth(0).getByText("watch", { exact: true }).boundingBox();
  // With a label 20px high, the value must start at least 18px below the label's bottom edge. A
  // missing box yields null, which fails the expectation too.
  expect(label && value && value.y - (label.y + label.height)).toBeGreaterThanOrEqual(
    (label?.height ?? 0) * 0.9,
  );
});

test("Reference Link opens an https page apart from the app; a javascript: one does nothing", async ({
  page,
  context,
  fakes,
}) => {
  // Answered in the context, not the page, so the route also covers the new tab and nothing goes
  // out to the network.
  await context.route(`${SAFE_LINK}**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Flood Watch</title><p>details</p>" }),
  );
  const errors: string[] = [];
  const crashes: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => crashes.push(e.message));
  fakes.forecast.answer("/forecast/", { body: twoAlerts() });
  const main = await openMainScreen(page);
  await main.getByRole("button", { name: "Weather Alert!" }).click();
  const links = topScreen(page).getByRole("button", { name: "Reference Link" });

  // The wait for the new page starts before the click; begun afterwards, it could miss the event.
  const [opened] = await Promise.all([context.waitForEvent("page"), links.nth(0).click()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(SAFE_LINK);
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  expect(await opened.evaluate(() => document.referrer)).toBe("");
  await opened.close();

  // Counted after the first link's page has closed, so any extra page comes from the second link.
  const pagesBefore = context.pages().length;
  await links.nth(1).click();
  // The console message shows that the click has been handled; only then do the checks that
  // nothing opened or changed mean anything.
  await expect.poll(() => errors).toContain(`Could not launch ${HOSTILE_LINK}`);
  expect(context.pages()).toHaveLength(pagesBefore);
  expect(await page.title()).not.toBe("owned");
  expect(crashes).toEqual([]);
  await expect(topScreen(page).getByRole("article")).toHaveCount(2);
});

test("an empty alert list opens an empty screen", async ({ page, fakes }) => {
  fakes.forecast.answer("/forecast/", {
    body: forecastDocument((d) => {
      (d as { alerts?: unknown[] }).alerts = [];
    }),
  });
  const main = await openMainScreen(page);
  await main.getByRole("button", { name: "Weather Alert!" }).click();
  const screen = topScreen(page);
  await expect(screen.getByRole("heading", { name: "Weather Alert" })).toBeVisible();
  await expect(screen.getByRole("article")).toHaveCount(0);
  await screen.getByRole("button", { name: "Back" }).click();
  await expect(topScreen(page).getByTestId("day-row").first()).toBeVisible();
});

test("an alert without an end shows — for its expiry", async ({ page, fakes }) => {
  const doc = forecastDocument((d) => {
    // An expiry of -999 must give a dash instead of a date, while the start time is still
    // formatted as usual.
    (d as { alerts?: unknown[] }).alerts = [
      { title: "Fire Weather Watch", regions: [], severity: "watch", time: 1577836800, expires: -999 },
    ];
  });
  fakes.forecast.answer("/forecast/", { body: doc });
  const main = await openMainScreen(page);
  await main.getByRole("button", { name: "Weather Alert!" }).click();
  const card = topScreen(page).getByRole("article");
  await expect(card).toHaveCount(1);
  const text = await card.innerText();
  expect(text).toMatch(/Alert Time:\s+01-jan-2020\s+12:00 am/);
  expect(text).toMatch(/Alert Expire Time:\s+—/);
});
