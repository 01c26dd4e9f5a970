// The services the screens use, as one object handed down through a React context.
// main.tsx makes the browser's; tests hand in the fakes of src/testing/.
import { createContext, useContext } from "react";
import type { ForecastRepository } from "../controller/korvel_weather_controller";
import type { LocationController } from "../controller/location_controller";
import type { ForecastExtras } from "../korvelweather/extras/forecast_extras";
import type { AlertsData } from "../korvelweather/model/datas/alerts_data";
import type { DailyData } from "../korvelweather/model/datas/daily_data";
import type { HourlyData } from "../korvelweather/model/datas/hourly_data";
import type { ForecastSource } from "../korvelweather/model/forecast_source";
import type { KorvelWeatherSuccessModel } from "../korvelweather/model/korvel_weather_success_model";
import type { PlaceApiProvider } from "../korvelweather/model/place_model";
import type { ForecastFreshness } from "../korvelweather/refresh_rule";
import type { KeptForecastStore } from "../korvelweather/repo/kept_forecasts";
import type { TimesZone } from "../korvelweather/time_zone_rule";
import type { BrowserLauncher } from "../platform/browser";
import type { Clock } from "../platform/clock";
import type { GeocodingService } from "../platform/geocoding";
import type { ImageCache } from "../platform/image_cache";
import type { LocationService } from "../platform/location";
import type { PackageInfo } from "../platform/package_info";
import type { PreferenceManager } from "../utils/preference_manager";
import type { RecentPlacesStore } from "../utils/recent_places_store";
import type { RouteName } from "./route_names";
import type { StartupForecast } from "./startup_forecast";

/** A place's position as the texts the position record holds. */
export interface PlacePosition {
  latitude: string;
  longitude: string;
}

/** Top-of-screen notices: orange for a warning, red for a failure. */
export interface Notices {
  warningSnack(title: string, message: string): void;
  failureSnack(title: string, message: string): void;
  /** A notice of something just done, with an "Undo" control that runs `onUndo`, for 3 seconds. */
  undoSnack(message: string, onUndo: () => void): void;
}

/** The persistent settings (the static side of `PreferenceManager`). */
export type Preferences = Pick<
  typeof PreferenceManager,
  | "getKorvelWeatherUnit"
  | "setKorvelWeatherUnit"
  | "setLastPlace"
  | "getLastLatitude"
  | "setLastLatitude"
  | "getLastLongitude"
  | "setLastLongitude"
  | "getIsFirstTime"
  | "setIsFirstTime"
  | "getTimesShownIn"
  | "setTimesShownIn"
>;

/** The ways from one screen to another; app/app_screens.tsx is the one implementation. */
export interface ScreenNavigator {
  /** Closes the top screen (leaves the app from the only one). */
  pop(): void;
  /** Shows the named route in place of the current screen. */
  offNamed(name: RouteName): void;
  /** Shows the named route as the only screen. */
  offAllNamed(name: RouteName): void;
  /**
   * The main weather screen for a document, in place of the screens above the last main screen;
   * `chosenPlace` when the document is for a place chosen in the search, not the device's position;
   * `freshness` says when and for which position it was fetched.
   */
  openMainScreen(
    forecast: KorvelWeatherSuccessModel,
    placeName: string,
    chosenPlace?: boolean,
    freshness?: ForecastFreshness,
  ): void;
  /** A loading screen for the device position, on top. */
  openHomeForLocation(): void;
  /** A loading screen that loads the forecast of this position again under this name, on top. */
  openHomeForPosition(latitude: string, longitude: string, placeName: string, chosenPlace?: boolean): void;
  /**
   * A loading screen for a chosen place, in place of the screens above the last "/home"; a
   * recent place comes with the position it was found at, which is then not looked up again.
   */
  openHomeForPlace(placeDescription: string, position?: PlacePosition): void;
  /** The place search of one session; resolves when it is closed. */
  openPlaceSearch(sessionToken: string, openStreetMapCredit?: boolean): Promise<void>;
  /** The preferences, naming the source of the forecast on screen. */
  openPreferences(forecastSource: ForecastSource): void;
  /** The screens a main screen opens show their times in `zone` (the phone's when absent). */
  openAlerts(alertList: readonly AlertsData[], zone?: TimesZone): void;
  openHourlyDetails(hourlyData: HourlyData, index: number, zone?: TimesZone): void;
  openDailyDetails(dailyData: DailyData, index: number, zone?: TimesZone): void;
}

export interface AppServices {
  /** The places chosen in the search, newest first. */
  recentPlaces: RecentPlacesStore;
  location: LocationService;
  geocoding: GeocodingService;
  launcher: BrowserLauncher;
  notices: Notices;
  navigator: ScreenNavigator;
  preferences: Preferences;
  clock: Clock;
  /**
   * The one controller of the device position for the run, made on `location`,
   * `notices` and `preferences`; the "/home" binding registers it and starts its
   * first fix.
   */
  locationController: LocationController;
  /** The place suggestions of one search session (the autocomplete service's client). */
  placeSuggestions(sessionToken: string): Pick<PlaceApiProvider, "fetchSuggestions">;
  /** The forecast of a position in the stored units (the repository). */
  forecast: ForecastRepository;
  /** The next hour and the air quality, asked for with each forecast. */
  extras: ForecastExtras;
  /** Images by address, each fetched once per run. */
  images: ImageCache;
  /** Whether the user asks for less motion, read at each call. */
  prefersReducedMotion(): boolean;
  /** The last forecasts, kept for a start without the network or a failed request. */
  keptForecasts: KeptForecastStore;
  /** The forecast request started with the app, for the first loading screen. */
  startup: StartupForecast;
  /** The installed app's version. */
  packageInfo(): Promise<PackageInfo>;
  /** Calls `onResume` at each return to the foreground; returns the unsubscribe step. */
  onAppResumed(onResume: () => void): () => void;
  /** Whether the app is on screen (not hidden in the background or a covered tab). */
  isAppVisible(): boolean;
  /** A random version 4 UUID. */
  randomUuid(): string;
}

export const ServicesContext = createContext<AppServices | null>(null);

/** The services of the app the calling screen is drawn in. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("Screens are drawn inside a ServicesContext provider");
  return services;
}
