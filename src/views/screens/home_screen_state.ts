// The loading screen's state: one forecast request, the place name, then the main screen.
import { ChangeNotifier } from "../../app/change_notifier";
import type { AppServices, PlacePosition } from "../../app/services";
import { KorvelWeatherDataController } from "../../controller/korvel_weather_controller";
import type { LocationController } from "../../controller/location_controller";
import { KorvelWeatherSuccessModel } from "../../korvelweather/model/korvel_weather_success_model";
import { LocationModel } from "../../korvelweather/model/LocationModel";
import { type ApiResponse, Status } from "../../serve/api_response";
import { logError, logInfo, logLine, logRejection } from "../../utils/log";
import { plainNumberText } from "../../utils/number_text";
import {
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  getCoordinatesFromPlaceName as lookUpCoordinates,
  getPlaceNameFromCoOrdinate as lookUpPlaceName,
  NOT_FOUND,
  placeNamePosition,
  readCoordinate,
} from "./place_lookup";

/** How long a first run waits for the location controller's first fix. */
export const FIRST_FIX_WAIT_MS = 15_000;
export const NO_CURRENT_CONDITIONS = "The forecast has no current conditions";
/** The end of the message of a request that did not reach the network. */
const NO_INTERNET = "No Internet access";

export { DEFAULT_LATITUDE, DEFAULT_LONGITUDE };

export interface HomeScreenProps {
  isCurrentLocation?: boolean;
  isFromSearch?: boolean;
  placeDescription?: string;
  /** The position of a recent place, known from when it was first chosen: not looked up again. */
  placePosition?: PlacePosition;
  /** Load the forecast of this position again and show it under this name (a refresh or a retry). */
  reload?: { latitude: string; longitude: string; placeName: string; chosenPlace?: boolean };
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
  | "keptForecasts"
  | "startup"
  | "randomUuid"
>;

function hasCoordinates(model: LocationModel): boolean {
  return model.latitude !== undefined && model.longitude !== undefined;
}

/**
 * The text of "Location is off" for the place shown instead of the device position. The place
 * name joins five parts, some of them often empty (", , Surat, …"); the sentence names only
 * the parts there are.
 */
export function locationOffMessage(placeName: string): string {
  const place = placeName
    .split(", ")
    .filter((part) => part.trim() !== "")
    .join(", ");
  return `Location is off: showing ${place || placeName}. Tap the place name to search.`;
}

/** The state of the loading screen: one forecast request, the place name, then the main screen. */
export class HomeScreenState extends ChangeNotifier {
  isCurrentLocation: boolean;
  isFromSearch: boolean;
  readonly placeDescription?: string;
  readonly placePosition?: PlacePosition;
  readonly reload?: HomeScreenProps["reload"];
  locationModel: LocationModel = new LocationModel();
  readonly locationController: LocationController;
  readonly weatherDataController: KorvelWeatherDataController;
  successModel?: KorvelWeatherSuccessModel;
  /** The sequence failed with no kept forecast to show: the screen offers Retry and Search a place. */
  failed = false;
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
    super();
    this.isCurrentLocation = props.isCurrentLocation ?? true;
    this.isFromSearch = props.isFromSearch ?? false;
    this.placeDescription = props.placeDescription;
    this.placePosition = props.placePosition;
    this.reload = props.reload;
    this.locationController = services.locationController;
    this.weatherDataController = weatherDataController;
    this._services = services;
  }

  /** The screen is on show: start its one sequence. */
  shown(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    this._start();
  }

  /** The screen is gone: its sequence runs on but never opens the main screen. */
  removed(): void {
    this._shown = false;
  }

  /** Runs the screen's sequence again after a failure. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.notifyListeners();
    this._start();
  }

  /** Opens the place search; a choice there loads that place through a new loading screen. */
  searchPlace(): Promise<void> {
    return this._services.navigator.openPlaceSearch(this._services.randomUuid());
  }

  private _start(): void {
    if (this.reload) {
      const { latitude, longitude, placeName } = this.reload;
      this.isCurrentLocation = false;
      void this._getKorvelWeatherDataFromPlaceName(latitude, longitude, placeName);
    } else if (this.isFromSearch) {
      this.isCurrentLocation = false;
      const place = this.placeDescription ?? "";
      logRejection(this._services.preferences.setLastPlace(place));
      if (this.placePosition) void this._loadKnownPlace(place, this.placePosition);
      else {
        void this.getCoordinatesFromPlaceName(place).then((result) => {
          if (result === NOT_FOUND) this._fail();
        });
      }
    } else if (this.isCurrentLocation) {
      void this._getKorvelWeatherData();
    }
  }

  async _getKorvelWeatherData(): Promise<void> {
    const { preferences } = this._services;
    let model = this.locationController.locationModel;
    let noFix = false;
    if (!hasCoordinates(model) && this._storedPositionIsZero()) {
      // First run: nothing is stored yet, so wait for the first fix rather than ask for 0,0.
      await this._waitForFirstFix();
      model = this.locationController.locationModel;
      if (!hasCoordinates(model)) {
        model = new LocationModel(DEFAULT_LATITUDE, DEFAULT_LONGITUDE);
        noFix = true;
      }
    }
    this.locationModel = model;
    const latitude = model.latitude ?? preferences.getLastLatitude();
    const longitude = model.longitude ?? preferences.getLastLongitude();
    const prefetched = this._services.startup.take(latitude, longitude, preferences.getKorvelWeatherUnit());
    let response: ApiResponse<KorvelWeatherSuccessModel>;
    if (prefetched) {
      // Started with the app: the wait of a second runs from its answer, which may be long past.
      response = await this.weatherDataController.adopt(prefetched.controller, prefetched.running);
      const answeredAt = this.weatherDataController.finishedAt ?? this._services.clock.now();
      await this._services.clock.delay(Math.max(0, answeredAt + 1000 - this._services.clock.now()));
    } else {
      response = await this.weatherDataController.getWeatherData(this.locationModel);
      await this._services.clock.delay(1000);
    }
    const forecast = this._takeAnswer(response, latitude, longitude);
    if (!forecast) return;

    const [nameLatitude, nameLongitude] = placeNamePosition(
      plainNumberText(forecast.latitude),
      plainNumberText(forecast.longitude),
      { latitude: preferences.getLastLatitude(), longitude: preferences.getLastLongitude() },
    );
    const looked = prefetched?.placeName(nameLatitude, nameLongitude);
    let placeName: string;
    if (looked) {
      const outcome = await looked;
      for (const [title, message] of outcome.notices) this._services.notices.failureSnack(title, message);
      placeName = outcome.name;
    } else {
      placeName = await this.getPlaceNameFromCoOrdinate(nameLatitude, nameLongitude);
    }
    await this._services.clock.delay(0.2);
    if (this._open(forecast, placeName, latitude, longitude, this._chosen()) && noFix) {
      this._services.notices.warningSnack("Location", locationOffMessage(placeName));
    }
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
    const forecast = this._takeAnswer(response, latitude, longitude);
    if (!forecast) return;
    const name =
      placeName !== ""
        ? placeName
        : await this.getPlaceNameFromCoOrdinate(
            plainNumberText(forecast.latitude),
            plainNumberText(forecast.longitude),
          );
    await this._services.clock.delay(0.2);
    this._open(forecast, name, latitude, longitude, this._chosen());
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

  /**
   * Reads the finished response: the document to show, or undefined after a failure
   * notice (then the kept forecast of the position, if any, is shown instead).
   */
  private _takeAnswer(
    response: ApiResponse<KorvelWeatherSuccessModel>,
    latitude: string,
    longitude: string,
  ): KorvelWeatherSuccessModel | undefined {
    if (response.status === Status.COMPLETE && response.data) {
      const forecast = response.data;
      if (!forecast.currently) {
        this._services.notices.failureSnack("Error Msg", NO_CURRENT_CONDITIONS);
        logError(NO_CURRENT_CONDITIONS);
        this._showKept(latitude, longitude, false);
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
    this._showKept(latitude, longitude, message.endsWith(NO_INTERNET));
    return undefined;
  }

  /** After a failure: the kept forecast of the position on the main screen, else Retry and Search. */
  private _showKept(latitude: string, longitude: string, offline: boolean): void {
    const { keptForecasts, preferences, clock } = this._services;
    const now = clock.now();
    const kept = keptForecasts.find(latitude, longitude, preferences.getKorvelWeatherUnit(), now);
    let forecast: KorvelWeatherSuccessModel | undefined;
    if (kept) {
      try {
        forecast = KorvelWeatherSuccessModel.fromJsonText(kept.text);
      } catch {
        forecast = undefined;
      }
      if (!forecast?.currently) {
        keptForecasts.forget(latitude, longitude, now);
        forecast = undefined;
      }
    }
    if (!kept || !forecast) {
      this._fail();
      return;
    }
    if (!this._shown || !this.isOnStack()) return;
    this._services.navigator.openMainScreen(forecast, kept.placeName, this._chosen(), {
      fetchedAt: kept.fetchedAt,
      latitude: kept.latitude,
      longitude: kept.longitude,
      failure: offline ? "offline" : "could not refresh",
      triedAt: now,
    });
  }

  private _fail(): void {
    this.failed = true;
    this.notifyListeners();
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

  /** Whether the forecast of this screen is for a chosen place rather than the device's position. */
  private _chosen(): boolean {
    if (this.isCurrentLocation) return this._isChosenPlace(this.locationModel);
    return this.reload?.chosenPlace ?? true;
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

  /**
   * Keeps the answer and opens the main screen for the position asked for; false when the
   * screen has gone meanwhile.
   */
  private _open(
    forecast: KorvelWeatherSuccessModel,
    placeName: string,
    latitude: string,
    longitude: string,
    chosenPlace: boolean,
  ): boolean {
    const answer = this.weatherDataController.lastAnswer;
    const fetchedAt = this.weatherDataController.finishedAt ?? this._services.clock.now();
    if (answer?.forecast === forecast) {
      this._services.keptForecasts.keep(
        {
          latitude: answer.latitude,
          longitude: answer.longitude,
          unit: answer.unit,
          placeName,
          fetchedAt,
          text: answer.text,
        },
        this._services.clock.now(),
      );
    }
    if (!this._shown || !this.isOnStack()) return false;
    this._services.navigator.openMainScreen(forecast, placeName, chosenPlace, {
      fetchedAt,
      latitude,
      longitude,
    });
    return true;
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
