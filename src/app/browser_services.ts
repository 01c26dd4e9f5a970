// The services of a run in the browser, as start-up hands them to the app root.
import { appSettings } from "../config";
import { LocationController } from "../controller/location_controller";
import { askingExtras, ForecastExtras } from "../korvelweather/extras/forecast_extras";
import { PlaceApiProvider } from "../korvelweather/model/place_model";
import { GetKorvelWeatherDataRepo } from "../korvelweather/repo/get_korvel_weather_data_repo";
import { KeptForecastStore } from "../korvelweather/repo/kept_forecasts";
import { windowBrowserLauncher } from "../platform/browser";
import { BrowserLocationService } from "../platform/browser_location";
import { systemClock } from "../platform/clock";
import { HttpGeocodingService } from "../platform/http_geocoding";
import { ImageCache } from "../platform/image_cache";
import { isAppVisible, onAppResumed } from "../platform/lifecycle";
import { prefersReducedMotion } from "../platform/motion";
import { getPackageInfo } from "../platform/package_info";
import { browserTextStorage } from "../platform/storage";
import { randomUuid } from "../platform/uuid";
import { PreferenceManager } from "../utils/preference_manager";
import { RecentPlacesStore } from "../utils/recent_places_store";
import { screenNavigator } from "./app_screens";
import type { AppNavigator } from "./navigator";
import { chunkedNotices } from "./notices_chunk";
import type { AppServices } from "./services";
import { StartupForecast } from "./startup_forecast";

/** The browser's services, opening screens on `stack`. */
export function browserServices(stack: AppNavigator): AppServices {
  const location = new BrowserLocationService();
  const notices = chunkedNotices;
  const preferences = PreferenceManager;
  const geocoding = new HttpGeocodingService();
  // The global fetch as it is at each call (a wrapper: fetch needs the window as `this`).
  const extras = new ForecastExtras(appSettings, (input, init) => fetch(input, init));
  // Each forecast request asks for the next hour and the air of its place at the same moment.
  const forecast = askingExtras(
    new GetKorvelWeatherDataRepo(preferences, appSettings, (input, init) => fetch(input, init)),
    extras,
    preferences,
  );
  return {
    recentPlaces: new RecentPlacesStore(),
    location,
    geocoding,
    launcher: windowBrowserLauncher,
    notices,
    navigator: screenNavigator(stack),
    preferences,
    clock: systemClock,
    locationController: new LocationController(location, notices, preferences),
    placeSuggestions: (sessionToken) => new PlaceApiProvider(sessionToken),
    forecast,
    extras,
    images: new ImageCache(),
    prefersReducedMotion,
    keptForecasts: new KeptForecastStore(browserTextStorage()),
    startup: new StartupForecast({ preferences, geocoding, forecast }),
    packageInfo: getPackageInfo,
    onAppResumed,
    isAppVisible,
    randomUuid,
  };
}
