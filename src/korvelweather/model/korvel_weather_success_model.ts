// The forecast document: one answer of the forecast service, parsed into records.
import { decodeJson, type JsonNumber, type JsonValue, rawJson } from "../../serve/json_decode";
import { AlertsData } from "./datas/alerts_data";
import { Currently } from "./datas/currently";
import { Daily } from "./datas/daily";
import { Hourly } from "./datas/hourly";
import { decodedRules, type JsonRules, jsonObject, optionalList, rawRules } from "./datas/json_rules";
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
  /** The place's IANA time zone name ("Asia/Tokyo"), when the answer gives one as a text. */
  timezone?: string;
  /** The place's offset from UTC in hours (5.5), when the answer gives one as a number. */
  offset?: number;

  /**
   * Parses a decoded answer. Throws a FormatException when a part does not have
   * the document's form; nothing of a failed answer is kept. `rules` take the
   * values: decoded ones, or a RawJson's (rawRules).
   */
  static fromJson(value: unknown, rules: JsonRules = decodedRules): KorvelWeatherSuccessModel {
    const json = jsonObject(value, "forecast answer");
    const model = new KorvelWeatherSuccessModel();
    model.latitude = rules.zeroReal(json.latitude);
    model.longitude = rules.zeroReal(json.longitude);
    model.currently = isPresent(json.currently)
      ? Currently.fromJson(json.currently, "currently", rules)
      : undefined;
    model.hourly = isPresent(json.hourly) ? Hourly.fromJson(json.hourly, "hourly", rules) : undefined;
    model.daily = isPresent(json.daily) ? Daily.fromJson(json.daily, "daily", rules) : undefined;
    model.alerts = optionalList(json.alerts, "alerts", (element, at) =>
      AlertsData.fromJson(element, at, rules),
    );
    // Only the names of the sources count, which JSON.parse's value and the decoded one share.
    model.source = forecastSource(json.flags);
    model.openStreetMapPlaces = usesOpenStreetMap(json.flags);
    // The place's zone is a help for showing times, never a reason to refuse an answer.
    const timezone = rules.asSent(json.timezone);
    model.timezone = typeof timezone === "string" && timezone !== "" ? timezone : undefined;
    const offset = rules.asSent(json.offset);
    const hours = typeof offset === "number" || typeof offset === "bigint" ? Number(offset) : Number.NaN;
    model.offset = Number.isFinite(hours) ? hours : undefined;
    return model;
  }

  /**
   * Decodes and parses the text of an answer: the document that
   * `fromJson(decodeJson(text))` gives, and its failures, without decoding the
   * parts of the text that the document does not hold. When JSON.parse's value
   * cannot be read that way, the text is decoded in full.
   */
  static fromJsonText(text: string): KorvelWeatherSuccessModel {
    try {
      const raw = rawJson(text);
      if (raw !== undefined) return KorvelWeatherSuccessModel.fromJson(raw.value, rawRules);
    } catch {
      // Decoded in full below, which fails as a failed text must.
    }
    return KorvelWeatherSuccessModel.fromJson(decodeJson(text));
  }
}

function isPresent(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null;
}
