/*
 * Holds one day of a forecast as a flat record with a default for each value, and remembers
 * separately which of the displayed values the answer lacked. fromJson first notes the absent
 * names from the JSON object, then fills the fields through the given rules, which hide the
 * difference between a missing value and a zero. A caller that needs that difference asks carries
 * before it trusts a 0. toJson writes the fields back under the names they were read from.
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
  "moonPhase",
  "temperatureHigh",
  "temperatureLow",
  "apparentTemperatureHigh",
  "dewPoint",
  "precipIntensity",
  "precipProbability",
] as const;

/** One day of the daily block. */
export class DailyData {
  /** The shown values that the answer did not carry (read as their defaults). */
  #absent = NO_FIELDS;

  /**
   * A record built without fromJson keeps these defaults. 0n marks the fields read by the whole
   * rule and 0 those read by the real rule, so a default has the same kind as the value a missing
   * field gets in fromJson.
   */
  time: JsonNumber = 0n;
  summary: string = "";
  icon: string = "";
  /**
   * A missing event time is also 0n, which as an instant would be the start of 1970, so a caller
   * has to test it before formatting it as a time.
   */
  sunriseTime: JsonNumber = 0n;
  sunsetTime: JsonNumber = 0n;
  /**
   * A 0 here can be a real reading or a value that was left out; for the names in SHOWN, carries
   * tells the two apart.
   */
  moonPhase: JsonNumber = 0;
  precipIntensity: JsonNumber = 0;
  precipIntensityMax: JsonNumber = 0;
  precipIntensityMaxTime: JsonNumber = 0n;
  precipProbability: JsonNumber = 0;
  precipType: string = "";
  temperatureHigh: JsonNumber = 0;
  temperatureHighTime: JsonNumber = 0n;
  temperatureLow: JsonNumber = 0;
  temperatureLowTime: JsonNumber = 0n;
  apparentTemperatureHigh: JsonNumber = 0;
  apparentTemperatureHighTime: JsonNumber = 0n;
  apparentTemperatureLow: JsonNumber = 0;
  apparentTemperatureLowTime: JsonNumber = 0n;
  dewPoint: JsonNumber = 0;
  humidity: JsonNumber = 0;
  pressure: JsonNumber = 0;
  windSpeed: JsonNumber = 0;
  windGust: JsonNumber = 0;
  windGustTime: JsonNumber = 0n;
  windBearing: JsonNumber = 0n;
  cloudCover: JsonNumber = 0;
  uvIndex: JsonNumber = 0n;
  uvIndexTime: JsonNumber = 0n;
  visibility: JsonNumber = 0;
  ozone: JsonNumber = 0;
  temperatureMin: JsonNumber = 0;
  temperatureMinTime: JsonNumber = 0n;
  temperatureMax: JsonNumber = 0;
  temperatureMaxTime: JsonNumber = 0n;
  apparentTemperatureMin: JsonNumber = 0;
  apparentTemperatureMinTime: JsonNumber = 0n;
  apparentTemperatureMax: JsonNumber = 0;
  apparentTemperatureMaxTime: JsonNumber = 0n;

  /**
   * The rules decide how a raw value is settled: decodedRules take it as it is, rawRules pass it
   * through takeRaw or takeRawNumber first. They must match how the JSON was read. Only a value
   * that is not an object is refused here, and `where` names it in the message.
   */
  static fromJson(value: unknown, where: Where = "day", rules: JsonRules = decodedRules): DailyData {
    const json = jsonObject(value, where);
    const record = new DailyData();
    // This looks at the JSON object itself, because after the rules have run a missing humidity
    // and a humidity of 0 are both 0. When nothing is missing, the shared NO_FIELDS set comes back
    // and no new set is made.
    record.#absent = absentFields(json, SHOWN);
    // zeroWhole replaces only missing or null, so a fractional number is kept unrounded, and a
    // consumer must accept both a bigint and a number.
    record.time = rules.zeroWhole(json.time);
    record.summary = rules.text(json.summary);
    record.icon = rules.text(json.icon);
    record.sunriseTime = rules.zeroWhole(json.sunriseTime);
    record.sunsetTime = rules.zeroWhole(json.sunsetTime);
    // zeroReal also turns a whole 0n into 0, so a zero has one kind in these fields; a non-zero
    // whole such as 5n stays a bigint under decodedRules.
    record.moonPhase = rules.zeroReal(json.moonPhase);
    record.precipIntensity = rules.zeroReal(json.precipIntensity);
    record.precipIntensityMax = rules.zeroReal(json.precipIntensityMax);
    record.precipIntensityMaxTime = rules.zeroWhole(json.precipIntensityMaxTime);
    record.precipProbability = rules.zeroReal(json.precipProbability);
    // A day without this value gets "", the same as one that sent an empty text; it is not in
    // SHOWN, so carries cannot be asked about it.
    record.precipType = rules.text(json.precipType);
    record.temperatureHigh = rules.zeroReal(json.temperatureHigh);
    record.temperatureHighTime = rules.zeroWhole(json.temperatureHighTime);
    record.temperatureLow = rules.zeroReal(json.temperatureLow);
    record.temperatureLowTime = rules.zeroWhole(json.temperatureLowTime);
    record.apparentTemperatureHigh = rules.zeroReal(json.apparentTemperatureHigh);
    record.apparentTemperatureHighTime = rules.zeroWhole(json.apparentTemperatureHighTime);
    record.apparentTemperatureLow = rules.zeroReal(json.apparentTemperatureLow);
    record.apparentTemperatureLowTime = rules.zeroWhole(json.apparentTemperatureLowTime);
    record.dewPoint = rules.zeroReal(json.dewPoint);
    record.humidity = rules.zeroReal(json.humidity);
    record.pressure = rules.zeroReal(json.pressure);
    record.windSpeed = rules.zeroReal(json.windSpeed);
    record.windGust = rules.zeroReal(json.windGust);
    record.windGustTime = rules.zeroWhole(json.windGustTime);
    record.windBearing = rules.zeroWhole(json.windBearing);
    record.cloudCover = rules.zeroReal(json.cloudCover);
    record.uvIndex = rules.zeroWhole(json.uvIndex);
    record.uvIndexTime = rules.zeroWhole(json.uvIndexTime);
    record.visibility = rules.zeroReal(json.visibility);
    record.ozone = rules.zeroReal(json.ozone);
    record.temperatureMin = rules.zeroReal(json.temperatureMin);
    record.temperatureMinTime = rules.zeroWhole(json.temperatureMinTime);
    record.temperatureMax = rules.zeroReal(json.temperatureMax);
    record.temperatureMaxTime = rules.zeroWhole(json.temperatureMaxTime);
    record.apparentTemperatureMin = rules.zeroReal(json.apparentTemperatureMin);
    record.apparentTemperatureMinTime = rules.zeroWhole(json.apparentTemperatureMinTime);
    record.apparentTemperatureMax = rules.zeroReal(json.apparentTemperatureMax);
    record.apparentTemperatureMaxTime = rules.zeroWhole(json.apparentTemperatureMaxTime);
    return record;
  }

  /** Whether the answer carried this value (false for one it left out or set to null). */
  carries(field: (typeof SHOWN)[number]): boolean {
    // The parameter type admits only the names in SHOWN. Any other name would give true, since
    // fromJson never looks for it. A record that was not made by fromJson answers true for each
    // name.
    return !this.#absent.has(field);
  }

  /** Every field, in the order of the forecast answer. */
  toJson(): JsonObject {
    // The absent names are not written: a humidity that was left out goes out as 0, and a record
    // read back from this object reports it as carried.
    return {
      time: this.time,
      summary: this.summary,
      icon: this.icon,
      sunriseTime: this.sunriseTime,
      sunsetTime: this.sunsetTime,
      moonPhase: this.moonPhase,
      precipIntensity: this.precipIntensity,
      precipIntensityMax: this.precipIntensityMax,
      precipIntensityMaxTime: this.precipIntensityMaxTime,
      precipProbability: this.precipProbability,
      precipType: this.precipType,
      temperatureHigh: this.temperatureHigh,
      temperatureHighTime: this.temperatureHighTime,
      temperatureLow: this.temperatureLow,
      temperatureLowTime: this.temperatureLowTime,
      apparentTemperatureHigh: this.apparentTemperatureHigh,
      apparentTemperatureHighTime: this.apparentTemperatureHighTime,
      apparentTemperatureLow: this.apparentTemperatureLow,
      apparentTemperatureLowTime: this.apparentTemperatureLowTime,
      dewPoint: this.dewPoint,
      humidity: this.humidity,
      pressure: this.pressure,
      windSpeed: this.windSpeed,
      windGust: this.windGust,
      windGustTime: this.windGustTime,
      windBearing: this.windBearing,
      cloudCover: this.cloudCover,
      uvIndex: this.uvIndex,
      uvIndexTime: this.uvIndexTime,
      visibility: this.visibility,
      ozone: this.ozone,
      temperatureMin: this.temperatureMin,
      temperatureMinTime: this.temperatureMinTime,
      temperatureMax: this.temperatureMax,
      temperatureMaxTime: this.temperatureMaxTime,
      apparentTemperatureMin: this.apparentTemperatureMin,
      apparentTemperatureMinTime: this.apparentTemperatureMinTime,
      apparentTemperatureMax: this.apparentTemperatureMax,
      apparentTemperatureMaxTime: this.apparentTemperatureMaxTime,
    };
  }
}
