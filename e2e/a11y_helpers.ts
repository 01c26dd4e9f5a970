/** Accessibility checks of the browser tests: axe over every scroll position of a screen. */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, type Fakes } from "./fixtures";
import { forecastDocument, openMainScreen, topScreen } from "./screens_helpers";

/** One failing element of one rule. */
export interface Finding {
  rule: string;
  target: string;
  summary: string;
}

/**
 * Rules run beyond axe's defaults: the name-in-label check (still marked experimental in
 * axe) and the WCAG 2.2 target size.
 */
const EXTRA_RULES = { "label-content-name-mismatch": { enabled: true }, "target-size": { enabled: true } };

type Violations = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"];

function findings(violations: Violations): Finding[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => ({ rule: v.id, target: n.target.join(" "), summary: n.failureSummary ?? "" })),
  );
}

async function analyze(page: Page): Promise<Finding[]> {
  // The legacy run works in the page alone; the default one opens a page of its own to gather
  // frames' results, and the app has no frames.
  const results = await new AxeBuilder({ page }).options({ rules: EXTRA_RULES }).setLegacyMode().analyze();
  return findings(results.violations);
}

/**
 * axe's colour check of the element `within` alone, run by the copy of axe that `analyze` has
 * put in the page (a whole AxeBuilder run opens a page of its own to gather its results).
 */
async function colourCheck(page: Page, within: string): Promise<Finding[]> {
  const violations = await page.evaluate(async (selector) => {
    const { axe } = window as unknown as {
      axe: { run(context: object, options: object): Promise<{ violations: Violations }> };
    };
    const results = await axe.run(
      { include: [selector] },
      { runOnly: { type: "rule", values: ["color-contrast"] }, resultTypes: ["violations"] },
    );
    return results.violations;
  }, within);
  return findings(violations);
}

/**
 * Runs axe on the page, then its colour check at every scroll position of the screen on
 * top: axe judges colours only of what is in view, so each scrolling box (the screen, the
 * hourly strip) is stepped through by its visible size, and at each step the colour check
 * runs on that box alone, which is all that the step has moved. Findings are counted once per
 * rule and element.
 */
export async function axeFindings(
  page: Page,
  { everyScrollPosition = true }: { everyScrollPosition?: boolean } = {},
): Promise<Finding[]> {
  const found = new Map<string, Finding>();
  const add = (list: Finding[]) => {
    for (const f of list) found.set(`${f.rule} ${f.target}`, f);
  };
  if (!everyScrollPosition) return analyze(page);
  const scrollers = await page.evaluate(() => {
    const top = document.querySelector('section.kw-route[data-top="true"]');
    if (!top) return 0;
    const boxes = [top, ...top.querySelectorAll("*")].filter((el) => {
      const style = getComputedStyle(el);
      const x = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const y = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      return x || y;
    });
    boxes.forEach((el, i) => {
      el.setAttribute("data-kw-scan", String(i));
    });
    return boxes.length;
  });
  add(await analyze(page));
  for (let i = 0; i < scrollers; i++) {
    for (let step = 1; step < 200; step++) {
      const moved = await page.evaluate(
        ([index, n]) => {
          const el = document.querySelector(`[data-kw-scan="${index}"]`);
          if (!el) return false;
          const before = [el.scrollLeft, el.scrollTop];
          const horizontal = el.scrollWidth > el.clientWidth + 1;
          const vertical = el.scrollHeight > el.clientHeight + 1;
          if (horizontal) el.scrollLeft = n * el.clientWidth * 0.9;
          if (vertical) el.scrollTop = n * el.clientHeight * 0.9;
          return el.scrollLeft !== before[0] || el.scrollTop !== before[1];
        },
        [i, step] as const,
      );
      if (!moved) break;
      add(await colourCheck(page, `[data-kw-scan="${i}"]`));
    }
    await page.evaluate((index) => {
      const el = document.querySelector(`[data-kw-scan="${index}"]`);
      el?.scrollTo(0, 0);
      el?.removeAttribute("data-kw-scan");
    }, i);
  }
  return [...found.values()];
}

/** The findings as readable lines, for a failing expectation's message. */
export function describeFindings(findings: readonly Finding[]): string {
  return findings.map((f) => `${f.rule}: ${f.target}\n  ${f.summary.replace(/\n/g, "\n  ")}`).join("\n");
}

/** Every screen and the way to it; each opener leaves its screen on top. */
export const SCREENS: Record<string, (page: Page, fakes: Fakes) => Promise<void>> = {
  async splash(page) {
    await seedFirstRun(page);
    await openWithStoppedClock(page);
    await expect(topScreen(page).getByRole("heading", { name: "Korvel Weather" })).toBeVisible();
    // axe needs the page's timers; the splash screen has its 5 seconds from here.
    await page.clock.resume();
  },
  async "first run"(page) {
    await seedFirstRun(page);
    await openWithStoppedClock(page);
    await page.clock.runFor(5000);
    // The screen comes on top once its opening has run, on the running clock.
    await page.clock.resume();
    await expect(topScreen(page).getByRole("button", { name: "Allow Permission!" })).toBeVisible();
  },
  async loading(page) {
    // The forecast never answers, so the loading screen stays.
    await page.route("**/forecast/**", () => {});
    await page.addInitScript(() => {
      localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: false }));
    });
    await openWithStoppedClock(page);
    await page.clock.runFor(5000);
    await page.clock.resume();
    await expect(page.locator('section.kw-route[data-top="true"][data-route="/home"]')).toBeVisible();
  },
  async main(page) {
    await openMainScreen(page);
  },
  async "daily details"(page) {
    const main = await openMainScreen(page);
    await main.getByTestId("day-row").first().click();
    await expect(topScreen(page).getByRole("heading", { name: "Weather Details" })).toBeVisible();
  },
  async "hourly details"(page) {
    const main = await openMainScreen(page);
    await main.getByTestId("hour-card").nth(1).click();
    await expect(topScreen(page).getByRole("heading", { name: "Weather Details" })).toBeVisible();
  },
  async alerts(page, fakes) {
    fakes.forecast.answer("/forecast/", { body: forecastDocument() });
    const main = await openMainScreen(page);
    await main.getByRole("button", { name: "Weather Alert!" }).click();
    await expect(topScreen(page).getByRole("article").first()).toBeVisible();
  },
  async "place search"(page, fakes) {
    // Places from OpenStreetMap's data, so the search shows its credit too.
    fakes.forecast.answer("/forecast/", {
      body: forecastDocument((d) => {
        const flags = (d as unknown as { flags: { sources: string[] } }).flags;
        flags.sources = [...flags.sources, "openstreetmap"];
      }),
    });
    const main = await openMainScreen(page);
    await main.getByRole("button", { name: /^Search a place/ }).click();
    await topScreen(page).getByRole("textbox", { name: "Search place" }).fill("a");
    await expect(topScreen(page).getByRole("list", { name: "Suggestions" })).toBeVisible();
    await expect(topScreen(page).getByRole("button", { name: "© OpenStreetMap contributors" })).toBeVisible();
  },
  async "place search unavailable"(page, fakes) {
    fakes.places.answer("/maps/api/place/autocomplete/json", {
      status: 500,
      body: { status: "UNKNOWN_ERROR" },
    });
    const main = await openMainScreen(page);
    await main.getByRole("button", { name: /^Search a place/ }).click();
    await topScreen(page).getByRole("textbox", { name: "Search place" }).fill("Paris");
    await expect(topScreen(page).getByRole("button", { name: "Try again" })).toBeVisible();
  },
  async "recent places"(page) {
    await page.addInitScript(() => {
      const places = [
        { description: "Paris, France", latitude: "48.8566", longitude: "2.3522" },
        {
          description: `Llanfair${"pwllgwyngyll".repeat(3)}, Wales`,
          latitude: "53.2225",
          longitude: "-4.2003",
        },
      ];
      localStorage.setItem("korvel_weather_recent_places", JSON.stringify({ places }));
    });
    const main = await openMainScreen(page);
    await main.getByRole("button", { name: /^Search a place/ }).click();
    const list = topScreen(page).getByRole("list", { name: "Your places" });
    await expect(list.getByRole("listitem")).toHaveCount(3);
  },
  async preferences(page) {
    const main = await openMainScreen(page);
    await main.getByRole("button", { name: "Settings" }).click();
    await expect(topScreen(page).getByRole("heading", { name: "Preference" })).toBeVisible();
  },
};

/** Opens the app with the page's clock stopped; it moves only through page.clock.runFor. */
async function openWithStoppedClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start - 1000 });
  await page.clock.pauseAt(start);
  await page.goto("/");
}

async function seedFirstRun(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("kw-e2e-seeded")) return;
    sessionStorage.setItem("kw-e2e-seeded", "1");
    localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: true }));
  });
}

/** Waits until no image of the screen on top is still loading and transitions have run out. */
export async function settle(page: Page): Promise<void> {
  await expect(topScreen(page).locator('[data-status="loading"]')).toHaveCount(0);
  await page.waitForFunction(() => !document.documentElement.dataset.kwNav);
  // Screen transitions are finite animations; the spinners and the ticker run for ever.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * What runs out of its box on the screen on top: the screen itself scrolling sideways, and
 * any element whose content is wider than it (by more than a pixel) or taller (by more than
 * a fifth of the largest type in it, what the glyphs of a tight line may stand out).
 * Scrolling boxes, the weather font's glyphs (pictures of a fixed size), texts that the
 * design cuts (the ticker, an ellipsis, a clamp), text for screen readers only and the
 * controls' touch extensions are left out.
 */
export async function overflowingElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector<HTMLElement>('section.kw-route[data-top="true"]');
    if (!top) return ["no screen on top"];
    // The controls' invisible touch extensions are no content: they stay out of the count.
    const noTouch = document.createElement("style");
    noTouch.textContent = ".kw-touch-target::before { display: none; }";
    document.head.append(noTouch);
    const found: string[] = [];
    if (top.scrollWidth > top.clientWidth + 1)
      found.push(`the screen scrolls sideways by ${top.scrollWidth - top.clientWidth}px`);
    for (const el of top.querySelectorAll<HTMLElement>("*")) {
      const style = getComputedStyle(el);
      if (style.display === "inline" || style.display === "contents") continue;
      if (/(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`)) continue;
      if (el.closest(".kw-ticker, .kw-sr-only, .wi-glyph") || el.offsetWidth <= 1) continue;
      if (style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none") continue;
      const wide = el.scrollWidth - el.clientWidth;
      const tall = el.scrollHeight - el.clientHeight;
      const type = Math.max(
        ...[el, ...el.querySelectorAll("*")].map((e) => Number.parseFloat(getComputedStyle(e).fontSize)),
      );
      if (wide > 1 || tall > 0.2 * type) {
        const text = (el.textContent ?? "").trim().slice(0, 40);
        found.push(
          `${el.tagName.toLowerCase()}.${el.className} "${text}": ${wide}px wider, ${tall}px taller`,
        );
      }
    }
    noTouch.remove();
    return found;
  });
}

/** The type size of every element of the screen on top that holds text of its own, in document order. */
export async function typeSizes(page: Page): Promise<{ text: string; size: number }[]> {
  return page.evaluate(() => {
    const top = document.querySelector('section.kw-route[data-top="true"]');
    return [...(top?.querySelectorAll<HTMLElement>("*") ?? [])]
      .filter(
        (el) =>
          !el.closest(".wi-glyph") &&
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      )
      .map((el) => ({
        text: (el.textContent ?? "").trim().slice(0, 30),
        size: Number.parseFloat(getComputedStyle(el).fontSize),
      }));
  });
}

/** A control's hit area: how far from its centre, across and up and down, touches still reach it. */
export interface HitArea {
  control: string;
  width: number;
  height: number;
  /** Whether the 44 by 44 square around its centre is its own at every corner. */
  squareIsOwn: boolean;
}

/**
 * The hit area of every control of the screen on top, each measured scrolled into the middle
 * of the view (in one pass in the page: scrolling and hit testing there are synchronous).
 */
export async function hitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate(() => {
    const top = document.querySelector('section.kw-route[data-top="true"]');
    const selector = "button, a[href], input, select, textarea";
    return [...(top?.querySelectorAll(selector) ?? [])].map((el) => {
      el.scrollIntoView({ block: "center", inline: "center" });
      const own = (x: number, y: number) => document.elementFromPoint(x, y)?.closest(selector) === el;
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 200 && own(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      const corners = [-21.5, 21.5].flatMap((x) => [-21.5, 21.5].map((y) => own(cx + x, cy + y)));
      return {
        control: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40),
        width: reach(-1, 0) + reach(1, 0) + 1,
        height: reach(0, -1) + reach(0, 1) + 1,
        squareIsOwn: corners.every(Boolean),
      };
    });
  });
}
