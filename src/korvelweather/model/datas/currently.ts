/*
 * Reads the current conditions of a forecast into a record whose fields all start with a value.
 * fromJson makes a record of defaults, then overwrites each field through the rule functions,
 * which replace missing or null values and pass other kinds on unchecked.
 */
import type { JsonNumber } from "../../../serve/json_decode";
import { jsonObject, text, zeroReal, zeroWhole } from "./json_rules";

/** The current conditions of a forecast. */
export class Currently {
  /**
   * Each numeric default matches the field's rule: 0n where zeroWhole reads it, 0 where zeroReal
   * does.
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
  ozone: JsonNumber = 0;

  static fromJson(value: unknown, where = "currently"): Currently {
    // Null or a list throws here, with `where` in the message; the field rules below refuse
    // nothing.
    const json = jsonObject(value, where);
    const record = new Currently();
    record.time = zeroWhole(json.time);
    record.summary = text(json.summary);
    record.icon = text(json.icon);
    // A sent 0n becomes 0 under this rule, while zeroWhole keeps a zero in the kind it came in.
    record.precipIntensity = zeroReal(json.precipIntensity);
    record.precipProbability = zeroReal(json.precipProbability);
    record.precipType = text(json.precipType);
    record.temperature = zeroReal(json.temperature);
    record.apparentTemperature = zeroReal(json.apparentTemperature);
    record.dewPoint = zeroReal(json.dewPoint);
    record.humidity = zeroReal(json.humidity);
    record.pressure = zeroReal(json.pressure);
    record.windSpeed = zeroReal(json.windSpeed);
    record.windGust = zeroReal(json.windGust);
    record.windBearing = zeroWhole(json.windBearing);
    record.cloudCover = zeroReal(json.cloudCover);
    record.uvIndex = zeroWhole(json.uvIndex);
    record.visibility = zeroReal(json.visibility);
    record.ozone = zeroReal(json.ozone);
    return record;
  }
}
