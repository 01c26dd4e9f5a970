// Runs one forecast request at a time and publishes its outcome to listeners.
import { ChangeNotifier } from "@/app/change_notifier";
import type { KorvelWeatherSuccessModel } from "@/korvelweather/model/korvel_weather_success_model";
import type { LocationModel } from "@/korvelweather/model/LocationModel";
import type {
  ForecastAnswer,
  GetKorvelWeatherDataRepo,
} from "@/korvelweather/repo/get_korvel_weather_data_repo";
import { ApiResponse } from "@/serve/api_response";
import { logError } from "@/utils/log";

/** The forecast of a position: the repository, or a stand-in with its shape. */
export type ForecastRepository = Pick<
  GetKorvelWeatherDataRepo,
  "getKorvelWeatherData" | "getKorvelWeatherAnswer"
>;

/** The text form of any failure; an ApiException writes its prefix and message. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export class KorvelWeatherDataController extends ChangeNotifier {
  apiResponse: ApiResponse<KorvelWeatherSuccessModel> = ApiResponse.initial("Initial request");
  /** The answer of the last complete request, with its text, position and units. */
  lastAnswer?: ForecastAnswer;
  /** When the last request ended, milliseconds since 1970. */
  finishedAt?: number;

  constructor(private readonly _repository: ForecastRepository) {
    super();
  }

  /**
   * Sets LOADING, then COMPLETE or ERROR, notifying after each, and completes with
   * the outcome it set. Never fails.
   */
  async getWeatherData(location: LocationModel): Promise<ApiResponse<KorvelWeatherSuccessModel>> {
    this.apiResponse = ApiResponse.loading();
    this.lastAnswer = undefined;
    this._notify();
    let outcome: ApiResponse<KorvelWeatherSuccessModel>;
    try {
      const answer = await this._repository.getKorvelWeatherAnswer(location);
      this.lastAnswer = answer;
      outcome = ApiResponse.completed(answer.forecast);
    } catch (error) {
      outcome = ApiResponse.error(errorText(error));
    }
    this.apiResponse = outcome;
    this.finishedAt = Date.now();
    this._notify();
    return outcome;
  }

  /**
   * Takes the outcome of a request that `other` started earlier (the one started with the
   * app): LOADING until `running` settles, then `other`'s outcome, as getWeatherData would.
   */
  async adopt(
    other: KorvelWeatherDataController,
    running: Promise<unknown>,
  ): Promise<ApiResponse<KorvelWeatherSuccessModel>> {
    this.apiResponse = ApiResponse.loading();
    this.lastAnswer = undefined;
    this._notify();
    await running;
    this.apiResponse = other.apiResponse;
    this.lastAnswer = other.lastAnswer;
    this.finishedAt = other.finishedAt;
    this._notify();
    return this.apiResponse;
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
