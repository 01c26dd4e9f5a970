// The forecast started with the app: while the splash shows, the request that the first
// loading screen will make (for the stored last position) and then the place name of its
// answer. The loading screen takes it when it asks for the same position in the same units;
// otherwise it is dropped and the loading screen makes its own request. Whatever else a
// start should fetch at once belongs in `start` here.
import { KorvelWeatherDataController } from "../controller/korvel_weather_controller";
import { LocationModel } from "../korvelweather/model/LocationModel";
import { Status } from "../serve/api_response";
import { plainNumberText } from "../utils/number_text";
import { getPlaceNameFromCoOrdinate, placeNamePosition, readCoordinate } from "../views/screens/place_lookup";
import type { AppServices } from "./services";

/** A notice held back until the loading screen that takes the lookup shows it. */
export type HeldNotice = readonly [title: string, message: string];

export interface PlaceNameOutcome {
  name: string;
  /** The failure notices of the lookup, in order. */
  notices: readonly HeldNotice[];
}

/** What the loading screen takes of the request started with the app. */
export interface PrefetchedForecast {
  /** The controller whose request ran; its outcome is there once `running` settles. */
  readonly controller: KorvelWeatherDataController;
  /** Settles when the request has ended (it never fails). */
  readonly running: Promise<unknown>;
  /** The place name looked up for the answer, when it was looked up for this position. */
  placeName(latitude: string, longitude: string): Promise<PlaceNameOutcome> | undefined;
}

interface Started extends PrefetchedForecast {
  latitude: string;
  longitude: string;
  unit: string;
}

export type StartupForecastServices = Pick<AppServices, "preferences" | "geocoding" | "forecast">;

export class StartupForecast {
  private _started?: Started;

  constructor(
    private readonly _services: StartupForecastServices,
    private readonly _newController: () => KorvelWeatherDataController = () =>
      new KorvelWeatherDataController(_services.forecast),
  ) {}

  /**
   * Starts the forecast of the stored last position, unless this is the first run (the
   * first-run screen comes first) or no position is stored (the loading screen waits for
   * the first fix then).
   */
  start(): void {
    const { preferences } = this._services;
    if (this._started || preferences.getIsFirstTime()) return;
    const latitude = preferences.getLastLatitude();
    const longitude = preferences.getLastLongitude();
    if (readCoordinate(latitude) === 0 && readCoordinate(longitude) === 0) return;
    const unit = preferences.getKorvelWeatherUnit();
    const controller = this._newController();
    const running = controller.getWeatherData(new LocationModel(latitude, longitude));
    let lookup: { latitude: string; longitude: string; outcome: Promise<PlaceNameOutcome> } | undefined;
    void running.then(() => {
      const forecast = controller.apiResponse.data;
      if (controller.apiResponse.status !== Status.COMPLETE || !forecast?.currently) return;
      const [lat, lon] = placeNamePosition(
        plainNumberText(forecast.latitude),
        plainNumberText(forecast.longitude),
        { latitude: preferences.getLastLatitude(), longitude: preferences.getLastLongitude() },
      );
      lookup = { latitude: lat, longitude: lon, outcome: this._lookUp(lat, lon) };
    });
    this._started = {
      latitude,
      longitude,
      unit,
      controller,
      running,
      placeName: (lat, lon) =>
        lookup && lookup.latitude === lat && lookup.longitude === lon ? lookup.outcome : undefined,
    };
  }

  /**
   * The started request when it was for this position in these units; it is handed out
   * once, and a request for anything else drops it.
   */
  take(latitude: string, longitude: string, unit: string): PrefetchedForecast | undefined {
    const started = this._started;
    if (!started) return undefined;
    this._started = undefined;
    if (started.latitude !== latitude || started.longitude !== longitude || started.unit !== unit) {
      return undefined;
    }
    return started;
  }

  private async _lookUp(latitude: string, longitude: string): Promise<PlaceNameOutcome> {
    const notices: HeldNotice[] = [];
    const name = await getPlaceNameFromCoOrdinate(latitude, longitude, {
      geocoding: this._services.geocoding,
      failureSnack: (title, message) => notices.push([title, message]),
    });
    return { name, notices };
  }
}
