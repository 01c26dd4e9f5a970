/**
 * Moving a test page's stopped clock (page.clock) without racing the network. The app's time
 * limits run on the page's clock, so a step taken while a real answer is still on its way moves
 * them on without it: each step here first waits, in real time, for the page's fetches in flight.
 */
import { expect, type Locator, type Page, type Request } from "@playwright/test";

const STEP_MS = 250;
/** Longest real wait for the fetches in flight; the test gateway gives up on an outside call in 2 s. */
const SETTLE_LIMIT_MS = 10_000;

const inFlightOf = new WeakMap<Page, Set<Request>>();

/** Starts following the page's fetches; the fixtures call it for every test's page. */
export function watchFetches(page: Page): void {
  if (inFlightOf.has(page)) return;
  const inFlight = new Set<Request>();
  inFlightOf.set(page, inFlight);
  page.on("request", (request) => {
    if (request.resourceType() === "fetch") inFlight.add(request);
  });
  const settled = (request: Request) => inFlight.delete(request);
  page.on("requestfinished", settled);
  page.on("requestfailed", settled);
}

async function fetchesSettled(page: Page): Promise<void> {
  const inFlight = inFlightOf.get(page);
  const until = Date.now() + SETTLE_LIMIT_MS;
  while (inFlight && inFlight.size > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function step(page: Page): Promise<void> {
  await fetchesSettled(page);
  await page.clock.runFor(STEP_MS);
}

/** Lets the page's clock run in steps until `locator` shows. */
export async function runUntil(page: Page, locator: Locator, maxMs = 30_000): Promise<void> {
  for (let spent = 0; spent <= maxMs; spent += STEP_MS) {
    if (await locator.first().isVisible()) return;
    await step(page);
  }
  await expect(locator.first()).toBeVisible({ timeout: 1 });
}

/** Lets the page's clock run in steps until `locator` has gone. */
export async function runUntilGone(page: Page, locator: Locator, maxMs = 10_000): Promise<void> {
  for (let spent = 0; spent <= maxMs; spent += STEP_MS) {
    if ((await locator.count()) === 0) return;
    await step(page);
  }
  await expect(locator).toHaveCount(0, { timeout: 1 });
}
