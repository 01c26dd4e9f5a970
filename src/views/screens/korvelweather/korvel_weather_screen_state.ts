// The main weather screen's state and flows; the view draws from it.
import type { AppServices } from "@/app/services";
import { SharedControllers } from "@/app/shared_controllers";
import { LocationController } from "@/controller/location_controller";
import { isTimeDay } from "@/korvelweather/korvel_time_utils";
import { KorvelWeatherSuccessModel } from "@/korvelweather/model/korvel_weather_success_model";
import { errorText, logError } from "@/utils/log";

/** What the main screen uses from outside. */
export type KorvelWeatherScreenServices = Pick<AppServices, "navigator" | "notices" | "clock" | "randomUuid">;

/** The main screen's state and flows; the view draws from it. */
export class KorvelWeatherScreenState {
  forecast: KorvelWeatherSuccessModel = new KorvelWeatherSuccessModel();
  placeName = "N/A";
  readonly locationController: LocationController;
  isDayTime = false;
  hasAlerts = false;
  /** The forecast is the gateway's bundled sample, which the screen labels as such. */
  isSample = false;

  constructor(private readonly _services: KorvelWeatherScreenServices) {
    this.locationController = SharedControllers.find(LocationController);
  }

  /** First shown: take the inputs. */
  shown(forecast: KorvelWeatherSuccessModel, placeName: string): void {
    this.forecast = forecast;
    this.placeName = placeName;
    this.hasAlerts = forecast.alerts !== undefined;
    this.isSample = forecast.source === "sample";
  }

  getDayOrNight(): void {
    this.isDayTime = this.forecast.currently ? isTimeDay(this.forecast.currently.time) : false;
  }

  gpsPressed(): Promise<void> {
    if (!this.locationController.isServiceEnabled) {
      this._services.notices.warningSnack("Warning", "GPS is not enabled! Please enabled it!");
      this.locationController.checkLocationAvailability().catch(logFailure);
      return Promise.resolve();
    }
    return this._startHomeScrreebWithLocation().catch(logFailure);
  }

  async _startHomeScrreebWithLocation(): Promise<void> {
    await this.locationController.getCurrentLocationsLatLong();
    await this._services.clock.delay(100);
    this._services.navigator.openHomeForLocation();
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
    this._services.navigator.openAlerts(alerts);
  }

  openHour(index: number): void {
    const hourlyData = this.forecast.hourly?.data?.[index];
    if (!hourlyData) return;
    this._services.navigator.openHourlyDetails(hourlyData, index);
  }

  openDay(index: number): void {
    const dailyData = this.forecast.daily?.data?.[index];
    if (!dailyData) return;
    this._services.navigator.openDailyDetails(dailyData, index);
  }
}

/** Logs a failed flow of the screen. */
export function logFailure(error: unknown): void {
  logError(errorText(error));
}
