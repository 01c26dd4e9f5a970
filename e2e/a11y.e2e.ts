// Accessibility of every screen: axe by default and with more contrast, twice the text size, touch
// targets, reduced motion, and a journey by keyboard alone.
import {
  axeFindings,
  describeFindings,
  hitAreas,
  overflowingElements,
  SCREENS,
  settle,
  typeSizes,
} from "./a11y_helpers";
import { expect, runUntil, test } from "./fixtures";
import { topScreen } from "./screens_helpers";

test.use({
  timezoneId: "UTC",
  geolocation: { latitude: 21.1702, longitude: 72.8311 },
  permissions: ["geolocation"],
  viewport: { width: 390, height: 844 },
});

for (const [name, open] of Object.entries(SCREENS)) {
  test(`axe finds nothing on the ${name} screen but the design's own colours`, async ({ page, fakes }) => {
    await open(page, fakes);
    await settle(page);
    const findings = (await axeFindings(page, { everyScrollPosition: false })).filter(
      (f) => f.rule !== "color-contrast",
    );
    expect(findings, describeFindings(findings)).toEqual([]);
  });

  test(`axe finds nothing at all on the ${name} screen with more contrast asked for`, async ({
    page,
    fakes,
  }) => {
    // axe checks colours at every scroll position (the hourly strip has a dozen): room for a loaded machine.
    test.slow();
    await page.emulateMedia({ contrast: "more" });
    await open(page, fakes);
    await settle(page);
    const findings = await axeFindings(page);
    expect(findings, describeFindings(findings)).toEqual([]);
  });
}

test("by keyboard alone: first run, the forecast, a day's details and back", async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("kw-e2e-seeded")) return;
    sessionStorage.setItem("kw-e2e-seeded", "1");
    localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: true }));
  });
  await page.clock.install();
  await page.goto("/");
  await page.clock.runFor(5000);
  const screen = topScreen(page);
  await expect(screen.getByRole("heading", { level: 1 })).toBeFocused();

  await page.keyboard.press("Tab");
  await expect(screen.getByRole("button", { name: "Allow Permission!" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(screen.getByRole("button", { name: "Continue" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(screen.getByRole("heading", { level: 1, name: "Loading the forecast" })).toBeFocused();

  const days = screen.getByTestId("day-row");
  await runUntil(page, days);
  await expect(screen.getByRole("heading", { level: 1, name: "Korvel Weather" })).toBeFocused();

  // The top bar, the alert button, one stop for the hours, then the days.
  for (const name of ["Forecast for my location", /^Search a place/, "Settings", "Weather Alert!"]) {
    await page.keyboard.press("Tab");
    await expect(screen.getByRole("button", { name })).toBeFocused();
  }
  const hours = screen.getByTestId("hour-card");
  await page.keyboard.press("Tab");
  await expect(hours.first()).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(hours.nth(2)).toBeFocused();
  await expect(hours.nth(2)).toBeInViewport();
  await page.keyboard.press("Tab");
  await expect(days.first()).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(days.nth(1)).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(hours.nth(2)).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(days.nth(1)).toBeFocused();

  await page.keyboard.press("Enter");
  await expect(screen.getByRole("heading", { level: 1, name: "Weather Details" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(screen.getByRole("button", { name: "Back" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(days.nth(1)).toBeFocused();
});

/** Lower case, with punctuation and runs of blanks as one blank: text as a name check compares it. */
const curated = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();

test("the place box's name holds every text the accessibility tree gives its contents, the moving repetition included", async ({
  page,
  fakes,
}) => {
  await SCREENS.main(page, fakes);
  // The name is moving, so its repetition is drawn after it.
  await expect(topScreen(page).locator(".kw-place-box .kw-ticker-track[data-repeat]")).toHaveCount(1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Accessibility.enable");
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const boxes = nodes.filter(
    (n) => n.role?.value === "button" && String(n.name?.value ?? "").startsWith("Search a place"),
  );
  expect(boxes).toHaveLength(1);
  const texts: string[] = [];
  const walk = (id: string) => {
    const node = byId.get(id);
    if (!node) return;
    if (!node.ignored && node.role?.value === "StaticText") texts.push(String(node.name?.value ?? ""));
    for (const child of node.childIds ?? []) walk(child);
  };
  walk(boxes[0].nodeId);
  expect(texts.length).toBeGreaterThan(0);
  expect(curated(String(boxes[0].name?.value))).toContain(curated(texts.join(" ")));
});

test("with reduced motion asked for, the loading screen keeps one picture", async ({ page, fakes }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await SCREENS.loading(page, fakes);
  const picture = topScreen(page).locator("img[data-image]");
  await expect(picture).toHaveAttribute("data-image", /sun_6\.webp$/);
  // The forecast never answers: the request's 20 s run out on the page's clock and the failure
  // notice shows. Without the setting the pictures would have turned 57 times meanwhile.
  await page.clock.runFor(20_000);
  await expect(page.getByText("Error Msg", { exact: true })).toBeVisible();
  expect(await picture.getAttribute("data-image")).toMatch(/sun_6\.webp$/);
});

for (const [name, open] of Object.entries(SCREENS)) {
  test(`at twice the text size nothing runs out of its box on the ${name} screen`, async ({
    page,
    fakes,
  }) => {
    await open(page, fakes);
    await settle(page);
    const before = await typeSizes(page);
    // What the browser's text size setting does: the root's type size, which rem follow.
    await page.addStyleTag({ content: "html { font-size: 200%; }" });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe("32px");
    expect(await typeSizes(page)).toEqual(before.map((t) => ({ ...t, size: t.size * 2 })));
    await expect.poll(() => overflowingElements(page)).toEqual([]);
  });
}

for (const [name, open] of Object.entries(SCREENS)) {
  test(`every control of the ${name} screen takes touches over 44 by 44 pixels of its own`, async ({
    page,
    fakes,
  }) => {
    await open(page, fakes);
    await settle(page);
    const small = (await hitAreas(page)).filter((a) => a.width < 44 || a.height < 44 || !a.squareIsOwn);
    expect(small).toEqual([]);
  });
}
