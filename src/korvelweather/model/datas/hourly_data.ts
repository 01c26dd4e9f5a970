/*
 * Holds one hour of a forecast as a flat record and keeps, beside the values, the names of
 * displayed ones that the answer lacked. fromJson collects those names from the JSON object and
 * then fills the fields through the given rules, where a gap turns into a default. carries answers
 * from the collected names, so a screen can tell an unknown value from a real zero, and toJson
 * writes the values alone.
 */
import type { JsonNumber } from "@/serve/json_decode";
import {
  absentFields,
  decodedRules,
  type JsonObject,
  type JsonRules,
  jsonObject,
  NO_FIELDS,
  type Where,
} from "./json_rules";

/** The values the details screens show that an answer may leave out. */
const SHOWN = [
  "windSpeed",
  "windGust",
  "visibility",
  "humidity",
  "pressure",
  "uvIndex",
  "ozone",
  "temperature",
  "precipIntensity",
  "precipProbability",
] as const;

/** One hour of the hourly block. */
export class HourlyData {
  /** The shown values that the answer did not carry (read as their defaults). */
  #absent = NO_FIELDS;

  /**
   * Numeric defaults are 0n or 0 according to the rule that reads the field in fromJson.
   */
  time: JsonNumber = 0n;
  summary: string = "";
  icon: string = "";
  precipIntensity: JsonNumber = 0;
  precipProbability: JsonNumber = 0;
  precipType: string = "";
  temperature: JsonNumber = 0;
  apparentTemperature: JsonNumber = 0;
  dewPoint: JsonNumber = 0;
  humidity: JsonNumber = 0;
  pressure: JsonNumber = 0;
  windSpeed: JsonNumber = 0;
  windGust: JsonNumber = 0;
  windBearing: JsonNumber = 0n;
  cloudCover: JsonNumber = 0;
  uvIndex: JsonNumber = 0n;
  visibility: JsonNumber = 0;
  ozone: JsonNumber = 0n;

  static fromJson(value: unknown, where: Where = "hour", rules: JsonRules = decodedRules): HourlyData {
    const json = jsonObject(value, where);
    const record = new HourlyData();
    // The check needs the JSON object, not the record: a missing windGust and a sent 0 both end as
    // 0 below.
    record.#absent = absentFields(json, SHOWN);
    record.time = rules.zeroWhole(json.time);
    record.summary = rules.text(json.summary);
    record.icon = rules.text(json.icon);
    record.precipIntensity = rules.zeroReal(json.precipIntensity);
    record.precipProbability = rules.zeroReal(json.precipProbability);
    record.precipType = rules.text(json.precipType);
    record.temperature = rules.zeroReal(json.temperature);
    record.apparentTemperature = rules.zeroReal(json.apparentTemperature);
    record.dewPoint = rules.zeroReal(json.dewPoint);
    record.humidity = rules.zeroReal(json.humidity);
    record.pressure = rules.zeroReal(json.pressure);
    record.windSpeed = rules.zeroReal(json.windSpeed);
    record.windGust = rules.zeroReal(json.windGust);
    record.windBearing = rules.zeroWhole(json.windBearing);
    record.cloudCover = rules.zeroReal(json.cloudCover);
    record.uvIndex = rules.zeroWhole(json.uvIndex);
    record.visibility = rules.zeroReal(json.visibility);
    // The whole rule applies to ozone here, where DailyData uses the real one: missing gives 0n,
    // and a fractional value such as 290.5 passes unchanged.
    record.ozone = rules.zeroWhole(json.ozone);
    return record;
  }

  /** Whether the answer carried this value (false for one it left out or set to null). */
  carries(field: (typeof SHOWN)[number]): boolean {
    // Fields outside SHOWN, such as dewPoint or cloudCover, are not tracked, and the parameter
    // type keeps them from being asked for.
    return !this.#absent.has(field);
  }

  /** Every field, in the order of the forecast answer. */
  toJson(): JsonObject {
    // Gaps go out as their defaults, so a record read back from this object no longer knows which
    // values were missing.
    return {
      time: this.time,
      summary: this.summary,
      icon: this.icon,
      precipIntensity: this.precipIntensity,
      precipProbability: this.precipProbability,
      precipType: this.precipType,
      temperature: this.temperature,
      apparentTemperature: this.apparentTemperature,
      dewPoint: this.dewPoint,
      humidity: this.humidity,
      pressure: this.pressure,
      windSpeed: this.windSpeed,
      windGust: this.windGust,
      windBearing: this.windBearing,
      cloudCover: this.cloudCover,
      uvIndex: this.uvIndex,
      visibility: this.visibility,
      ozone: this.ozone,
    };
  }
}
