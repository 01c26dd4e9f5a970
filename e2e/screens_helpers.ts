/** Ways through the app shared by the browser tests of the screens opened from the main screen. */
import type { Locator, Page } from "@playwright/test";
import { expect, type Fakes, makeForecast, openPastSplash, type RecordedRequest, runUntil } from "./fixtures";

/** The screen on top of the navigator's stack (the ones beneath stay mounted, hidden). */
export function topScreen(page: Page): Locator {
  return page.locator('section.kw-route[data-top="true"]');
}

/** A fake forecast document for now, with `change` applied before it is sent. */
export function forecastDocument(change: (doc: ReturnType<typeof makeForecast>) => void = () => {}) {
  const doc = makeForecast({ start: Math.floor(Date.now() / 1000) });
  change(doc);
  return doc;
}

/**
 * Opens the app past its first run, runs the page's clock over the splash screen and the loading
 * screen's waits, and returns the main weather screen.
 * `stored` is put in the preference store before the app starts.
 */
export async function openMainScreen(page: Page, stored: Record<string, unknown> = {}): Promise<Locator> {
  await page.addInitScript((values) => {
    if (!sessionStorage.getItem("kw-e2e-seeded")) {
      sessionStorage.setItem("kw-e2e-seeded", "1");
      localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: false, ...values }));
    }
  }, stored);
  await openPastSplash(page);
  const main = topScreen(page);
  // The loading screen's second after its answer passes on the page's clock too.
  await runUntil(page, main.getByTestId("day-row"), { maxMs: 15_000 });
  return main;
}

/** The forecast requests the gateway forwarded, oldest first. */
export function forecastRequests(fakes: Fakes) {
  return fakes.forecast.requests().filter((r) => r.path.startsWith("/forecast/") && !isNextHourRequest(r));
}

/** The app's request for the minutely block alone, made with each forecast request. */
export function isNextHourRequest(request: RecordedRequest): boolean {
  return (request.query.exclude ?? "").split(",").includes("currently");
}

/** The stored preferences as the app wrote them. */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("korvel_weather_prefs") ?? "{}"));
}

/** The value cell of the details table row named `parameter`. */
export function rowValue(screen: Locator, parameter: string): Locator {
  return screen.getByTestId("details-row").filter({ hasText: parameter }).locator(".kw-crd-cell--value");
}

/** The value text of the details tile titled `title`. */
export async function tileValue(screen: Locator, title: string): Promise<string> {
  const section = screen.getByRole("region", { name: "Conditions" });
  // A screen that has just opened may still be drawing its tiles: wait for the one asked for.
  await expect(section.getByText(title, { exact: true }).first()).toBeVisible();
  const text = await section.innerText();
  const lines = text
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);
  return lines[lines.indexOf(title) + 1];
}
