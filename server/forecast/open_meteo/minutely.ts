/**
 * The next hour minute by minute from Open-Meteo's 15-minute forecast (`minutely_15`): the Dark
 * Sky `minutely` block of 61 points from the current minute. Open-Meteo's 15-minute amounts are
 * sums over the 15 minutes before their time, so each minute takes the quarter hour it lies in:
 * the minute at 10:05 takes the amount stamped 10:15, as an hourly rate (4 × that amount).
 *
 * Open-Meteo computes 15-minute values of its own only where a model of that step covers the
 * place (Central Europe and North America); elsewhere they are hourly values interpolated, and
 * the document has no `minutely` block rather than hourly data dressed as minutes.
 */
import type { Json } from "../../cache.js";
import { roundQuantity } from "../units.js";
import { condition } from "../weather_codes.js";
import type { Block } from "./answer.js";

type JsonObject = { [key: string]: Json };

/** The variables of the `minutely_15` block. */
export const MINUTELY_15_VARIABLES = ["precipitation", "rain", "snowfall", "weather_code"] as const;
export type Minutely15Variable = (typeof MINUTELY_15_VARIABLES)[number];

/** Points of the block: the current minute and the 60 after it. */
export const MINUTES = 61;
const QUARTER = 900;
/** Quarter hours asked for, counted from the current one: the hour ahead and some to spare. */
export const QUARTERS_ASKED = 8;

/**
 * Where Open-Meteo has native 15-minute data: the domains of the models with that step, as
 * boxes of latitude and longitude (DWD ICON-D2 over Central Europe, NOAA HRRR over the
 * contiguous United States and southern Canada).
 */
const NATIVE_DOMAINS = [
  { south: 43.2, north: 58.1, west: -3.9, east: 20.3 },
  { south: 21.1, north: 52.6, west: -134.1, east: -60.9 },
];

export function hasNativeQuarterHours(latitude: number, longitude: number): boolean {
  return NATIVE_DOMAINS.some(
    (d) => latitude >= d.south && latitude <= d.north && longitude >= d.west && longitude <= d.east,
  );
}

/** One quarter hour, stamped at its end; the amount in the unit system's intensity unit. */
export interface QuarterHour {
  time: number;
  precipitation?: number;
  rain?: number;
  snowfall?: number;
  weatherCode?: number;
}

function precipTypeOf(q: QuarterHour): string {
  const named = condition(q.weatherCode, true).precipType;
  if (named) return named;
  const snow = (q.snowfall ?? 0) > 0;
  if (snow && (q.rain ?? 0) > 0) return "sleet";
  return snow ? "snow" : "rain";
}

/**
 * The 61 minute points from the minute of `now`, or undefined when the quarter hours do not
 * cover them all or one of them has no amount.
 */
export function minutePoints(quarters: readonly QuarterHour[], now: number): JsonObject[] | undefined {
  const byEnd = new Map(quarters.map((q) => [q.time, q]));
  const start = Math.floor(now / 60) * 60;
  const points: JsonObject[] = [];
  for (let k = 0; k < MINUTES; k++) {
    const time = start + k * 60;
    const quarter = byEnd.get(Math.floor(time / QUARTER) * QUARTER + QUARTER);
    if (quarter?.precipitation === undefined) return undefined;
    const rate = roundQuantity("intensity", Math.max(0, quarter.precipitation) * 4);
    points.push(
      rate > 0
        ? { time, precipIntensity: rate, precipType: precipTypeOf(quarter) }
        : { time, precipIntensity: 0 },
    );
  }
  return points;
}

/** A short summary of the hour: when the precipitation starts or stops. */
export function minutelySummary(points: readonly JsonObject[]): string {
  const wet = points.map((p) => typeof p.precipIntensity === "number" && p.precipIntensity > 0);
  const first = wet.indexOf(true);
  if (first < 0) return "No precipitation for the hour.";
  const type = String(points.find((p) => p.precipType)?.precipType ?? "rain");
  const kind = type.charAt(0).toUpperCase() + type.slice(1);
  if (first > 0) return `${kind} starting in ${first} min.`;
  const stop = wet.indexOf(false);
  return stop < 0 ? `${kind} for the hour.` : `${kind} stopping in ${stop} min.`;
}

/**
 * The `minutely` block for an answer's `minutely_15` block at `now`, or undefined where the
 * place has no native 15-minute data or the block does not cover the hour.
 */
export function minutelyBlock(
  block: Block<"minutely_15"> | undefined,
  position: { latitude: number; longitude: number },
  now: number,
  dryIcon: string,
): JsonObject | undefined {
  if (!block || !hasNativeQuarterHours(position.latitude, position.longitude)) return undefined;
  const quarters: QuarterHour[] = [];
  for (let i = 0; i < block.length; i++) {
    const time = block.time("time", i);
    if (time === undefined) continue;
    quarters.push({
      time,
      precipitation: block.quantity("precipitation", "intensity", i),
      rain: block.raw("rain", i),
      snowfall: block.raw("snowfall", i),
      weatherCode: block.raw("weather_code", i),
    });
  }
  const data = minutePoints(quarters, now);
  if (!data) return undefined;
  const wettest = data.reduce((a, b) => (Number(b.precipIntensity) > Number(a.precipIntensity) ? b : a));
  const icon = Number(wettest.precipIntensity) > 0 ? String(wettest.precipType) : dryIcon;
  return { summary: minutelySummary(data), icon, data };
}
