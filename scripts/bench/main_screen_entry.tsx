// Bundled by the main-screen benchmark into a page: renders the main weather screen
// for a parsed document and reports how long it takes to be drawn and painted.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { browserServices } from "../../src/app/browser_services";
import { runEffectsAfterEachDraw } from "../../src/app/effect_timing";
import { appNavigator } from "../../src/app/navigator";
import { ServicesContext } from "../../src/app/services";
import { SharedControllers } from "../../src/app/shared_controllers";
import { LocationController } from "../../src/controller/location_controller";
import { KorvelWeatherSuccessModel } from "../../src/korvelweather/model/korvel_weather_success_model";
import type { LocationService } from "../../src/platform/location";
import { MemoryStore } from "../../src/platform/storage";
import { decodeJson } from "../../src/serve/json_decode";
import "../../src/styles/index.css";
import { PreferenceManager } from "../../src/utils/preference_manager";
import { KorvelWeatherScreen } from "../../src/views/screens/korvelweather/korvel_weather_screen";

const idle: LocationService = {
  checkPermission: async () => "granted",
  requestPermission: async () => "granted",
  isServiceEnabled: async () => true,
  requestService: async () => true,
  getPosition: () => new Promise(() => {}),
};

const services = { ...browserServices(appNavigator), location: idle };

function nextPaint(): Promise<void> {
  // The frame after the next animation frame has been painted.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

let root: Root | undefined;
let longest = 0;

async function setUp(): Promise<void> {
  runEffectsAfterEachDraw();
  await PreferenceManager.init(new MemoryStore());
  if (!SharedControllers.isRegistered(LocationController)) {
    SharedControllers.put(
      LocationController,
      new LocationController(idle, services.notices, services.preferences),
      { permanent: true },
    );
  }
  const host = document.getElementById("root")!;
  root ??= createRoot(host);
  if (
    typeof PerformanceObserver !== "undefined" &&
    PerformanceObserver.supportedEntryTypes?.includes("longtask")
  ) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    }).observe({ type: "longtask", buffered: true });
  }
}

/** Until every hour card and day row of the document is on the page (the screen draws in steps). */
async function wholeScreen(forecast: KorvelWeatherSuccessModel): Promise<void> {
  const hours = forecast.hourly?.data?.length ?? 0;
  const days = forecast.daily?.data?.length ?? 0;
  while (
    document.querySelectorAll('[data-testid="hour-card"]').length < hours ||
    document.querySelectorAll('[data-testid="day-row"]').length < days
  ) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** One drawing of the whole screen from a parsed document, until painted; then it is removed. */
async function drawOnce(forecast: KorvelWeatherSuccessModel): Promise<number> {
  const start = performance.now();
  flushSync(() =>
    root!.render(
      <ServicesContext.Provider value={services}>
        <KorvelWeatherScreen forecast={forecast} placeName="Athwa, Surat, Gujarat, India" />
      </ServicesContext.Provider>,
    ),
  );
  await wholeScreen(forecast);
  await nextPaint();
  const took = performance.now() - start;
  flushSync(() => root!.render(null));
  await nextPaint();
  return took;
}

/** Waits until every image of the page has loaded or failed. */
async function imagesSettled(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (!document.querySelector('[data-status="loading"]')) return;
    await new Promise((r) => setTimeout(r, 25));
  }
}

export async function measure(text: string, runs = 21) {
  await setUp();
  const forecast = KorvelWeatherSuccessModel.fromJson(decodeJson(text));
  longest = 0;
  const cold = await drawOnce(forecast);
  await new Promise((r) => setTimeout(r, 50));
  const coldLongest = longest;
  // Draw once more and let the images arrive, so later runs find them in the cache.
  flushSync(() =>
    root!.render(
      <ServicesContext.Provider value={services}>
        <KorvelWeatherScreen forecast={forecast} placeName="Athwa, Surat, Gujarat, India" />
      </ServicesContext.Provider>,
    ),
  );
  await wholeScreen(forecast);
  await imagesSettled();
  flushSync(() => root!.render(null));
  await nextPaint();
  longest = 0;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await drawOnce(forecast));
  await new Promise((r) => setTimeout(r, 50));
  return {
    coldMs: cold,
    coldLongestTaskMs: coldLongest,
    medianMs: median(times),
    longestTaskMs: longest,
    hourCards: forecast.hourly?.data?.length ?? 0,
    dayRows: forecast.daily?.data?.length ?? 0,
  };
}
