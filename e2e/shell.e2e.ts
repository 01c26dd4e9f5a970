// The app shell in the browser: start-up, theme and fonts, notices, network images,
// the system back action and the offline start, against the production build.
import type { Page } from "@playwright/test";
import { expect, makeForecast, openPastSplash, runUntil, test } from "./fixtures";

/**
 * Storage key of the preferences, seeded before the app starts.
 */
const PREFS = "korvel_weather_prefs";
/**
 * Path prefix of the condition images, used to intercept one image and to count the requests.
 */
const ICONS = "/images/weather_icons/icons/korvel_weather_icons/";
/**
 * Written as computed styles report colours, so it can be compared with toHaveCSS directly.
 */
const ORANGE = "rgb(220, 113, 49)";
const RED = "rgb(194, 50, 50)";

/**
 * Finds the screen on top at the moment of use, not of the call. A `main` kept in a variable
 * therefore names the details once they are pushed over the main screen.
 */
function top(page: Page) {
  return page.locator('section.kw-route[data-top="true"]');
}

/** A later start (past the first run) from the stored position. */
async function seedLaterStart(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    // The script runs again on each load; the session flag keeps a reload from overwriting what
    // the app has stored since.
    if (sessionStorage.getItem("kw-seeded")) return;
    sessionStorage.setItem("kw-seeded", "1");
    localStorage.setItem(
      key,
      JSON.stringify({ _is_first_time: false, _last_lat_d: "21.1702", _last_longitude_d: "72.8311" }),
    );
  }, PREFS);
}

test.describe("start-up", () => {
  // The system asks for light, so the dark background below proves that the app sets its theme
  // itself.
  test.use({ colorScheme: "light" });

  // A deep path must not skip the start: both addresses have to end on the splash screen.
  for (const path of ["/", "/home"]) {
    test(`opening ${path} shows /splash in the dark theme with the Alice font`, async ({ page }) => {
      const errors: string[] = [];
      // Registered before the page opens, so that errors during start-up are caught as well.
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(path);
      await expect(top(page)).toHaveAttribute("data-route", "/splash");
      await expect(page).toHaveTitle("Korvel Weather");
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        "rgb(18, 18, 18)",
      );
      expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Alice"?/);
      // The computed font family only shows what was asked for. Waiting for the font set and
      // finding a loaded Alice face proves that the file arrived too.
      const alice = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some(
          (f) => f.family.replace(/"/g, "") === "Alice" && f.status === "loaded",
        );
      });
      expect(alice).toBe(true);
      expect(errors).toEqual([]);
    });
  }

  test("a store that cannot be opened still lets the app start", async ({ page }) => {
    await page.addInitScript(() => {
      // Replaces the property with a getter that throws, as a browser blocking storage does: the
      // failure comes on reading `localStorage`, before any method is called.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("blocked", "SecurityError");
        },
      });
    });
    await page.goto("/");
    await expect(top(page)).toHaveAttribute("data-route", "/splash");
  });
});

/**
 * Stops the page's clock before the app starts: a notice's 3 s then pass only as the test runs
 * the clock, however long the checks in between take on a busy machine.
 */
async function stopClock(page: Page): Promise<void> {
  const start = Date.now();
  // The clock is installed one second early because pauseAt can only move it forward, to `start`.
  await page.clock.install({ time: start - 1000 });
  await page.clock.pauseAt(start);
}

test.describe("notices", () => {
  test("a warning shows orange at the top and leaves after 3 seconds", async ({ page, fakes }) => {
    // No location permission: the location controller warns on the way to the forecast.
    fakes.forecast.answer("/forecast/", { body: makeForecast({ start: Math.floor(Date.now() / 1000) }) });
    await seedLaterStart(page);
    // Must come before the page is opened, or the app's first timers would run on the real clock.
    await stopClock(page);
    await page.goto("/");
    // The clock is stopped, so the app's timers fire only through calls like this one; runUntil
    // carries it on from here until the title shows.
    await page.clock.runFor(5000);
    const title = page.getByText("Permission", { exact: true });
    await runUntil(page, title);
    const notice = page.locator("[data-sonner-toast]", { has: title });
    await expect(notice).toHaveCSS("background-color", ORANGE);
    await expect(notice.getByText("Location Permission was denied! Please Approve it!")).toBeVisible();
    await expect(title).toHaveCSS("font-weight", "700");
    await expect(title).toHaveCSS("font-size", "16px");
    await expect(title).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(notice.locator("[data-description]")).toHaveCSS("color", "rgba(255, 255, 255, 0.7)");
    await expect(notice.locator("[data-description]")).toHaveCSS("font-size", "14px");
    // The notice's upper edge must lie within the first 100 px, which tells a notice at the top
    // from one at the bottom.
    const box = await notice.boundingBox();
    expect(box!.y).toBeLessThan(100);

    // 2.5 s stay short of the notice's 3 s, so it must still be there; 1.2 s more make 3.7 s,
    // which leaves some room for it to go.
    await page.clock.runFor(2500);
    await expect(notice).toBeVisible();
    await page.clock.runFor(1200);
    await expect(notice).toHaveCount(0);
  });

  test("a failure shows red and leaves after 3 seconds", async ({ page, context, fakes }) => {
    // With the permission granted, the start gets past the location step, and the failing forecast
    // is what raises the notice.
    await context.grantPermissions(["geolocation"]);
    fakes.forecast.answer("/forecast/", { status: 500, body: { code: 500, error: "down" } });
    await seedLaterStart(page);
    await stopClock(page);
    await page.goto("/");
    await page.clock.runFor(5000);
    const title = page.getByText("Error Msg", { exact: true });
    await runUntil(page, title);
    const notice = page.locator("[data-sonner-toast]", { has: title });
    await expect(notice).toHaveCSS("background-color", RED);
    // The same two steps as for the warning: still shown after 2.5 s, gone after 3.7 s.
    await page.clock.runFor(2500);
    await expect(notice).toBeVisible();
    await page.clock.runFor(1200);
    await expect(notice).toHaveCount(0);
  });
});

test.describe("condition images", () => {
  // Requests must reach the page's own routes, not a service worker.
  test.use({ serviceWorkers: "block" });

  test("load from the gateway once per address; a missing one shows the not-available glyph", async ({
    page,
    context,
    fakes,
  }) => {
    await context.grantPermissions(["geolocation"]);
    const doc = makeForecast({ start: Math.floor(Date.now() / 1000) });
    // The current conditions alone get "tornado", whose image is made to fail below; the hours and
    // days share "fog", whose image loads.
    doc.currently.icon = "tornado";
    for (const h of doc.hourly.data) h.icon = "fog";
    for (const d of doc.daily.data) d.icon = "fog";
    fakes.forecast.answer("/forecast/", { body: doc });
    // Only image 29, the one for "tornado", is answered with 404; the others still come from the
    // gateway.
    await page.route(`**${ICONS}cloud/29.png`, (route) => route.fulfill({ status: 404, body: "" }));
    // Counts requests per path, and is set up before the app opens so that the first download is
    // included.
    const imageRequests = new Map<string, number>();
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith(ICONS)) imageRequests.set(path, (imageRequests.get(path) ?? 0) + 1);
    });
    await seedLaterStart(page);
    await openPastSplash(page);
    const main = top(page);
    await expect(main.getByTestId("day-row").first()).toBeVisible({ timeout: 15_000 });

    const fog = main.getByTestId("hour-card").first().locator("img");
    await expect(fog).toHaveAttribute("src", new RegExp(`${ICONS}cloud/35\\.png$`));
    // `complete` is also true for an image that failed; a natural width above 0 shows that it was
    // decoded.
    expect(await fog.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(fog).toHaveCSS("height", "52px");

    const current = main.getByRole("region", { name: "Current conditions" }).locator(".kw-net-image").first();
    // The failed state has to come first; the glyph is what the image's place shows instead.
    await expect(current).toHaveAttribute("data-status", "failed");
    const glyph = current.locator(".wi-glyph");
    await expect(glyph).toHaveText("\uf07b");
    await expect(glyph).toHaveCSS("font-size", "196px");
    // The text alone would pass with an empty box on the screen; this checks that the icon font is
    // loaded for that character.
    expect(await page.evaluate(() => document.fonts.check('16px "Weather Icons"', "\uf07b"))).toBe(true);

    // 48 hour cards and 8 day rows share one address: it is downloaded once.
    expect(imageRequests.get(`${ICONS}cloud/35.png`)).toBe(1);
  });
});

test.describe("system back", () => {
  test("from the only screen leaves the app", async ({ page }) => {
    // Gives the history an entry before the app, so that going back has somewhere to leave to.
    await page.goto("about:blank");
    await page.goto("/");
    await expect(top(page)).toHaveAttribute("data-route", "/splash");
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });

  test("pops a pushed screen, then leaves the app from the only one", async ({ page, context, fakes }) => {
    await context.grantPermissions(["geolocation"]);
    fakes.forecast.answer("/forecast/", { body: makeForecast({ start: Math.floor(Date.now() / 1000) }) });
    await seedLaterStart(page);
    await page.goto("about:blank");
    await openPastSplash(page);
    const main = top(page);
    await expect(main.getByTestId("day-row").first()).toBeVisible({ timeout: 15_000 });
    // Pushes the details of the third hour over the main screen.
    await main.getByTestId("hour-card").nth(2).click();
    await expect(page.locator("section.kw-route")).toHaveCount(2);
    // The screen beneath stays in the document, so it must be hidden rather than gone.
    await expect(page.locator('section.kw-route[data-top="false"]')).toBeHidden();

    await page.goBack();
    // The first step back only takes the details off; the page itself stays open.
    await expect(page.locator("section.kw-route")).toHaveCount(1);
    await expect(top(page).getByTestId("day-row").first()).toBeVisible();
    // With one screen left, the next step back leaves the app, so the pushed screen left no extra
    // history entry behind.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });
});

test.describe("motion", () => {
  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    test(`screen changes ${reducedMotion === "reduce" ? "run no" : "run a"} view transition (${reducedMotion})`, async ({
      page,
      context,
      fakes,
    }) => {
      await context.grantPermissions(["geolocation"]);
      // Set before the app opens, so that the preference already holds at the first screen change.
      await page.emulateMedia({ reducedMotion });
      fakes.forecast.answer("/forecast/", { body: makeForecast({ start: Math.floor(Date.now() / 1000) }) });
      await seedLaterStart(page);
      await page.addInitScript(() => {
        const seen: string[] = [];
        // Kept on `window`, so that the later evaluate call can read what the observer has
        // collected.
        (window as unknown as { kwSeen: string[] }).kwSeen = seen;
        // Init scripts run before <html> exists: watch the document for the attribute.
        new MutationObserver((records) => {
          for (const r of records) {
            // The attribute's removal is reported as well; its value is then undefined and is
            // skipped, so the list holds only the kinds that were set.
            const kind = (r.target as HTMLElement).dataset?.kwNav;
            if (kind) seen.push(kind);
          }
        }).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-kw-nav"] });
      });
      await openPastSplash(page);
      const main = top(page);
      await expect(main.getByTestId("day-row").first()).toBeVisible({ timeout: 15_000 });
      await main.getByTestId("hour-card").first().click();
      await expect(page.locator("section.kw-route")).toHaveCount(2);
      // The details are drawn hidden first; the transition starts once they are laid out.
      await expect(top(page).getByTestId("details-day-line")).toBeVisible();
      const seen = await page.evaluate(() => (window as unknown as { kwSeen: string[] }).kwSeen);
      // With reduced motion, not even the changes during start-up may set the attribute; otherwise
      // opening the details must have recorded "push".
      if (reducedMotion === "reduce") expect(seen).toEqual([]);
      else expect(seen).toContain("push");
    });
  }
});

test("a screen change that cuts a running transition short ends on the right screen with no error on the page", async ({
  page,
  context,
  fakes,
}) => {
  await context.grantPermissions(["geolocation"]);
  // Set explicitly, because with reduced motion there would be no running transition to cut short.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  fakes.forecast.answer("/forecast/", { body: makeForecast({ start: Math.floor(Date.now() / 1000) }) });
  await seedLaterStart(page);
  // A skipped view transition rejects its `ready` promise; left unhandled, that would arrive here
  // as a page error.
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await openPastSplash(page);
  const main = top(page);
  await expect(main.getByTestId("day-row").first()).toBeVisible({ timeout: 15_000 });
  // The back action comes while the details' transition still runs.
  await main.getByTestId("hour-card").first().click();
  // `history.back()` only asks for the step and returns at once, so the test doesn't wait for the
  // transition to finish first.
  await page.evaluate(() => history.back());
  // The page's clock (installed over the splash) runs its frames on.
  await page.clock.runFor(1000);
  await expect(page.locator("section.kw-route")).toHaveCount(1);
  // An attribute left on the root element would mean that the interrupted change did not tidy up
  // after itself.
  await expect(page.locator("html[data-kw-nav]")).toHaveCount(0);
  await expect(top(page).getByTestId("day-row").first()).toBeVisible();
  // A known later event: the page has run a task after both transitions had ended.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(pageErrors).toEqual([]);
});

test("after one visit the app starts offline; forecasts are never stored", async ({
  page,
  context,
  fakes,
}) => {
  await context.grantPermissions(["geolocation"]);
  fakes.forecast.answer("/forecast/", { body: makeForecast({ start: Math.floor(Date.now() / 1000) }) });
  await seedLaterStart(page);
  await openPastSplash(page);
  // Resolves once a worker is active for the page; the cache contents are still polled for
  // separately below.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect(top(page).getByTestId("day-row").first()).toBeVisible({ timeout: 15_000 });
  // Polled until both the page and its main script are stored, since without either one the
  // offline start could not work.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const paths: string[] = [];
        for (const name of names) {
          for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
        }
        return paths;
      }),
    )
    .toEqual(expect.arrayContaining(["/", expect.stringMatching(/^\/assets\/index-.*\.js$/)]));
  const stored = await page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) all.push(new URL(r.url).pathname);
    }
    return all;
  });
  // Catches a forecast, place or geocoding answer stored under its own path in any cache, though
  // the visit has just loaded a forecast.
  expect(stored.filter((p) => /^\/(forecast|maps|geocode)/.test(p))).toEqual([]);

  // Cuts the network before the reload, so the page and its script can only come from what was
  // stored.
  await context.setOffline(true);
  await page.reload();
  await expect(top(page)).toHaveAttribute("data-route", "/splash");
});

test("the service worker stores the files a visit uses, without WOFF fallbacks or unused font subsets", async ({
  page,
}) => {
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready);
  const stored = async () =>
    page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]);
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
  // Waits until a good part of the files is in, so that the list read next isn't taken at the very
  // start of storing.
  await expect.poll(async () => (await stored()).length).toBeGreaterThan(10);
  const paths = await stored();
  // The secondary screens' chunk belongs to the set although this visit stays on the first screen,
  // so those screens are available offline too.
  expect(paths).toEqual(
    expect.arrayContaining([
      "/",
      expect.stringMatching(/^\/assets\/index-.*\.js$/),
      expect.stringMatching(/^\/assets\/secondary_screens_chunk-.*\.js$/),
      expect.stringMatching(/^\/assets\/alice-latin-core-.*\.woff2$/),
      expect.stringMatching(/^\/assets\/weather-icons-subset-.*\.woff2$/),
    ]),
  );
  // The `.woff` test doesn't hit `.woff2` names, because it looks at the end of the path; the
  // pattern adds the other font subsets and source maps.
  expect(paths.filter((p) => p.endsWith(".woff") || /cyrillic|latin-ext|latin-rest|\.map$/.test(p))).toEqual(
    [],
  );
});
