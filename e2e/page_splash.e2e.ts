// The splash that the page draws from its first bytes, and the screens that follow it without
// a layout shift.
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures";
import { forecastDocument, openMainScreen, topScreen } from "./screens_helpers";

// A fixed window makes line breaks and pixel comparisons repeatable, and the granted position lets
// the app go on from its splash to a forecast.
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 21.1702, longitude: 72.8311 },
  permissions: ["geolocation"],
});

/** Whether two screenshots hold the same pixels. */
async function samePixels(a: Buffer, b: Buffer): Promise<boolean> {
  // Compares decoded pixels and not the image files, whose bytes can differ for the same picture.
  // Buffers of different length count as unequal.
  const [pa, pb] = await Promise.all([sharp(a).raw().toBuffer(), sharp(b).raw().toBuffer()]);
  return pa.equals(pb);
}

test("the page alone, without its scripts and style sheets, draws the splash's sun, name and credit", async ({
  page,
}) => {
  // With scripts and style sheets blocked, whatever is drawn must come from the document itself
  // and its images.
  await page.route(/\.(js|css)$/, (route) => route.abort());
  await page.goto("/");
  const splash = page.locator("#kw-splash");
  await expect(splash.getByText("Korvel Weather", { exact: true })).toBeVisible();
  await expect(splash.getByText("Developed By")).toBeVisible();
  const sun = splash.locator("img");
  // A broken picture also counts as complete, so its natural width has to be above zero.
  await expect
    .poll(() => sun.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(sun).toHaveCSS("height", "180px");
  await expect(splash.locator("h1")).toHaveCSS("font-size", "42px");
});

test("the app takes the page's splash over with the very same picture", async ({ page, context }) => {
  // Blocks scripts for this page only. The second page of the same context loads them, so one
  // shows the document's splash and the other the app's.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto("/");
  // While the picture does not exist the expression is undefined, which is falsy, so the wait goes
  // on.
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>("#kw-splash img")?.complete);
  // Both pictures are taken with animations disabled, or the moment of the shot would decide
  // whether they match.
  const before = await page.screenshot({ animations: "disabled" });

  const app = await context.newPage();
  await app.goto("/");
  await expect(app.locator('section.kw-route[data-route="/splash"] .kw-sun')).toBeVisible();
  // The page's own splash must be gone, or the shot could show that one in place of the app's.
  await expect(app.locator("#kw-splash")).toHaveCount(0);
  const after = await app.screenshot({ animations: "disabled" });
  expect(await samePixels(before, after)).toBe(true);
});

/** The left and right gaps of each line of the splash's name to the window's edges. */
function nameLineGaps(page: Page, selector: string): Promise<{ left: number; right: number }[]> {
  return page.locator(selector).evaluate((h1) => {
    const range = document.createRange();
    // A range over the heading's contents gives a rectangle for each line of its text, while the
    // heading's own box would give only one for the whole block.
    range.selectNodeContents(h1);
    const width = document.documentElement.clientWidth;
    // In a window 390 wide, a line from 45 to 345 has gaps of 45 and 45. A plain object is built
    // since it has to leave the page.
    return [...range.getClientRects()].map((r) => ({ left: r.left, right: width - r.right }));
  });
}

test("at 200 % text the splash's name, on two lines, has each line centred, in the page's and the app's splash", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto("/");
  const pageLines = await nameLineGaps(page, "#kw-splash h1");
  // Lets the scripts through again, so the next load brings up the app's splash at the same text
  // size.
  await page.unroute(/\.js$/);
  await page.clock.install();
  await page.goto("/");
  await expect(page.locator('section.kw-route[data-route="/splash"] .kw-sun')).toBeVisible();
  const appLines = await nameLineGaps(page, 'section.kw-route[data-route="/splash"] h1');
  for (const lines of [pageLines, appLines]) {
    // First makes sure the name really wraps in both; on a single line the check of each line's
    // centring would mean little.
    expect(lines).toHaveLength(2);
    for (const { left, right } of lines) {
      expect(left).toBeGreaterThan(0);
      // Two pixels of difference are allowed for fractions in the layout, so gaps of 45.5 and 44
      // still count as centred.
      expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    }
  }
});

/** The layout shift the page has seen since `from` (its clock), every shift counted. */
function shiftSince(page: Page, from = 0): Promise<number> {
  return page.evaluate(
    (from) =>
      new Promise<number>((resolve) => {
        // `buffered` also delivers shifts from before the observer existed, so this may be called
        // after the movement it measures. The first batch settles the promise, and the timer that
        // fires later then changes nothing.
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(
            list
              .getEntries()
              .reduce(
                (sum, e) => (e.startTime >= from ? sum + (e as unknown as { value: number }).value : sum),
                0,
              ),
          );
        }).observe({ type: "layout-shift", buffered: true });
        // No entry at all: nothing moved.
        setTimeout(() => resolve(0), 500);
      }),
    from,
  );
}

for (const textSize of [100, 200]) {
  test(`nothing moves from the loading screen to the full main screen and its daily details, text ${textSize} %`, async ({
    page,
    context,
    fakes,
  }) => {
    // One fixed document for both text sizes, so that the rows differ only in their size.
    fakes.forecast.answer("/forecast/", { body: forecastDocument() });
    if (textSize !== 100) {
      const cdp = await context.newCDPSession(page);
      // At 200 the sizes become 32 and 26. At 100 the browser's defaults stay as they are.
      const px = (16 * textSize) / 100;
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: (13 * textSize) / 100 } });
    }
    // The pictures come late, after the screen that shows them is drawn.
    await page.route("**/images/weather_icons/**", async (route) => {
      // With 400 ms of delay, an image without reserved space would push its neighbours when it
      // arrives, and the shift would be counted.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    const main = await openMainScreen(page);
    await expect(main.getByTestId("day-row")).toHaveCount(8);
    // Waits for the late pictures, since a shift they cause would otherwise come after the
    // measurement.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(await shiftSince(page)).toBe(0);

    // Shift entries carry times on this same clock, so the second measurement leaves out all that
    // came before the click.
    const from = await page.evaluate(() => performance.now());
    await main.getByTestId("day-row").nth(1).click();
    await expect(topScreen(page).getByTestId("details-day-line")).toBeVisible();
    await expect(topScreen(page).getByTestId("details-row").first()).toBeVisible();
    await topScreen(page).getByRole("button", { name: "Back" }).click();
    await expect(topScreen(page).getByTestId("day-row").first()).toBeVisible();
    // Covers opening the details and coming back; both ways must leave everything in place.
    expect(await shiftSince(page, from)).toBe(0);
  });
}
