/**
 * The test page's clock (page.clock): jumping it over the splash screen's 5 s, and moving a
 * stopped clock without racing the network. The app's time limits run on the page's clock, so a
 * step taken while a real answer is still on its way moves them on without it: each step here
 * first waits, in real time, for the page's fetches in flight.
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
  // An answer counts once it has come: its body is read by the app, and a reading that waits on
  // the page's clock would otherwise wait on this wait.
  page.on("response", (response) => settled(response.request()));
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

/**
 * How far a loop may move the page's clock, and how long it may take in real time: a loaded
 * machine makes each step slow, and the loop then fails with what it waited for, well before
 * the test's own time-out.
 */
export interface RunLimits {
  /** Page-clock time, in ms. */
  maxMs?: number;
  /** Real time, in ms. */
  realMs?: number;
}

const REAL_LIMIT_MS = 20_000;

async function runWhileNot(
  page: Page,
  done: () => Promise<boolean>,
  what: string,
  { maxMs = 30_000, realMs = REAL_LIMIT_MS }: RunLimits,
): Promise<void> {
  const deadline = Date.now() + realMs;
  let spent = 0;
  while (!(await done())) {
    if (spent >= maxMs)
      throw new Error(`waited for ${what}: not there after ${spent} ms of the page's clock`);
    if (Date.now() > deadline) {
      throw new Error(
        `waited for ${what}: not there after ${realMs} ms of real time (${spent} ms of the page's clock)`,
      );
    }
    await step(page);
    spent += STEP_MS;
  }
}

/** Lets the page's clock run in steps until `locator` shows. */
export async function runUntil(page: Page, locator: Locator, limits: RunLimits | number = {}): Promise<void> {
  await runWhileNot(
    page,
    () => locator.first().isVisible(),
    `${locator} to show`,
    typeof limits === "number" ? { maxMs: limits } : limits,
  );
}

/** Lets the page's clock run in steps until `locator` has gone. */
export async function runUntilGone(
  page: Page,
  locator: Locator,
  limits: RunLimits | number = {},
): Promise<void> {
  await runWhileNot(page, async () => (await locator.count()) === 0, `${locator} to go`, {
    maxMs: 10_000,
    ...(typeof limits === "number" ? { maxMs: limits } : limits),
  });
}

/** How long the splash screen shows before the app goes on. */
export const SPLASH_MS = 5000;
/**
 * How far past the splash's wait the clock is run: the splash starts its wait once drawn, a
 * frame after it shows, so the jump covers a wait started meanwhile. Nothing the next screen
 * starts is due this soon (the loading screen's first wait begins after its answer).
 */
const SPLASH_MARGIN_MS = 200;
/** Real time allowed for the splash to show, and then to go. */
const SPLASH_REAL_LIMIT_MS = 15_000;

/**
 * With the page's clock installed, waits for the splash screen on top and runs the clock over
 * its wait, so the test goes on at once; a clock left running keeps running at its real pace.
 * For a page opened or reloaded by the test itself; openPastSplash does both steps.
 */
export async function passSplash(page: Page): Promise<void> {
  const splash = page.locator('section.kw-route[data-top="true"][data-route="/splash"]');
  await expect(splash, "the splash screen to show").toBeVisible({ timeout: SPLASH_REAL_LIMIT_MS });
  await page.clock.runFor(SPLASH_MS + SPLASH_MARGIN_MS);
  await expect(splash, "the splash screen to go once its 5 s had run").toHaveCount(0, {
    timeout: SPLASH_REAL_LIMIT_MS,
  });
}

/**
 * Opens `path` (the app's start by default) with the page's clock installed and runs it over
 * the splash screen; the clock then runs on at its real pace. Every test that goes through the
 * splash without stopping the clock itself opens the app this way, rather than waiting the
 * splash out in real time.
 */
export async function openPastSplash(page: Page, path = "/"): Promise<void> {
  await page.clock.install();
  await page.goto(path);
  await passSplash(page);
}

/**
 * Follows, in the page, the app's fetches: which answers were handed to it, and whose bodies it
 * has read. For a test that asserts what an answer does not change; call before the page opens.
 */
export async function watchAnswersTaken(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taken: { handed: string[]; read: string[] } = { handed: [], read: [] };
    Object.assign(window, { kwAnswersTaken: taken });
    const original = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await original(...args);
      for (const method of ["arrayBuffer", "json", "text"] as const) {
        const body = response[method].bind(response);
        Object.defineProperty(response, method, {
          value: async () => {
            try {
              return await body();
            } finally {
              taken.read.push(response.url);
            }
          },
        });
      }
      taken.handed.push(response.url);
      return response;
    };
  });
}

/**
 * Waits until the app has taken the answer from an address holding `urlPart` (handed to it, and
 * with `read` its body read), then for a task of the page after that: whatever the answer
 * changes has been drawn by then. Needs watchAnswersTaken.
 */
export async function answerTaken(page: Page, urlPart: string, { read = false } = {}): Promise<void> {
  await page.waitForFunction(
    ([part, kind]) => {
      const taken = (window as unknown as { kwAnswersTaken?: Record<string, string[]> }).kwAnswersTaken;
      return taken?.[kind].some((url) => url.includes(part)) ?? false;
    },
    [urlPart, read ? "read" : "handed"] as const,
  );
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
