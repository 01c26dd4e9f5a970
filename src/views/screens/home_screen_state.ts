// The loading screen's state: one forecast request, the place name, then the main screen.
import { ChangeNotifier } from "../../app/change_notifier";
import type { AppServices, PlacePosition } from "../../app/services";
import { KorvelWeatherDataController } from "../../controller/korvel_weather_controller";
import type { LocationController } from "../../controller/location_controller";
import type { KorvelWeatherSuccessModel } from "../../korvelweather/model/korvel_weather_success_model";
import { LocationModel } from "../../korvelweather/model/LocationModel";
import { type ApiResponse, Status } from "../../serve/api_response";
import { logError, logInfo, logLine, logRejection } from "../../utils/log";
import { plainNumberText } from "../../utils/number_text";
import {
  getCoordinatesFromPlaceName as lookUpCoordinates,
  getPlaceNameFromCoOrdinate as lookUpPlaceName,
  readCoordinate,
} from "./place_lookup";

/** The position named when neither the answer nor the store has one. */
export const DEFAULT_LATITUDE = "21.1702";
export const DEFAULT_LONGITUDE = "72.8311";
/** How long a first run waits for the location controller's first fix. */
export const FIRST_FIX_WAIT_MS = 15_000;
export const NO_CURRENT_CONDITIONS = "The forecast has no current conditions";

export interface HomeScreenProps {
  isCurrentLocation?: boolean;
  isFromSearch?: boolean;
  placeDescription?: string;
  /** The position of a recent place, known from when it was first chosen: not looked up again. */
  placePosition?: PlacePosition;
}

/** What the home screen's sequences use from outside. */
export type HomeScreenServices = Pick<
  AppServices,
  | "geocoding"
  | "notices"
  | "navigator"
  | "preferences"
  | "clock"
  | "locationController"
  | "forecast"
  | "recentPlaces"
>;

function hasCoordinates(model: LocationModel): boolean {
  return model.latitude !== undefined && model.longitude !== undefined;
}

/** The state of the loading screen: one forecast request, the place name, then the main screen. */
export class HomeScreenState {
  isCurrentLocation: boolean;
  isFromSearch: boolean;
  readonly placeDescription?: string;
  readonly placePosition?: PlacePosition;
  locationModel: LocationModel = new LocationModel();
  readonly locationController: LocationController;
  readonly weatherDataController: KorvelWeatherDataController;
  successModel?: KorvelWeatherSuccessModel;
  /** Whether the screen's route is still on the navigation stack. */
  isOnStack: () => boolean = () => true;

  private _started = false;
  private _shown = false;
  private readonly _services: HomeScreenServices;

  constructor(
    props: HomeScreenProps,
    services: HomeScreenServices,
    weatherDataController: KorvelWeatherDataController = new KorvelWeatherDataController(services.forecast),
  ) {
    this.isCurrentLocation = props.isCurrentLocation ?? true;
    this.isFromSearch = props.isFromSearch ?? false;
    this.placeDescription = props.placeDescription;
    this.placePosition = props.placePosition;
    this.locationController = services.locationController;
    this.weatherDataController = weatherDataController;
    this._services = services;
  }

  /** The screen is on show: start its one sequence. */
  shown(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    if (this.isFromSearch) {
      this.isCurrentLocation = false;
      const place = this.placeDescription ?? "";
      logRejection(this._services.preferences.setLastPlace(place));
      if (this.placePosition) void this._loadKnownPlace(place, this.placePosition);
      else void this.getCoordinatesFromPlaceName(place);
    } else if (this.isCurrentLocation) {
      void this._getKorvelWeatherData();
    }
  }

  /** The screen is gone: its sequence runs on but never opens the main screen. */
  removed(): void {
    this._shown = false;
  }

  async _getKorvelWeatherData(): Promise<void> {
    let model = this.locationController.locationModel;
    if (!hasCoordinates(model) && this._storedPositionIsZero()) {
      // First run: nothing is stored yet, so wait for the first fix rather than ask for 0,0.
      await this._waitForFirstFix();
      model = this.locationController.locationModel;
      if (!hasCoordinates(model)) model = new LocationModel(DEFAULT_LATITUDE, DEFAULT_LONGITUDE);
    }
    this.locationModel = model;
    const response = await this.weatherDataController.getWeatherData(this.locationModel);
    await this._services.clock.delay(1000);
    const forecast = this._takeAnswer(response);
    if (!forecast) return;

    let latitude = plainNumberText(forecast.latitude);
    let longitude = plainNumberText(forecast.longitude);
    if (readCoordinate(latitude) === 0 || readCoordinate(longitude) === 0) {
      const storedLatitude = this._services.preferences.getLastLatitude();
      const storedLongitude = this._services.preferences.getLastLongitude();
      if (readCoordinate(storedLatitude) === 0 || readCoordinate(storedLongitude) === 0) {
        latitude = DEFAULT_LATITUDE;
        longitude = DEFAULT_LONGITUDE;
      } else {
        latitude = storedLatitude;
        longitude = storedLongitude;
      }
    }
    const placeName = await this.getPlaceNameFromCoOrdinate(latitude, longitude);
    await this._services.clock.delay(0.2);
    this._open(forecast, placeName, this._isChosenPlace(this.locationModel));
  }

  async _getKorvelWeatherDataFromPlaceName(
    latitude: string,
    longitude: string,
    placeName: string,
  ): Promise<void> {
    this.locationModel.latitude = latitude;
    this.locationModel.longitude = longitude;
    const response = await this.weatherDataController.getWeatherData(this.locationModel);
    await this._services.clock.delay(1000);
    const forecast = this._takeAnswer(response);
    if (!forecast) return;
    const name =
      placeName !== ""
        ? placeName
        : await this.getPlaceNameFromCoOrdinate(
            plainNumberText(forecast.latitude),
            plainNumberText(forecast.longitude),
          );
    await this._services.clock.delay(0.2);
    this._open(forecast, name, true);
  }

  getPlaceNameFromCoOrdinate(latitude: string, longitude: string): Promise<string> {
    return lookUpPlaceName(latitude, longitude, {
      geocoding: this._services.geocoding,
      failureSnack: (title, message) => this._services.notices.failureSnack(title, message),
    });
  }

  getCoordinatesFromPlaceName(place: string): Promise<string> {
    return lookUpCoordinates(place, {
      geocoding: this._services.geocoding,
      failureSnack: (title, message) => this._services.notices.failureSnack(title, message),
      setLocationData: (latitude, longitude) => this.locationController.setLocationData(latitude, longitude),
      storeLastPosition: (latitude, longitude) => this._recordPlace(place, latitude, longitude),
      delay: (ms) => this._services.clock.delay(ms),
      startPlaceMode: (latitude, longitude, placeName) =>
        void this._getKorvelWeatherDataFromPlaceName(latitude, longitude, placeName),
    });
  }

  /**
   * A recent place: its known position goes the way a looked-up one does (the position record,
   * the stored last position, the list of recent places, then the forecast), without the lookup.
   */
  private async _loadKnownPlace(place: string, position: PlacePosition): Promise<void> {
    const { latitude, longitude } = position;
    logLine(`locationsList: ${latitude} | ${longitude}`);
    void this.locationController.setLocationData(latitude, longitude);
    this._recordPlace(place, latitude, longitude);
    await this._services.clock.delay(300);
    void this._getKorvelWeatherDataFromPlaceName(latitude, longitude, place);
  }

  /** Stores a chosen place's position as the last one and puts the place on top of the recent ones. */
  private _recordPlace(place: string, latitude: string, longitude: string): void {
    logRejection(this._services.preferences.setLastLatitude(latitude));
    logRejection(this._services.preferences.setLastLongitude(longitude));
    if (place.trim() !== "") {
      logRejection(this._services.recentPlaces.add({ description: place, latitude, longitude }));
    }
  }

  /** Reads the finished response: the document to show, or undefined after a failure notice. */
  private _takeAnswer(
    response: ApiResponse<KorvelWeatherSuccessModel>,
  ): KorvelWeatherSuccessModel | undefined {
    if (response.status === Status.COMPLETE && response.data) {
      const forecast = response.data;
      if (!forecast.currently) {
        this._services.notices.failureSnack("Error Msg", NO_CURRENT_CONDITIONS);
        logError(NO_CURRENT_CONDITIONS);
        return undefined;
      }
      logInfo(" Successful");
      this.successModel = forecast;
      logInfo(` LatLang: ${plainNumberText(forecast.latitude)} ,${plainNumberText(forecast.longitude)}`);
      return forecast;
    }
    const message = response.message ?? "";
    this._services.notices.failureSnack(response.status === Status.ERROR ? "Error Msg" : "Error", message);
    logError(message);
    return undefined;
  }

  private _storedPositionIsZero(): boolean {
    return (
      readCoordinate(this._services.preferences.getLastLatitude()) === 0 &&
      readCoordinate(this._services.preferences.getLastLongitude()) === 0
    );
  }

  private async _waitForFirstFix(): Promise<void> {
    const running = this.locationController.firstFix;
    if (!running) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FIRST_FIX_WAIT_MS);
    });
    await Promise.race([running, limit]);
    clearTimeout(timer);
  }

  /** Whether a position is a place chosen in the search rather than the device's own. */
  private _isChosenPlace(model: LocationModel): boolean {
    if (!hasCoordinates(model)) return false;
    const fix = this.locationController.lastFix;
    return (
      !fix ||
      plainNumberText(fix.latitude) !== model.latitude ||
      plainNumberText(fix.longitude) !== model.longitude
    );
  }

  private _open(forecast: KorvelWeatherSuccessModel, placeName: string, chosenPlace: boolean): void {
    if (!this._shown || !this.isOnStack()) return;
    this._services.navigator.openMainScreen(forecast, placeName, chosenPlace);
  }
}

export const ROTATING_IMAGES = [
  "assets/icons/sun_6.webp",
  "assets/icons/cloud_7.webp",
  "assets/icons/sun_30.webp",
  "assets/icons/moon_11.webp",
] as const;

/**
 * The rotating-icon animation: the next of four images every 350 ms while on show.
 * A turn whose picture has not arrived yet (`arrived` answers no) waits for the next
 * tick on the current one, so the box never turns to a blank picture.
 */
export class ImageRotaterState extends ChangeNotifier {
  readonly images: readonly string[] = ROTATING_IMAGES;
  currentIndex = 0;
  timer?: ReturnType<typeof setInterval>;

  /** Starts turning the pictures; `still` (the user asks for less motion) keeps the first one. */
  start(still = false, arrived: (path: string) => boolean = () => true): void {
    if (this.timer !== undefined || still) return;
    this.timer = setInterval(() => {
      const next = (this.currentIndex + 1) % this.images.length;
      if (!arrived(this.images[next])) return;
      this.currentIndex = next;
      this.notifyListeners();
    }, 350);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
