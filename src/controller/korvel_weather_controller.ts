// Runs one forecast request at a time and publishes its outcome to listeners.
import { ChangeNotifier } from "../app/change_notifier";
import type { KorvelWeatherSuccessModel } from "../korvelweather/model/korvel_weather_success_model";
import type { LocationModel } from "../korvelweather/model/LocationModel";
import { GetKorvelWeatherDataRepo } from "../korvelweather/repo/get_korvel_weather_data_repo";
import { ApiResponse } from "../serve/api_response";
import { logError } from "../utils/log";

/** The text form of any failure; an ApiException writes its prefix and message. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export class KorvelWeatherDataController extends ChangeNotifier {
  apiResponse: ApiResponse<KorvelWeatherSuccessModel> = ApiResponse.initial("Initial request");

  /** Sets LOADING, then COMPLETE or ERROR, notifying after each. Never fails. */
  async getWeatherData(location: LocationModel): Promise<void> {
    this.apiResponse = ApiResponse.loading();
    this._notify();
    try {
      const data = await new GetKorvelWeatherDataRepo().getKorvelWeatherData(location);
      this.apiResponse = ApiResponse.completed(data);
    } catch (error) {
      this.apiResponse = ApiResponse.error(errorText(error));
    }
    this._notify();
  }

  /** A listener's fault must not turn the request into a failure. */
  private _notify(): void {
    try {
      this.notifyListeners();
    } catch (error) {
      logError(`forecast listener failed: ${errorText(error)}`);
    }
  }
}
