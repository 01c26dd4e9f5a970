// Shared fakes of the app's services for unit and component tests. Each records
// what it is asked; `fakeServices()` puts them together, any of them replaced.
import { type Mock, vi } from "vitest";
import type { AppServices, Notices, Preferences, ScreenNavigator } from "../app/services";
import { StartupForecast } from "../app/startup_forecast";
import {
  type ForecastRepository,
  KorvelWeatherDataController,
} from "../controller/korvel_weather_controller";
import { LocationController } from "../controller/location_controller";
import { ForecastExtras } from "../korvelweather/extras/forecast_extras";
import type { KorvelWeatherSuccessModel } from "../korvelweather/model/korvel_weather_success_model";
import type { LocationModel } from "../korvelweather/model/LocationModel";
import { type HttpClient, PlaceApiProvider } from "../korvelweather/model/place_model";
import { KeptForecastStore } from "../korvelweather/repo/kept_forecasts";
import { type BrowserLauncher, windowBrowserLauncher } from "../platform/browser";
import { systemClock } from "../platform/clock";
import type { GeocodingService, GeoPosition, Placemark } from "../platform/geocoding";
import { ImageCache } from "../platform/image_cache";
import { isAppVisible, onAppResumed } from "../platform/lifecycle";
import type { LocationPermission, LocationService, PositionFix } from "../platform/location";
import { prefersReducedMotion } from "../platform/motion";
import { MemoryStore, type StoredValues, type TextStorage } from "../platform/storage";
import { randomUuid } from "../platform/uuid";
import type { ApiResponse } from "../serve/api_response";
import { PreferenceManager } from "../utils/preference_manager";
import { RecentPlacesStore } from "../utils/recent_places_store";

type Mocked<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? Mock<T[K]> : T[K] };

export type FakeNavigator = Mocked<ScreenNavigator>;
export type FakeNotices = Mocked<Notices>;
export type FakeLocation = Mocked<LocationService>;
export type FakeGeocoding = Mocked<GeocodingService>;

/** A navigator that opens nothing and records every call. */
export function fakeNavigator(): FakeNavigator {
  return {
    pop: vi.fn(),
    offNamed: vi.fn(),
    offAllNamed: vi.fn(),
    openMainScreen: vi.fn(),
    openHomeForLocation: vi.fn(),
    openHomeForPosition: vi.fn(),
    openHomeForPlace: vi.fn(),
    openPlaceSearch: vi.fn(async () => {}),
    openPreferences: vi.fn(),
    openAlerts: vi.fn(),
    openHourlyDetails: vi.fn(),
    openDailyDetails: vi.fn(),
  };
}

export function fakeNotices(): FakeNotices {
  return { warningSnack: vi.fn(), failureSnack: vi.fn(), undoSnack: vi.fn() };
}

/** How a fake location service answers. */
export interface LocationScript {
  /** What checkPermission answers ("granted"). */
  status?: LocationPermission;
  /** What requestPermission answers ("granted"). */
  requested?: LocationPermission;
  /** What isServiceEnabled answers (true). */
  serviceOn?: boolean;
  /** What requestService answers (false). */
  serviceAfterRequest?: boolean;
  /** The position fix, a failure, or "never" for a fix that never comes (21.1702, 72.8311). */
  fix?: PositionFix | Error | "never";
}

export function fakeLocation(script: LocationScript = {}): FakeLocation {
  return {
    checkPermission: vi.fn(async () => script.status ?? "granted"),
    requestPermission: vi.fn(async () => script.requested ?? "granted"),
    isServiceEnabled: vi.fn(async () => script.serviceOn ?? true),
    requestService: vi.fn(async () => script.serviceAfterRequest ?? false),
    getPosition: vi.fn(() => {
      const fix = script.fix ?? { latitude: 21.1702, longitude: 72.8311 };
      if (fix === "never") return new Promise<PositionFix>(() => {});
      return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
    }),
  };
}

/** A geocoder that answers every lookup with the given lists (none by default). */
export function fakeGeocoding(
  answers: { placemarks?: Placemark[]; positions?: GeoPosition[] } = {},
): FakeGeocoding {
  return {
    locationFromAddress: vi.fn(async () => answers.positions ?? []),
    placemarkFromCoordinates: vi.fn(async () => answers.placemarks ?? []),
  };
}

/** A launcher that refuses what the browser's refuses and records what it opens. */
export function recordingLauncher(): BrowserLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canLaunch: windowBrowserLauncher.canLaunch,
    async launch(address) {
      opened.push(address);
      return true;
    },
  };
}

/** A forecast repository that has no answer: a test that needs one gives its own. */
/** Extras whose requests never answer: no card unless a test hands in its own. */
export function noExtras(): ForecastExtras {
  return new ForecastExtras(
    { forecastBaseUrl: "http://fake", forecastKey: "k", airBaseUrl: "http://fake" },
    () => new Promise<Response>(() => {}),
  );
}

export function noForecast(): ForecastRepository & {
  getKorvelWeatherData: Mock;
  getKorvelWeatherAnswer: Mock;
} {
  return {
    getKorvelWeatherData: vi.fn(async () => {
      throw new Error("No forecast in this test");
    }),
    getKorvelWeatherAnswer: vi.fn(async () => {
      throw new Error("No forecast in this test");
    }),
  };
}

/** A text storage in memory, as the kept forecasts use. */
export function memoryTextStorage(): TextStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
}

/** A place service that cannot be reached: a test that needs suggestions gives its own. */
const noPlaceService: HttpClient = () => Promise.reject(new TypeError("No place service in this test"));

/** The preference store started afresh in memory, holding `values`. */
export async function freshPreferences(values: StoredValues = {}): Promise<Preferences> {
  await PreferenceManager.init(new MemoryStore(values));
  return PreferenceManager;
}

export interface FakeServices extends AppServices {
  location: FakeLocation;
  geocoding: FakeGeocoding;
  notices: FakeNotices;
  navigator: FakeNavigator;
}

/**
 * Fakes of every service: a location service with a fix, a geocoder with no
 * answers, recorded notices and navigation, links that are recorded, the
 * preference store as it stands (start it with `freshPreferences`), a location
 * controller on these, no forecast, and the real clock (which the test's fake
 * timers drive), image cache, motion setting, lifecycle and UUIDs.
 */
export function fakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  const location = overrides.location ?? fakeLocation();
  const notices = overrides.notices ?? fakeNotices();
  const preferences = overrides.preferences ?? PreferenceManager;
  return {
    recentPlaces: new RecentPlacesStore(() => new MemoryStore()),
    location,
    geocoding: fakeGeocoding(),
    launcher: recordingLauncher(),
    notices,
    navigator: fakeNavigator(),
    preferences,
    clock: systemClock,
    locationController: new LocationController(location, notices, preferences),
    placeSuggestions: (sessionToken) => new PlaceApiProvider(sessionToken, { httpClient: noPlaceService }),
    forecast: noForecast(),
    extras: noExtras(),
    images: new ImageCache(),
    prefersReducedMotion,
    keptForecasts: new KeptForecastStore(memoryTextStorage()),
    startup: new StartupForecast({ preferences, geocoding: fakeGeocoding(), forecast: noForecast() }),
    packageInfo: async () => ({ version: __APP_VERSION__ }),
    onAppResumed,
    isAppVisible,
    randomUuid,
    ...overrides,
  };
}

/**
 * A forecast controller that sends nothing: it records each position it is asked
 * for (with the time) and takes `answer()` as its response.
 */
export class FakeForecastController extends KorvelWeatherDataController {
  readonly requested: { latitude?: string; longitude?: string; at: number }[] = [];

  /** When set, a complete answer is taken to have arrived as this text (so it can be kept). */
  answerText?: string;

  constructor(public answer: () => ApiResponse<KorvelWeatherSuccessModel>) {
    super(noForecast());
  }

  override async getWeatherData(location: LocationModel): Promise<ApiResponse<KorvelWeatherSuccessModel>> {
    this.requested.push({ latitude: location.latitude, longitude: location.longitude, at: Date.now() });
    this.apiResponse = this.answer();
    this.finishedAt = Date.now();
    const forecast = this.apiResponse.data;
    this.lastAnswer =
      forecast && this.answerText !== undefined
        ? {
            forecast,
            text: this.answerText,
            latitude: location.latitude ?? PreferenceManager.getLastLatitude(),
            longitude: location.longitude ?? PreferenceManager.getLastLongitude(),
            unit: PreferenceManager.getKorvelWeatherUnit(),
          }
        : undefined;
    return this.apiResponse;
  }
}
