// Fetches the forecast of a position in the stored unit system.
import { appSettings } from "../../config";
import { APIService } from "../../serve/api_service";
import { PreferenceManager } from "../../utils/preference_manager";
import { KorvelWeatherSuccessModel } from "../model/korvel_weather_success_model";
import type { LocationModel } from "../model/LocationModel";

export class GetKorvelWeatherDataRepo {
  /** The forecast of the position; a missing coordinate is taken from the last stored position. */
  async getKorvelWeatherData(location: LocationModel): Promise<KorvelWeatherSuccessModel> {
    const latitude = location.latitude ?? PreferenceManager.getLastLatitude();
    const longitude = location.longitude ?? PreferenceManager.getLastLongitude();
    const unit = PreferenceManager.getKorvelWeatherUnit();
    const base = appSettings.forecastBaseUrl;
    const key = appSettings.forecastKey;
    const url = `${base}/forecast/${key}/${latitude},${longitude}?exclude=minutely&units=${unit}`;
    // Decoded and parsed in one step: the document and the failures of fromJson(getResponse(url)).
    return KorvelWeatherSuccessModel.fromJsonText(await new APIService().getResponseText(url));
  }
}
