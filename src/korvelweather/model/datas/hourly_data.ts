import type { JsonNumber } from "../../../serve/json_decode";
import { type JsonObject, jsonObject, text, zeroReal, zeroWhole } from "./json_rules";

/** One hour of the hourly block. */
export class HourlyData {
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

  static fromJson(value: unknown, where = "hour"): HourlyData {
    const json = jsonObject(value, where);
    const record = new HourlyData();
    record.time = zeroWhole(json.time);
    record.summary = text(json.summary);
    record.icon = text(json.icon);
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
    record.ozone = zeroWhole(json.ozone);
    return record;
  }

  /** Every field, in the order of the forecast answer. */
  toJson(): JsonObject {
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
