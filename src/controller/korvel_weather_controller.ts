// Runs one forecast request at a time and publishes its outcome to listeners.
import { ChangeNotifier } from "@/app/change_notifier";
import type { KorvelWeatherSuccessModel } from "@/korvelweather/model/korvel_weather_success_model";
import type { LocationModel } from "@/korvelweather/model/LocationModel";
import type { GetKorvelWeatherDataRepo } from "@/korvelweather/repo/get_korvel_weather_data_repo";
import { ApiResponse } from "@/serve/api_response";
import { logError } from "@/utils/log";

/** The forecast of a position: the repository, or a stand-in with its shape. */
export type ForecastRepository = Pick<GetKorvelWeatherDataRepo, "getKorvelWeatherData">;

/** The text form of any failure; an ApiException writes its prefix and message. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export class KorvelWeatherDataController extends ChangeNotifier {
  apiResponse: ApiResponse<KorvelWeatherSuccessModel> = ApiResponse.initial("Initial request");

  constructor(private readonly _repository: ForecastRepository) {
    super();
  }

  /**
   * Sets LOADING, then COMPLETE or ERROR, notifying after each, and completes with
   * the outcome it set. Never fails.
   */
  async getWeatherData(location: LocationModel): Promise<ApiResponse<KorvelWeatherSuccessModel>> {
    this.apiResponse = ApiResponse.loading();
    this._notify();
    let outcome: ApiResponse<KorvelWeatherSuccessModel>;
    try {
      outcome = ApiResponse.completed(await this._repository.getKorvelWeatherData(location));
    } catch (error) {
      outcome = ApiResponse.error(errorText(error));
    }
    this.apiResponse = outcome;
    this._notify();
    return outcome;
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
