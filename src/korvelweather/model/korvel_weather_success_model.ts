// The forecast document: one answer of the forecast service, parsed into records.
import type { JsonNumber, JsonValue } from "../../serve/json_decode";
import { AlertsData } from "./datas/alerts_data";
import { Currently } from "./datas/currently";
import { Daily } from "./datas/daily";
import { Hourly } from "./datas/hourly";
import { jsonObject, optionalList, zeroReal } from "./datas/json_rules";
import { type ForecastSource, forecastSource, usesOpenStreetMap } from "./forecast_source";

export { AlertsData } from "./datas/alerts_data";
export { Currently } from "./datas/currently";
export { Daily } from "./datas/daily";
export { DailyData } from "./datas/daily_data";
export { Flags } from "./datas/flags";
export { Hourly } from "./datas/hourly";
export { HourlyData } from "./datas/hourly_data";
export { FormatException } from "./datas/json_rules";

export class KorvelWeatherSuccessModel {
  latitude: JsonNumber = 0;
  longitude: JsonNumber = 0;
  currently?: Currently;
  hourly?: Hourly;
  daily?: Daily;
  /** Absent when the answer has no "alerts"; empty when it sent []. */
  alerts?: AlertsData[];
  /** Where the answer comes from, read from its "flags" (which never make a parse fail). */
  source: ForecastSource = "darksky";
  /** The gateway's place services use OpenStreetMap data (also read from "flags"). */
  openStreetMapPlaces = false;

  /**
   * Parses a decoded answer. Throws a FormatException when a part does not have
   * the document's form; nothing of a failed answer is kept.
   */
  static fromJson(value: unknown): KorvelWeatherSuccessModel {
    const json = jsonObject(value, "forecast answer");
    const model = new KorvelWeatherSuccessModel();
    model.latitude = zeroReal(json.latitude);
    model.longitude = zeroReal(json.longitude);
    model.currently = isPresent(json.currently) ? Currently.fromJson(json.currently) : undefined;
    model.hourly = isPresent(json.hourly) ? Hourly.fromJson(json.hourly) : undefined;
    model.daily = isPresent(json.daily) ? Daily.fromJson(json.daily) : undefined;
    model.alerts = optionalList(json.alerts, "alerts", (element, at) => AlertsData.fromJson(element, at));
    model.source = forecastSource(json.flags);
    model.openStreetMapPlaces = usesOpenStreetMap(json.flags);
    return model;
  }
}

function isPresent(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null;
}
