// Fetches the forecast of a position in the stored unit system.
import type { AppSettings } from "@/config";
import { APIService } from "@/serve/api_service";
import type { FetchLike } from "@/serve/http_get";
import type { PreferenceManager } from "@/utils/preference_manager";
import { KorvelWeatherSuccessModel } from "../model/korvel_weather_success_model";
import type { LocationModel } from "../model/LocationModel";

/** What the repository reads of the stored settings, at each request. */
export type ForecastPreferences = Pick<
  typeof PreferenceManager,
  "getLastLatitude" | "getLastLongitude" | "getKorvelWeatherUnit"
>;

/** Where the forecast service is. */
export type ForecastSettings = Pick<AppSettings, "forecastBaseUrl" | "forecastKey">;

/** A parsed answer with what it was asked for and its text as it arrived (for keeping it). */
export interface ForecastAnswer {
  forecast: KorvelWeatherSuccessModel;
  text: string;
  latitude: string;
  longitude: string;
  unit: string;
}

export class GetKorvelWeatherDataRepo {
  private readonly _api: APIService;

  constructor(
    private readonly _preferences: ForecastPreferences,
    private readonly _settings: ForecastSettings,
    fetch: FetchLike,
  ) {
    this._api = new APIService(fetch);
  }

  /** The forecast of the position; a missing coordinate is taken from the last stored position. */
  async getKorvelWeatherData(location: LocationModel): Promise<KorvelWeatherSuccessModel> {
    return (await this.getKorvelWeatherAnswer(location)).forecast;
  }

  /** The forecast of the position with the request's position, units and the answer's text. */
  async getKorvelWeatherAnswer(location: LocationModel): Promise<ForecastAnswer> {
    const latitude = location.latitude ?? this._preferences.getLastLatitude();
    const longitude = location.longitude ?? this._preferences.getLastLongitude();
    const unit = this._preferences.getKorvelWeatherUnit();
    const { forecastBaseUrl: base, forecastKey: key } = this._settings;
    // The unit code comes from the store: encoded, it stays one query value whatever it holds.
    const url = `${base}/forecast/${key}/${latitude},${longitude}?exclude=minutely&units=${encodeURIComponent(unit)}`;
    // Decoded and parsed in one step: the document and the failures of fromJson(decodeJson(text)).
    const { forecast, text } = await this._api.getResponse(url, (body) => ({
      forecast: KorvelWeatherSuccessModel.fromJsonText(body),
      text: body,
    }));
    return { forecast, text, latitude, longitude, unit };
  }
}
