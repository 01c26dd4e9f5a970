// The main weather screen's state and flows; the view draws from it.
import type { AppServices } from "@/app/services";
import type { LocationController } from "@/controller/location_controller";
import { isTimeDay } from "@/korvelweather/korvel_time_utils";
import { KorvelWeatherSuccessModel } from "@/korvelweather/model/korvel_weather_success_model";
import { type ForecastFreshness, refreshReason } from "@/korvelweather/refresh_rule";
import { placeTimeZone, shownTimesZone, type TimesZone, timesZoneLine } from "@/korvelweather/time_zone_rule";
import { errorText, logError } from "@/utils/log";
import { toDouble } from "@/utils/number_text";

/** What the main screen uses from outside. */
export type KorvelWeatherScreenServices = Pick<
  AppServices,
  "navigator" | "notices" | "clock" | "randomUuid" | "locationController"
> & {
  preferences: Pick<AppServices["preferences"], "getTimesShownIn">;
};

/** What the device-position flow uses from outside. */
export type DevicePositionServices = Pick<AppServices, "navigator" | "notices" | "clock">;

/**
 * The forecast of the device position, as the location button asks for it: a warning when
 * the location service is off (and the request to turn it on), else a fresh fix and then a
 * loading screen in device mode.
 */
export function openDevicePositionForecast(
  locationController: LocationController,
  services: DevicePositionServices,
): Promise<void> {
  if (!locationController.isServiceEnabled) {
    services.notices.warningSnack("Warning", "GPS is not enabled! Please enabled it!");
    locationController.checkLocationAvailability().catch(logFailure);
    return Promise.resolve();
  }
  return startHomeScreenWithLocation(locationController, services).catch(logFailure);
}

async function startHomeScreenWithLocation(
  locationController: LocationController,
  services: DevicePositionServices,
): Promise<void> {
  await locationController.getCurrentLocationsLatLong();
  await services.clock.delay(100);
  services.navigator.openHomeForLocation();
}

/** The main screen's state and flows; the view draws from it. */
export class KorvelWeatherScreenState {
  forecast: KorvelWeatherSuccessModel = new KorvelWeatherSuccessModel();
  placeName = "N/A";
  readonly locationController: LocationController;
  isDayTime = false;
  hasAlerts = false;
  /** The forecast is the gateway's bundled sample, which the screen labels as such. */
  isSample = false;
  /** The place's time zone as the forecast gives it; undefined when it gives none. */
  placeZone: TimesZone | undefined;
  /** The forecast is for a place chosen in the search, not the device's position. */
  isChosenPlace = false;
  /** When and for which position the forecast was fetched; absent for a screen opened without. */
  freshness?: ForecastFreshness;
  /** Whether the screen is the one on top, where a refresh may take its place. */
  isOnTop: () => boolean = () => true;
  private _reloading = false;

  constructor(private readonly _services: KorvelWeatherScreenServices) {
    this.locationController = _services.locationController;
  }

  /** First shown: take the inputs. */
  shown(
    forecast: KorvelWeatherSuccessModel,
    placeName: string,
    chosenPlace = false,
    freshness?: ForecastFreshness,
  ): void {
    this.isChosenPlace = chosenPlace;
    this.forecast = forecast;
    this.freshness = freshness;
    this.placeName = placeName;
    this.hasAlerts = forecast.alerts !== undefined;
    this.isSample = forecast.source === "sample";
    this.placeZone = placeTimeZone(forecast.timezone, forecast.offset);
  }

  /** The zone the times are shown in, as the preference stands now: undefined for the phone's. */
  get zone(): TimesZone | undefined {
    return shownTimesZone(this._services.preferences.getTimesShownIn(), this.placeZone);
  }

  /**
   * The line under the place name when the place's zone and the phone's differ: for a place
   * chosen in the search, or whenever the place's zone is the chosen one. The device's own
   * position in the phone's zone (the app as it always was) shows none.
   */
  zoneLine(): string | undefined {
    const choice = this._services.preferences.getTimesShownIn();
    if (choice === "phone" && !this.isChosenPlace) return undefined;
    return timesZoneLine(choice, this.placeZone, this._services.clock.now());
  }

  /**
   * Loads the forecast again through the loading screen when it is old (see refreshReason).
   * A kept forecast shown after a failure counts from that failure, by age and date only,
   * so that a device offline for long is not sent through the loading screen every minute.
   */
  checkRefresh(): void {
    const freshness = this.freshness;
    if (!freshness || this._reloading || !this.isOnTop()) return;
    const first = this.forecast.hourly?.data?.[0]?.time;
    const shown =
      freshness.failure === undefined
        ? { fetchedAt: freshness.fetchedAt, firstHourTime: first === undefined ? undefined : toDouble(first) }
        : { fetchedAt: freshness.triedAt ?? freshness.fetchedAt };
    if (refreshReason(shown, this._services.clock.now()) !== undefined) this.retry();
  }

  /** Loads the forecast of the same place again through the loading screen. */
  retry(): void {
    const freshness = this.freshness;
    if (!freshness || this._reloading) return;
    this._reloading = true;
    this._services.navigator.openHomeForPosition(
      freshness.latitude,
      freshness.longitude,
      this.placeName,
      this.isChosenPlace,
    );
  }

  /** The loading screen opened by retry() is gone (the user went back): allow another. */
  resumed(): void {
    this._reloading = false;
  }

  getDayOrNight(): void {
    this.isDayTime = this.forecast.currently ? isTimeDay(this.forecast.currently.time, this.zone) : false;
  }

  gpsPressed(): Promise<void> {
    return openDevicePositionForecast(this.locationController, this._services);
  }

  _startHomeScrreebWithLocation(): Promise<void> {
    return startHomeScreenWithLocation(this.locationController, this._services);
  }

  async _handlePlaceSearchButton(): Promise<void> {
    await this._services.navigator.openPlaceSearch(
      this._services.randomUuid(),
      this.forecast.openStreetMapPlaces,
    );
  }

  openSettings(): void {
    this._services.navigator.openPreferences(this.forecast.source);
  }

  _startAlertScreen(): void {
    const alerts = this.forecast.alerts;
    if (!alerts) {
      this._services.notices.warningSnack("Warning", "No weather alerts found!");
      return;
    }
    this._services.navigator.openAlerts(alerts, this.zone);
  }

  openHour(index: number): void {
    const hourlyData = this.forecast.hourly?.data?.[index];
    if (!hourlyData) return;
    this._services.navigator.openHourlyDetails(hourlyData, index, this.zone);
  }

  openDay(index: number): void {
    const dailyData = this.forecast.daily?.data?.[index];
    if (!dailyData) return;
    this._services.navigator.openDailyDetails(dailyData, index, this.zone);
  }
}

/** Logs a failed flow of the screen. */
export function logFailure(error: unknown): void {
  logError(errorText(error));
}
