// Bundled by the main-screen benchmark into a page: draws the main weather screen for a
// parsed document, as the app draws it (the app's theme, frame and screen stack, after the
// app's splash screen), and reports when the first screenful is painted, when the whole
// screen is, and the longest task meanwhile.
import { type ReactElement, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { AppThemes } from "../../src/app/app_themes";
import { browserServices } from "../../src/app/browser_services";
import { runEffectsAfterEachDraw } from "../../src/app/effect_timing";
import { APP_LOCALE } from "../../src/app/my_app";
import { appNavigator, StackNavigator } from "../../src/app/navigator";
import { NavigatorView } from "../../src/app/navigator_view";
import { type AppServices, ServicesContext } from "../../src/app/services";
import { LocationController } from "../../src/controller/location_controller";
import { KorvelWeatherSuccessModel } from "../../src/korvelweather/model/korvel_weather_success_model";
import type { LocationService } from "../../src/platform/location";
import { MemoryStore } from "../../src/platform/storage";
import { decodeJson } from "../../src/serve/json_decode";
import "../../src/styles/index.css";
import { PreferenceManager } from "../../src/utils/preference_manager";
import { KorvelWeatherScreen } from "../../src/views/screens/korvelweather/korvel_weather_screen";
import { prepareFonts } from "../../src/views/screens/screen_assets";
import { SPLASH_DELAY_MS, SplashScreen } from "../../src/views/screens/splash_screen";

const idle: LocationService = {
  checkPermission: async () => "granted",
  requestPermission: async () => "granted",
  isServiceEnabled: async () => true,
  requestService: async () => true,
  getPosition: () => new Promise(() => {}),
};

const browser = browserServices(appNavigator);
const services: AppServices = {
  ...browser,
  location: idle,
  locationController: new LocationController(idle, browser.notices, browser.preferences),
};

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

let root: Root | undefined;

/**
 * The page as the app's root draws it: the phone-wide frame and the screen stack with
 * `screen` as its only screen (no history, no transition); the theme is set once (setUp).
 */
function App({ screen }: { screen: () => ReactElement }) {
  const [navigator] = useState(() => new StackNavigator(undefined));
  return (
    <ServicesContext.Provider value={services}>
      <div className="kw-frame" lang={APP_LOCALE}>
        <NavigatorView
          routes={[{ name: "/bench", builder: screen }]}
          initialRoute="/bench"
          navigator={navigator}
        />
      </div>
    </ServicesContext.Provider>
  );
}

function draw(screen: (() => ReactElement) | undefined): void {
  flushSync(() => root!.render(screen ? <App key={Math.random()} screen={screen} /> : null));
}

let ready = false;

/**
 * What the app has done before its main screen first draws: it has drawn its splash
 * screen for a while (which loads the typeface of its texts and starts the preloads the
 * splash starts). The splash is drawn here until the fonts and the preloads have settled.
 */
async function setUp(): Promise<void> {
  if (ready) return;
  ready = true;
  runEffectsAfterEachDraw();
  await PreferenceManager.init(new MemoryStore());
  // The theme's custom properties, as the app's root sets them once for the run.
  const theme = document.createElement("style");
  theme.dataset.kwTheme = "";
  theme.textContent = AppThemes.cssText(AppThemes.darkTheme());
  document.head.append(theme);
  root = createRoot(document.getElementById("root")!);
  // The splash shows for SPLASH_DELAY_MS; here until what it readies is ready, or that long.
  const shown = performance.now();
  draw(() => <SplashScreen />);
  await frame();
  await document.fonts.ready;
  await Promise.race([prepareFonts(), wait(SPLASH_DELAY_MS)]);
  await wait(Math.max(0, 1000 - (performance.now() - shown)));
  draw(undefined);
  await frame();
  await wait(200);
}

interface FrameRecord {
  /** When the frame's animation-frame callbacks ran. */
  at: number;
  /** When the task after the frame's rendering (style, layout, paint, hand-over) began. */
  painted: number;
  hours: number;
  days: number;
  /** How many of the screen's images, counted from the first, are drawn (loaded). */
  imagesShown: number;
}

const hourCards = document.getElementsByClassName("kw-hour-card");
const dayRows = document.getElementsByClassName("kw-day-row");
const netImages = document.getElementsByClassName("kw-net-image");

function imagesShown(): number {
  let n = 0;
  while (n < netImages.length && (netImages[n] as HTMLElement).dataset.status === "loaded") n++;
  return n;
}

/**
 * Records every frame from now on: what the page holds when the frame begins and when
 * its rendering has ended. The stamp after the rendering is a task of the highest
 * priority posted from the frame's callback, so it runs right after the frame's task,
 * ahead of the screen's own queued tasks.
 */
function recordFrames() {
  const frames: FrameRecord[] = [];
  let live = true;
  const post = (run: () => void) => {
    const scheduler = (globalThis as { scheduler?: { postTask(cb: () => void, o: object): unknown } })
      .scheduler;
    if (scheduler) scheduler.postTask(run, { priority: "user-blocking" });
    else setTimeout(run, 0);
  };
  const tick = () => {
    if (!live) return;
    const record: FrameRecord = {
      at: performance.now(),
      painted: Number.NaN,
      hours: hourCards.length,
      days: dayRows.length,
      imagesShown: imagesShown(),
    };
    frames.push(record);
    post(() => {
      record.painted = performance.now();
    });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    frames,
    stop: () => {
      live = false;
    },
  };
}

/** Long tasks (50 ms and up) that begin from now on. */
function watchLongTasks() {
  const since = performance.now();
  let longest = 0;
  let observer: PerformanceObserver | undefined;
  if (PerformanceObserver.supportedEntryTypes?.includes("longtask")) {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime >= since) longest = Math.max(longest, entry.duration);
      }
    });
    observer.observe({ type: "longtask" });
  }
  return {
    async stop(): Promise<number> {
      await wait(100); // the observer hears of a task after it has ended
      for (const entry of observer?.takeRecords() ?? []) {
        if (entry.startTime >= since) longest = Math.max(longest, entry.duration);
      }
      observer?.disconnect();
      return longest;
    },
  };
}

/**
 * What of the finished screen lies in the first screenful (the viewport, unscrolled).
 * Only the cards' and rows' own boxes are measured: asking for the box of anything inside
 * a card whose drawing the browser skips (off screen) would force its layout.
 */
function firstScreenful() {
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.top < innerHeight && r.left < innerWidth && r.bottom > 0 && r.right > 0;
  };
  const cards = [...hourCards].filter(inView);
  const rows = [...dayRows].filter(inView);
  const shown = new Set([...cards, ...rows]);
  // The images in view: those outside every card and row (the current conditions'), and those of the cards and rows in view.
  let images = 0;
  [...netImages].forEach((image, i) => {
    const holder = image.closest(".kw-hour-card, .kw-day-row");
    if (!holder || shown.has(holder)) images = i + 1;
  });
  return { hours: cards.length, days: rows.length, images };
}

export interface Drawing {
  /** From the start of the drawing until the first screenful is painted (its images may still be loading). */
  firstScreenMs: number;
  /** ... until every hour card and day row is drawn and painted. */
  wholeScreenMs: number;
  /** ... until the first screenful's images are drawn too (undefined when not within the wait). */
  imagesMs: number | undefined;
  /** The longest task from the start of the drawing until the whole screen is painted and its images are in. */
  longestTaskMs: number;
  inView: { hours: number; days: number; images: number };
}

/** One drawing of the screen from a parsed document, until painted, with its images; then it is removed. */
async function drawOnce(forecast: KorvelWeatherSuccessModel): Promise<Drawing> {
  const hours = forecast.hourly?.data?.length ?? 0;
  const days = forecast.daily?.data?.length ?? 0;
  await wait(100);
  const tasks = watchLongTasks();
  const frames = recordFrames();
  performance.mark("kw-draw-start");
  const start = performance.now();
  draw(() => <KorvelWeatherScreen forecast={forecast} placeName="Athwa, Surat, Gujarat, India" />);
  const painted = (test: (f: FrameRecord) => boolean) =>
    frames.frames.find((f) => test(f) && !Number.isNaN(f.painted));
  // Until the whole screen is painted and the images have arrived, or 5 s.
  let view: ReturnType<typeof firstScreenful> | undefined;
  const until = start + 5000;
  while (performance.now() < until) {
    await frame();
    const whole = painted((f) => f.hours >= hours && f.days >= days);
    if (!whole) continue;
    view ??= firstScreenful();
    if (painted((f) => f.imagesShown >= view!.images)) break;
  }
  await frame();
  await frame();
  frames.stop();
  const longestTaskMs = await tasks.stop();
  performance.mark("kw-draw-end");
  const inView = view ?? firstScreenful();
  const first = painted((f) => f.hours >= inView.hours && f.days >= inView.days);
  const whole = painted((f) => f.hours >= hours && f.days >= days);
  const images = painted(
    (f) => f.hours >= inView.hours && f.days >= inView.days && f.imagesShown >= inView.images,
  );
  draw(undefined);
  await frame();
  (globalThis as { benchFrames?: unknown }).benchFrames = frames.frames.map((f) => ({
    ...f,
    at: f.at - start,
    painted: f.painted - start,
  }));
  return {
    firstScreenMs: (first?.painted ?? Number.NaN) - start,
    wholeScreenMs: (whole?.painted ?? Number.NaN) - start,
    imagesMs: images ? images.painted - start : undefined,
    longestTaskMs,
    inView,
  };
}

/**
 * A fixed piece of script (the same work in every run), timed: it tells how fast the page
 * runs at the moment, so that figures taken at different times can be set side by side.
 */
function calibrate(): number {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 3_000_000; i++) x = (x * 31 + i) % 1_000_003;
  const took = performance.now() - start;
  return x < 0 ? -took : took;
}

/**
 * The cold drawing (the screen's first in the page, its images not yet loaded), then
 * `runs` later drawings with the images in the cache.
 */
export async function measure(text: string, runs = 7) {
  await setUp();
  await wait(50);
  const calibrationMs = calibrate();
  const fontsLoaded = [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family);
  const forecast = KorvelWeatherSuccessModel.fromJson(decodeJson(text));
  const cold = await drawOnce(forecast);
  const later: Drawing[] = [];
  for (let i = 0; i < runs; i++) later.push(await drawOnce(forecast));
  return {
    cold,
    laterFirstScreenMs: later.length ? median(later.map((d) => d.firstScreenMs)) : Number.NaN,
    laterLongestTaskMs: later.length ? Math.max(...later.map((d) => d.longestTaskMs)) : 0,
    fontsLoaded,
    calibrationMs,
    hourCards: forecast.hourly?.data?.length ?? 0,
    dayRows: forecast.daily?.data?.length ?? 0,
  };
}
