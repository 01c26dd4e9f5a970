/*
 * Checks the gateway from outside, partly with bare requests and partly with a real page. The
 * request tests set or keep an answer in a fake service, call the gateway, then compare both what
 * the caller got and what the fake recorded, so a rewrite of a path, query or header shows on
 * either side. The page tests cover framing, images, deep links and blocked content. Most tests
 * use the worker's shared gateway, whose fakes are reset for a test that takes `fakes`; one starts
 * and stops its own process, and the last group switches to the sample gateway.
 */
import type { Request } from "@playwright/test";
import { startGateway } from "./fakes/gateway_process";
import { expect, GATEWAY_FORECAST_KEY, GATEWAY_PLACES_KEY, GATEWAY_TIME_LIMIT_MS, test } from "./fixtures";
import { openMainScreen, topScreen } from "./screens_helpers";

/**
 * Paths relative to IMAGE_BASE. The image test expects a width of 256 pixels for each entry, so a
 * picture of another size cannot simply be added here.
 */
const CONDITION_IMAGES = [
  "sun/26.png",
  "moon/10.png",
  "sun/8.png",
  "moon/1.png",
  "cloud/18.png",
  "cloud/7.png",
  "sun/6.png",
  "moon/14.png",
  "cloud/35.png",
  "sun/27.png",
  "moon/31.png",
  "sun/4.png",
  "moon/41.png",
  "cloud/23.png",
  "sun/30.png",
  "moon/20.png",
  "cloud/29.png",
  "error_cancel.png",
];
const IMAGE_BASE = "/images/weather_icons/icons/korvel_weather_icons/";

test.describe("forecast requests", () => {
  // One test is made per bad URL, with the reason as part of its title, so the reasons must stay
  // distinct.
  for (const [url, why] of [
    ["/forecast/k/95.5,72.8311?exclude=minutely&units=si", "latitude out of range"],
    ["/forecast/k/21.1702,east?exclude=minutely&units=si", "longitude not a number"],
    ["/forecast/k/21.1702,72.8311?exclude=minutely&units=si&units=us", "units given twice"],
  ]) {
    test(`answers 400 for ${why}`, async ({ request, fakes }) => {
      const res = await request.get(url);
      expect(res.status()).toBe(400);
      const body = await res.json();
      expect(body.code).toBe(400);
      expect(body.error).toEqual(expect.any(String));
      // The refusal has to come before any forwarding: a bad position or a doubled parameter must
      // not use up a call to the forecast service.
      expect(fakes.forecast.requests()).toHaveLength(0);
    });
  }

  test("forwards with the gateway's key and passes the document on", async ({ request, fakes }) => {
    const res = await request.get(
      "/forecast/00000000000000000000000000000000/21.1702,72.8311?exclude=minutely&units=si",
    );
    expect(res.status()).toBe(200);
    const doc = await res.json();
    expect(doc.latitude).toBe(21.1702);
    expect(doc.hourly.data).toHaveLength(48);
    const [seen] = fakes.forecast.requests();
    // The key segment the caller sent is replaced by the gateway's own, while the coordinates and
    // the raw query arrive unchanged.
    expect(seen.path).toBe(`/forecast/${GATEWAY_FORECAST_KEY}/21.1702,72.8311`);
    expect(seen.rawQuery).toBe("exclude=minutely&units=si");
  });

  test("answers 504 when the forecast service is too slow", async ({ request, fakes }) => {
    // The fake waits 2000 + 1500 = 3500 ms, well past the gateway's 2000 ms limit, so the gateway
    // gives up first and the empty body is never the answer.
    fakes.forecast.answer("/forecast/", { delayMs: GATEWAY_TIME_LIMIT_MS + 1500, body: {} });
    const res = await request.get("/forecast/k/21.1702,72.8311?exclude=minutely&units=si");
    expect(res.status()).toBe(504);
    expect((await res.json()).code).toBe(504);
  });
});

test("place autocomplete keeps the query and swaps the key", async ({ request, fakes }) => {
  // The escaped input decodes to "Sur&at +=". Each of these characters would change the meaning of
  // the query if it were decoded and not escaped again.
  const query = "input=Sur%26at%20%2B%3D&libraries=place&language=en&key=APPKEY&sessiontoken=tok-1";
  const res = await request.get(`/maps/api/place/autocomplete/json?${query}`);
  expect(res.status()).toBe(200);
  expect((await res.json()).status).toBe("ZERO_RESULTS");
  // Comparing the raw query, not parsed values, also catches a changed parameter order or another
  // spelling of the same character, such as + for %20.
  expect(fakes.places.requests()[0].rawQuery).toBe(query.replace("key=APPKEY", `key=${GATEWAY_PLACES_KEY}`));
});

test("reverse geocoding reaches the geocoder with the gateway's User-Agent", async ({ request, fakes }) => {
  const res = await request.get("/geocode/reverse?lat=21.1702&lon=72.8311");
  expect(res.status()).toBe(200);
  expect((await res.json()).address.city).toBe("Surat");
  const [seen] = fakes.geocoder.requests();
  expect(seen.path).toBe("/reverse");
  // The pattern is anchored at both ends, so it accepts "KorvelWeather/1.2.3 (gateway)" but not a
  // browser's User-Agent with this text added.
  expect(seen.headers["user-agent"]).toMatch(/^KorvelWeather\/\d+\.\d+\.\d+ \(gateway\)$/);
});

test("the app page carries the security headers", async ({ request }) => {
  const res = await request.get("/");
  expect(res.status()).toBe(200);
  const headers = res.headers();
  expect(headers["content-security-policy"]).toContain("default-src 'self'");
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["x-frame-options"]).toBe("DENY");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["cache-control"]).toBe("no-cache");
});

test("the page cannot be framed by another site", async ({ page, gatewayUrl }) => {
  // The wait is set up before setContent, because the frame's answer could otherwise arrive before
  // anyone listens for it.
  const answered = page.waitForResponse(`${gatewayUrl}/`);
  // setContent waits for the load event, which waits for the frame's own load (or refusal).
  await page.setContent(`<iframe id="f" src="${gatewayUrl}/" width="300" height="300"></iframe>`);
  expect((await answered).headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  // A refused frame may stay in the list under an error address, so it is looked up by the
  // gateway's address and not by its position.
  const frame = page.frames().find((f) => f.url().startsWith(gatewayUrl));
  // A refused frame has no document from the gateway: either no frame or one whose root is missing.
  const rendered = frame ? await frame.locator("#root").count() : 0;
  expect(rendered).toBe(0);
});

test("every condition image loads in the page; an unknown one answers 404", async ({ page, request }) => {
  await page.goto("/");
  // The function runs inside the page and cannot see this module's constants, so the base and the
  // paths are handed over as an argument. Loading through the page also puts the images under its
  // content security policy.
  const sizes = await page.evaluate(
    async ({ base, paths }) =>
      Promise.all(
        paths.map(
          (p) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              // A failed image resolves to -1 instead of rejecting, so the comparison below shows
              // which entries failed, not just the first one.
              img.onerror = () => resolve(-1);
              img.src = base + p;
            }),
        ),
      ),
    { base: IMAGE_BASE, paths: CONDITION_IMAGES },
  );
  expect(sizes).toEqual(CONDITION_IMAGES.map(() => 256));
  const missing = await request.get(`${IMAGE_BASE}sun/99.png`);
  expect(missing.status()).toBe(404);
  const cached = await request.get(`${IMAGE_BASE}sun/26.png`);
  // Seven digits mean at least 1,000,000 seconds, about eleven and a half days.
  expect(cached.headers()["cache-control"]).toMatch(/max-age=\d{7,}/);
});

test("a deep link serves the app; an unknown asset answers 404", async ({ page, request }) => {
  const res = await page.goto("/korvel_weather_screen");
  expect(res?.status()).toBe(200);
  await expect(page).toHaveTitle("Korvel Weather");
  // The Accept header asks for a page, as a navigation does. Even so, a missing asset must not be
  // answered with the app's HTML, which the deep link above does get.
  const asset = await request.get("/assets/nothing-here-123.js", { headers: { Accept: "text/html" } });
  expect(asset.status()).toBe(404);
});

test("the app opens without errors or blocked content", async ({ page }) => {
  // The listeners are attached before goto, so that problems during the first load are caught too.
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("console", (m) => {
    // Other console errors are ignored here; only messages about blocked content count.
    if (m.type() === "error" && /Content Security Policy|Refused to/i.test(m.text())) problems.push(m.text());
  });
  // Holds the requests in flight: each is added when it starts and removed when it finishes or
  // fails, so size 0 means the page is quiet.
  const pending = new Set<Request>();
  page.on("request", (r) => pending.add(r));
  page.on("requestfinished", (r) => pending.delete(r));
  page.on("requestfailed", (r) => pending.delete(r));
  await page.goto("/");
  await expect(page).toHaveTitle("Korvel Weather");
  await expect(page.locator("#root")).not.toBeEmpty();
  // Everything the start fetches: the splash screen drawn in its fonts, its pictures and the
  // later screens' code loaded, and the service worker installed.
  await expect(page.locator('section.kw-route[data-route="/splash"]')).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
    // This promise settles only once a service worker is active; without one the test would run
    // into its time limit.
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => pending.size).toBe(0);
  expect(problems).toEqual([]);
});

test("the test gateway names the outside services it uses at start", async ({ services }) => {
  // The provider lines are expected in the output already, while the reachability checks come
  // later and need polling on a fresh read.
  const output = services.gateway.output();
  expect(output).toMatch(/forecast: darksky at http:\/\/127\.0\.0\.1:\d+ \(gateway key set\)/);
  expect(output).toMatch(/places: +google at http:\/\/127\.0\.0\.1:\d+ \(gateway key set\)/);
  expect(output).toMatch(/geocoder: nominatim at http:\/\/127\.0\.0\.1:\d+/);
  // Then, in the background, whether each service's host can be reached.
  for (const service of ["forecast", "places", "geocoder"]) {
    await expect
      .poll(() => services.gateway.output())
      .toMatch(new RegExp(`check: +${service}: 127\\.0\\.0\\.1:\\d+ reached`));
  }
  expect(output).not.toContain(GATEWAY_FORECAST_KEY);
  expect(output).not.toContain(GATEWAY_PLACES_KEY);
});

test("a gateway with nothing configured names its live keyless providers and serves the app", async () => {
  // The KORVEL_ names set in the test runner's environment are passed on blank, so that a
  // developer's own settings do not choose this gateway's providers.
  const unset = Object.keys(process.env).filter((name) => name.startsWith("KORVEL_"));
  const bare = await startGateway({
    ...Object.fromEntries(unset.map((name) => [name, ""])),
    KORVEL_FORECAST_PROVIDER: "",
    KORVEL_FORECAST_UPSTREAM: "",
    KORVEL_PLACES_UPSTREAM: "",
    KORVEL_GEOCODER_UPSTREAM: "",
    KORVEL_CONTACT: "",
  });
  try {
    const output = bare.output();
    expect(output).toContain("forecast: open-meteo at https://api.open-meteo.com, live");
    expect(output).toContain("alerts:   nws at https://api.weather.gov, live");
    expect(output).toContain("places:   photon at https://photon.komoot.io, live");
    expect(output).toContain("geocoder: photon at https://photon.komoot.io, live");
    expect(output).toMatch(/warning: +KORVEL_CONTACT is not set/);
    // Only the page: with no network here, a forecast would end in the failure notice.
    const page = await fetch(`${bare.url}/`, { headers: { Accept: "text/html" } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
  } finally {
    // This gateway belongs to no fixture, so the test has to stop it itself, also when an
    // expectation fails.
    await bare.stop();
  }
});

test.describe("the bundled samples", () => {
  test.use({
    gatewayKind: "sample",
    timezoneId: "UTC",
    geolocation: { latitude: 21.1702, longitude: 72.8311 },
    permissions: ["geolocation"],
  });

  test("show the labelled sample forecast under the place's name, and search finds sample places", async ({
    page,
    otherGateway,
  }) => {
    // otherGateway keeps one process per kind, so this is the output of the same gateway that the
    // page is served from.
    const output = (await otherGateway("sample")).output();
    for (const service of ["forecast", "alerts", "places", "geocoder"]) {
      // The line break at the end makes "sample" the last word of the service's line.
      expect(output).toMatch(new RegExp(`${service}: +sample \\(.*, sample\n`));
    }
    expect(output).not.toContain("KORVEL_CONTACT");
    const top = await openMainScreen(page);
    // The label stands in the first screenful, readable and not hidden from screen readers.
    const label = top.getByText("Sample forecast, not live weather");
    await expect(label).toBeInViewport();
    // The computed size is text such as "12px", from which parseFloat takes 12. The closest call
    // looks at the label itself and at its ancestors.
    const { size, hidden } = await label.evaluate((el) => ({
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      hidden: el.closest("[aria-hidden='true']") !== null,
    }));
    expect(size).toBeGreaterThanOrEqual(10);
    expect(hidden).toBe(false);
    // An element without a box gives null, which counts as height 0 and fails.
    expect((await label.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(10);
    const place = top.getByRole("button", { name: /^Search a place/ });
    await expect(place).toContainText("Surat, Gujarat, India");
    await expect(page.getByText("Error", { exact: true })).toHaveCount(0);

    await place.click();
    // Typed without the accent, "sao" must still find "São Paulo".
    await top.getByRole("textbox", { name: "Search place" }).fill("sao");
    await top.getByRole("button", { name: "São Paulo, São Paulo, Brazil" }).click();
    const main = topScreen(page);
    await expect(
      main.getByRole("button", { name: "Search a place (now São Paulo, São Paulo, Brazil)" }),
    ).toBeVisible({ timeout: 10_000 });
    await expect(main.getByText("Sample forecast, not live weather")).toBeVisible();
    await expect(page.getByText("Failed to get co-ordinates of place!")).toHaveCount(0);
  });
});
