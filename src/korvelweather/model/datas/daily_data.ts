import type { JsonNumber } from "../../../serve/json_decode";
import { type JsonObject, jsonObject, text, zeroReal, zeroWhole } from "./json_rules";

/** One day of the daily block. */
export class DailyData {
  time: JsonNumber = 0n;
  summary: string = "";
  icon: string = "";
  sunriseTime: JsonNumber = 0n;
  sunsetTime: JsonNumber = 0n;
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

  static fromJson(value: unknown, where = "day"): DailyData {
    const json = jsonObject(value, where);
    const record = new DailyData();
    record.time = zeroWhole(json.time);
    record.summary = text(json.summary);
    record.icon = text(json.icon);
    record.sunriseTime = zeroWhole(json.sunriseTime);
    record.sunsetTime = zeroWhole(json.sunsetTime);
    record.moonPhase = zeroReal(json.moonPhase);
    record.precipIntensity = zeroReal(json.precipIntensity);
    record.precipIntensityMax = zeroReal(json.precipIntensityMax);
    record.precipIntensityMaxTime = zeroWhole(json.precipIntensityMaxTime);
    record.precipProbability = zeroReal(json.precipProbability);
    record.precipType = text(json.precipType);
    record.temperatureHigh = zeroReal(json.temperatureHigh);
    record.temperatureHighTime = zeroWhole(json.temperatureHighTime);
    record.temperatureLow = zeroReal(json.temperatureLow);
    record.temperatureLowTime = zeroWhole(json.temperatureLowTime);
    record.apparentTemperatureHigh = zeroReal(json.apparentTemperatureHigh);
    record.apparentTemperatureHighTime = zeroWhole(json.apparentTemperatureHighTime);
    record.apparentTemperatureLow = zeroReal(json.apparentTemperatureLow);
    record.apparentTemperatureLowTime = zeroWhole(json.apparentTemperatureLowTime);
    record.dewPoint = zeroReal(json.dewPoint);
    record.humidity = zeroReal(json.humidity);
    record.pressure = zeroReal(json.pressure);
    record.windSpeed = zeroReal(json.windSpeed);
    record.windGust = zeroReal(json.windGust);
    record.windGustTime = zeroWhole(json.windGustTime);
    record.windBearing = zeroWhole(json.windBearing);
    record.cloudCover = zeroReal(json.cloudCover);
    record.uvIndex = zeroWhole(json.uvIndex);
    record.uvIndexTime = zeroWhole(json.uvIndexTime);
    record.visibility = zeroReal(json.visibility);
    record.ozone = zeroReal(json.ozone);
    record.temperatureMin = zeroReal(json.temperatureMin);
    record.temperatureMinTime = zeroWhole(json.temperatureMinTime);
    record.temperatureMax = zeroReal(json.temperatureMax);
    record.temperatureMaxTime = zeroWhole(json.temperatureMaxTime);
    record.apparentTemperatureMin = zeroReal(json.apparentTemperatureMin);
    record.apparentTemperatureMinTime = zeroWhole(json.apparentTemperatureMinTime);
    record.apparentTemperatureMax = zeroReal(json.apparentTemperatureMax);
    record.apparentTemperatureMaxTime = zeroWhole(json.apparentTemperatureMaxTime);
    return record;
  }

  /** Every field, in the order of the forecast answer. */
  toJson(): JsonObject {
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
