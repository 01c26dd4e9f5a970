/**
 * The bundled sample forecast, moved to the present and put into the requested units.
 *
 * The stored document holds 72 hours from local midnight and 8 days, in "si" units. For a
 * request at instant `now`, every time moves by whole days so that the first day is today
 * (local time of the sample's zone), the hourly block is the 48 hours from the current local
 * hour, and the current conditions are those of that hour at `now`.
 */
import { readFileSync } from "node:fs";
import type { UnitCode } from "../validation.js";
import type { ForecastProvider } from "./provider.js";
import { convert, type Quantity, unitOf } from "./units.js";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const HOUR = 3600;
const DAY = 86400;
export const SAMPLE_HOURS = 48;

/** The quantity of each converted key of the stored document, which is in "si" units. */
const QUANTITIES: Record<string, Quantity> = {
  temperature: "temperature",
  apparentTemperature: "temperature",
  dewPoint: "temperature",
  temperatureHigh: "temperature",
  temperatureLow: "temperature",
  apparentTemperatureHigh: "temperature",
  apparentTemperatureLow: "temperature",
  temperatureMin: "temperature",
  temperatureMax: "temperature",
  apparentTemperatureMin: "temperature",
  apparentTemperatureMax: "temperature",
  windSpeed: "speed",
  windGust: "speed",
  precipIntensity: "intensity",
  precipIntensityMax: "intensity",
  precipIntensityError: "intensity",
  precipAccumulation: "accumulation",
  visibility: "distance",
  nearestStormDistance: "distance",
};

/** Time fields whose values move with the document. */
function isTimeKey(key: string): boolean {
  return key === "time" || key === "expires" || key.endsWith("Time");
}

/** One quantity of the "si" document in the given units, or undefined when the key is no quantity. */
export function convertQuantity(key: string, si: number, units: UnitCode): number | undefined {
  const quantity = QUANTITIES[key];
  return quantity ? convert(si, unitOf(quantity, "si"), quantity, units) : undefined;
}

function convertRecord(record: JsonObject, units: UnitCode, shift: number): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === "number") {
      if (isTimeKey(key)) {
        out[key] = value + shift;
        continue;
      }
      out[key] = convertQuantity(key, value, units) ?? value;
    } else {
      out[key] = value;
    }
  }
  return out;
}

function localMidnight(seconds: number, offset: number): number {
  return Math.floor((seconds + offset) / DAY) * DAY - offset;
}

function asObject(value: Json | undefined): JsonObject | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? value : undefined;
}

function records(block: JsonObject | undefined): JsonObject[] {
  const data = block?.data;
  return Array.isArray(data) ? (data.filter((d) => asObject(d)) as JsonObject[]) : [];
}

export interface SampleRequest {
  /** Unix seconds (whole). */
  now: number;
  latitude: number;
  longitude: number;
  units: UnitCode;
  exclude: string[];
  /** The hours asked for; the sample has 72 from its first midnight. */
  hours?: number;
}

/** The sample document for one request; `stored` is the bundled document, left unchanged. */
export function sampleForecast(stored: JsonObject, request: SampleRequest): JsonObject {
  const offset = Math.round(Number(stored.offset ?? 0) * HOUR);
  const storedDaily = records(asObject(stored.daily));
  const storedHourly = records(asObject(stored.hourly));
  const firstDay = Number(storedDaily[0]?.time ?? storedHourly[0]?.time ?? 0);
  const now = Math.floor(request.now);
  const today = localMidnight(now, offset);
  const shift = today - firstDay;
  const hourIndex = Math.floor((now - today) / HOUR);
  const { units } = request;

  const hourly = storedHourly
    .slice(hourIndex, hourIndex + (request.hours ?? SAMPLE_HOURS))
    .map((h) => convertRecord(h, units, shift));
  const daily = storedDaily.map((d) => convertRecord(d, units, shift));

  const current = hourly[0];
  const storedCurrently = asObject(stored.currently) ?? {};
  let currently: JsonObject | undefined;
  if (current) {
    const { time: _time, summary, icon, ...rest } = current;
    const wet = typeof current.precipIntensity === "number" && current.precipIntensity > 0;
    currently = { time: now, summary, icon };
    if (wet) {
      currently.nearestStormDistance = 0;
    } else {
      const distance = storedCurrently.nearestStormDistance;
      currently.nearestStormDistance =
        typeof distance === "number" ? (convertQuantity("nearestStormDistance", distance, units) ?? 0) : 0;
      if (typeof storedCurrently.nearestStormBearing === "number") {
        currently.nearestStormBearing = storedCurrently.nearestStormBearing;
      }
    }
    Object.assign(currently, rest);
  }

  const document: JsonObject = {
    latitude: request.latitude,
    longitude: request.longitude,
    timezone: stored.timezone ?? "UTC",
  };
  if (currently) document.currently = currently;
  const hourlyBlock = asObject(stored.hourly);
  document.hourly = { summary: hourlyBlock?.summary ?? null, icon: hourlyBlock?.icon ?? null, data: hourly };
  const dailyBlock = asObject(stored.daily);
  document.daily = { summary: dailyBlock?.summary ?? null, icon: dailyBlock?.icon ?? null, data: daily };
  if (Array.isArray(stored.alerts)) {
    document.alerts = stored.alerts.map((a) => {
      const alert = asObject(a);
      return alert ? convertRecord(alert, units, shift) : a;
    });
  }
  const flags = asObject(stored.flags) ?? {};
  document.flags = { ...flags, units };
  document.offset = stored.offset ?? 0;
  for (const block of request.exclude) delete document[block];
  return document;
}

/** The sample provider: the stored document (read once, at start) for every position. */
export function sampleForecastProvider(file: string): ForecastProvider {
  const stored = JSON.parse(readFileSync(file, "utf8")) as JsonObject;
  return {
    name: "sample",
    description: "sample (bundled forecast, times moved to the present)",
    alertsDescription: "sample (the bundled alert), sample",
    live: false,
    async forecast({ latitude, longitude, units, exclude, hours }) {
      const now = Math.floor(Date.now() / 1000);
      return {
        status: 200,
        body: sampleForecast(stored, { now, latitude, longitude, units, exclude, hours }),
      };
    },
  };
}
