/**
 * Open-Meteo's forecast answer (asked with `timezone=auto` and `timeformat=unixtime`) as a
 * forecast document in the Dark Sky form: the current conditions, 48 hours from the current
 * hour and 8 days from today in the place's zone, in one of the four unit systems.
 *
 * Every value is read with the unit its block's `*_units` object names and converted into the
 * unit system; daily values that Open-Meteo has no daily variable for are taken from the day's
 * hours.
 */
import { getMoonIllumination } from "suncalc";
import type { Json } from "../../cache.js";
import type { UnitCode } from "../../validation.js";
import { type Quantity, round, roundQuantity, unitOf } from "../units.js";
import { type Condition, condition } from "../weather_codes.js";
import { localDayStart } from "../zone_time.js";
import {
  AnswerError,
  Block,
  type BlockKey,
  DAYS,
  HOURS,
  type HourlyVariable,
  isObject,
  PRECEDING_HOUR_VARIABLES,
} from "./answer.js";
import { minutelyBlock } from "./minutely.js";

type JsonObject = { [key: string]: Json };

const HOUR = 3600;
const DAY = 86400;

/** An object of the pairs whose value is present, in the order given. */
function record(pairs: [string, Json | undefined][]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of pairs) if (value !== undefined) out[key] = value;
  return out;
}

/** The lunation fraction at an instant: 0 new moon, 0.25 first quarter, 0.5 full, 0.75 last quarter. */
export function moonPhase(seconds: number): number {
  const phase = round(getMoonIllumination(new Date(seconds * 1000)).phase, 2);
  return phase >= 1 ? 0 : phase;
}

function mean(values: (number | undefined)[], quantity: Quantity | "fraction"): number | undefined {
  const present = values.filter((v): v is number => v !== undefined);
  if (present.length === 0) return undefined;
  const average = present.reduce((a, b) => a + b, 0) / present.length;
  return quantity === "fraction" ? round(average, 2) : roundQuantity(quantity, average);
}

/** The index (among `indexes`) of the largest or smallest value, the first one on a tie. */
function extreme(
  indexes: number[],
  value: (i: number) => number | undefined,
  largest: boolean,
): number | undefined {
  let best: number | undefined;
  let bestValue = 0;
  for (const i of indexes) {
    const v = value(i);
    if (v === undefined) continue;
    if (best === undefined || (largest ? v > bestValue : v < bestValue)) {
      best = i;
      bestValue = v;
    }
  }
  return best;
}

/** The summary that most records share (the first such on a tie) and that record's icon. */
function dominant(records: JsonObject[]): { summary: string; icon: string } | undefined {
  const counts = new Map<string, number>();
  for (const r of records) counts.set(String(r.summary), (counts.get(String(r.summary)) ?? 0) + 1);
  let best: JsonObject | undefined;
  for (const r of records) {
    if (!best || (counts.get(String(r.summary)) ?? 0) > (counts.get(String(best.summary)) ?? 0)) best = r;
  }
  return best ? { summary: String(best.summary), icon: String(best.icon) } : undefined;
}

function sentence(summary: string): string {
  return summary.charAt(0) + summary.slice(1).toLowerCase();
}

export interface DocumentRequest {
  /** The instant of the request, whole seconds. */
  now: number;
  latitude: number;
  longitude: number;
  units: UnitCode;
  /** The blocks to leave out. */
  exclude: string[];
  /** Active alerts in the document's form; none or an empty list leaves the key out. */
  alerts?: JsonObject[];
  /** The names of the sources, for `flags.sources`. */
  sources: string[];
  /** How many hours the hourly block holds (168 for `extend=hourly`); 48 when not given. */
  hours?: number;
}

function precipType(c: Condition, intensity: number | undefined): string | undefined {
  return c.precipType ?? (intensity !== undefined && intensity > 0 ? "rain" : undefined);
}

/** The blocks of an answer, read for a request, with what the records share. */
interface Reading {
  request: DocumentRequest;
  current: Block<"current">;
  hourly: Block<"hourly">;
  daily: Block<"daily">;
  /** The place's offset from UTC when it was asked, seconds. */
  offsetSeconds: number;
  /** The place's zone (an IANA name), for the days' own midnights. */
  zone?: string;
  /** The index of the current hour: the last hour that starts at or before the request. */
  first: number;
  /** The start of an hour. */
  hourTime(i: number): number;
  /**
   * Where the value of a variable for the hour that starts at hour `i` stands. Open-Meteo
   * states sums, chances and maxima for the hour before each time; the document gives each
   * hour the values of the hour that starts at its time.
   */
  hourIndex(variable: HourlyVariable, i: number): number;
  /** The precipitation rate of the hour that starts at hour `i`. */
  intensity(i: number): number | undefined;
  /** Whether it is day at a step of a block: its `is_day`, else 06:00–19:00 local time. */
  isDayAt(block: Block<"current"> | Block<"hourly">, i: number, time: number): boolean;
}

const PRECEDING: ReadonlySet<HourlyVariable> = new Set(PRECEDING_HOUR_VARIABLES);

/**
 * The longest visibility written, in each system's unit: 10 miles (16.09 km), where services
 * of the document's form stop measuring; Open-Meteo gives 24 km and more.
 */
function visibility(
  block: Block<"current"> | Block<"hourly">,
  i: number,
  units: UnitCode,
): number | undefined {
  const value = block.quantity("visibility", "distance", i);
  if (value === undefined) return undefined;
  return Math.min(value, unitOf("distance", units) === "mi" ? 10 : 16.09);
}

/** An hour beyond the horizon of the source's models: neither a temperature nor a condition. */
function beyondHorizon(hourly: Block<"hourly">, i: number): boolean {
  return hourly.raw("temperature_2m", i) === undefined && hourly.raw("weather_code", i) === undefined;
}

function reading(answer: Record<string, unknown>, request: DocumentRequest): Reading {
  const { now, units } = request;
  const current = new Block(answer, "current", units);
  const hourly = new Block(answer, "hourly", units);
  const daily = new Block(answer, "daily", units);
  const offsetSeconds = typeof answer.utc_offset_seconds === "number" ? answer.utc_offset_seconds : 0;
  const hourTime = (i: number) => hourly.time("time", i) ?? 0;
  const hourIndex = (variable: HourlyVariable, i: number) =>
    PRECEDING.has(variable) && i + 1 < hourly.length ? i + 1 : i;
  let first = 0;
  for (let i = 0; i < hourly.length; i++) if (hourTime(i) <= now) first = i;
  return {
    request,
    current,
    hourly,
    daily,
    offsetSeconds,
    zone: typeof answer.timezone === "string" ? answer.timezone : undefined,
    first,
    hourTime,
    hourIndex,
    intensity: (i) => hourly.quantity("precipitation", "intensity", hourIndex("precipitation", i)),
    isDayAt(block, i, time) {
      const flag = block.raw("is_day", i);
      if (flag !== undefined) return flag === 1;
      const local = (((time + offsetSeconds) % DAY) + DAY) % DAY;
      return local >= 6 * HOUR && local < 19 * HOUR;
    },
  };
}

/** The hourly records: 48 hours from the current one (or as many as asked), up to the horizon. */
function hourlyRecords(r: Reading): JsonObject[] {
  const { hourly, first } = r;
  const { units } = r.request;
  const hours: JsonObject[] = [];
  for (let i = first; i < Math.min(first + (r.request.hours ?? HOURS), hourly.length); i++) {
    if (beyondHorizon(hourly, i)) break;
    const time = r.hourTime(i);
    const c = condition(
      hourly.raw("weather_code", i),
      r.isDayAt(hourly, i, time),
      hourly.windMs("wind_speed_10m", i),
    );
    const rate = r.intensity(i);
    hours.push(
      record([
        ["time", time],
        ["summary", c.summary],
        ["icon", c.icon],
        ["precipIntensity", rate],
        [
          "precipProbability",
          hourly.fraction("precipitation_probability", r.hourIndex("precipitation_probability", i)),
        ],
        ["precipType", precipType(c, rate)],
        ["temperature", hourly.quantity("temperature_2m", "temperature", i)],
        ["apparentTemperature", hourly.quantity("apparent_temperature", "temperature", i)],
        ["dewPoint", hourly.quantity("dew_point_2m", "temperature", i)],
        ["humidity", hourly.fraction("relative_humidity_2m", i)],
        ["pressure", hourly.quantity("pressure_msl", "pressure", i)],
        ["windSpeed", hourly.quantity("wind_speed_10m", "speed", i)],
        ["windGust", hourly.quantity("wind_gusts_10m", "speed", r.hourIndex("wind_gusts_10m", i))],
        ["windBearing", hourly.whole("wind_direction_10m", i)],
        ["cloudCover", hourly.fraction("cloud_cover", i)],
        ["uvIndex", hourly.whole("uv_index", i)],
        ["visibility", visibility(hourly, i, units)],
      ]),
    );
  }
  return hours;
}

/** The current conditions; what the current block lacks comes from the current hour. */
function currentRecord(r: Reading): JsonObject {
  const { current, hourly, first } = r;
  const { now, units } = r.request;
  const c = condition(
    current.raw("weather_code"),
    r.isDayAt(current, 0, now),
    current.windMs("wind_speed_10m"),
  );
  const interval = current.raw("interval") ?? 900;
  const amount = current.quantity("precipitation", "intensity");
  const rate = amount === undefined ? undefined : roundQuantity("intensity", (amount * HOUR) / interval);
  return record([
    ["time", now],
    ["summary", c.summary],
    ["icon", c.icon],
    ["precipIntensity", rate],
    [
      "precipProbability",
      hourly.fraction("precipitation_probability", r.hourIndex("precipitation_probability", first)),
    ],
    ["precipType", precipType(c, rate)],
    ["temperature", current.quantity("temperature_2m", "temperature")],
    ["apparentTemperature", current.quantity("apparent_temperature", "temperature")],
    ["dewPoint", current.quantity("dew_point_2m", "temperature")],
    ["humidity", current.fraction("relative_humidity_2m")],
    ["pressure", current.quantity("pressure_msl", "pressure")],
    ["windSpeed", current.quantity("wind_speed_10m", "speed")],
    ["windGust", current.quantity("wind_gusts_10m", "speed")],
    ["windBearing", current.whole("wind_direction_10m")],
    ["cloudCover", current.fraction("cloud_cover")],
    ["uvIndex", hourly.whole("uv_index", first)],
    ["visibility", visibility(current, 0, units)],
  ]);
}

/**
 * The daily records: 8 days from today in the place's zone. What Open-Meteo has no daily
 * variable for is taken from the day's hours.
 */
function dailyRecords(r: Reading): JsonObject[] {
  const { daily, hourly } = r;
  const { now } = r.request;
  const starts = Array.from({ length: daily.length }, (_, d) => dayStart(r, d));
  let firstDay = 0;
  while (firstDay + 1 < daily.length && starts[firstDay + 1] <= now) firstDay++;
  const days: JsonObject[] = [];
  for (let d = firstDay; d < Math.min(firstDay + DAYS, daily.length); d++) {
    const start = starts[d];
    const end = d + 1 < daily.length ? starts[d + 1] : start + DAY;
    const inDay: number[] = [];
    for (let i = 0; i < hourly.length; i++) {
      const t = r.hourTime(i);
      if (t >= start && t < end && !beyondHorizon(hourly, i)) inDay.push(i);
    }
    // A day beyond the horizon of the source's models has nothing to show.
    if (inDay.length === 0 && daily.raw("weather_code", d) === undefined) break;
    days.push(dayRecord(r, d, start, inDay));
  }
  return days;
}

/**
 * The start of day `d`: its local midnight in the place's zone. Open-Meteo writes every daily
 * time with the one offset in force when it was asked, so after a change of summer time its
 * days would start an hour early or late; the zone's rules give the day's own midnight.
 */
function dayStart(r: Reading, d: number): number {
  const written = r.daily.time("time", d) ?? 0;
  return (r.zone === undefined ? undefined : localDayStart(r.zone, written + r.offsetSeconds)) ?? written;
}

/**
 * The sunrise and sunset of day `d`; none for a day without them. Open-Meteo writes a polar
 * night as sunrise = sunset (at the day's start) and a polar day as a whole day from sunrise
 * to sunset.
 */
function sunTimes(daily: Block<"daily">, d: number): { sunrise?: number; sunset?: number } {
  const sunrise = daily.time("sunrise", d);
  const sunset = daily.time("sunset", d);
  if (sunrise !== undefined && sunset !== undefined && (sunset <= sunrise || sunset - sunrise >= DAY)) {
    return {};
  }
  return { sunrise, sunset };
}

/** The record of day `d`, which starts at `start` and holds the hours `inDay`. */
function dayRecord(r: Reading, d: number, start: number, inDay: number[]): JsonObject {
  const { daily, hourly, intensity } = r;
  const at = (i: number | undefined) => (i === undefined ? undefined : r.hourTime(i));
  const hourlyOf = (variable: BlockKey<"hourly">, quantity: Quantity) => (i: number) =>
    hourly.quantity(variable, quantity, i);
  const temperature = hourlyOf("temperature_2m", "temperature");
  const apparent = hourlyOf("apparent_temperature", "temperature");
  const gust = (i: number) => hourly.quantity("wind_gusts_10m", "speed", r.hourIndex("wind_gusts_10m", i));
  const highHour = extreme(inDay, temperature, true);
  const lowHour = extreme(inDay, temperature, false);
  const apparentHighHour = extreme(inDay, apparent, true);
  const apparentLowHour = extreme(inDay, apparent, false);
  const wettestHour = extreme(inDay, intensity, true);
  const gustHour = extreme(inDay, gust, true);
  const uvHour = extreme(inDay, (i) => hourly.raw("uv_index", i), true);
  const maxWindMs =
    daily.windMs("wind_speed_10m_max", d) ??
    Math.max(0, ...inDay.map((i) => hourly.windMs("wind_speed_10m", i) ?? 0));
  const c = condition(daily.raw("weather_code", d), true, maxWindMs);
  const sun = sunTimes(daily, d);
  const wettest = wettestHour === undefined ? undefined : intensity(wettestHour);
  const high =
    daily.quantity("temperature_2m_max", "temperature", d) ??
    (highHour === undefined ? undefined : temperature(highHour));
  const low =
    daily.quantity("temperature_2m_min", "temperature", d) ??
    (lowHour === undefined ? undefined : temperature(lowHour));
  const apparentHigh =
    daily.quantity("apparent_temperature_max", "temperature", d) ??
    (apparentHighHour === undefined ? undefined : apparent(apparentHighHour));
  const apparentLow =
    daily.quantity("apparent_temperature_min", "temperature", d) ??
    (apparentLowHour === undefined ? undefined : apparent(apparentLowHour));
  return record([
    ["time", start],
    ["summary", c.summary],
    ["icon", c.icon],
    ["sunriseTime", sun.sunrise],
    ["sunsetTime", sun.sunset],
    ["moonPhase", moonPhase(start + 12 * HOUR)],
    ["precipIntensity", mean(inDay.map(intensity), "intensity")],
    ["precipIntensityMax", wettest],
    ["precipIntensityMaxTime", at(wettestHour)],
    ["precipProbability", daily.fraction("precipitation_probability_max", d)],
    ["precipType", precipType(c, wettest)],
    ["temperatureHigh", high],
    ["temperatureHighTime", at(highHour)],
    ["temperatureLow", low],
    ["temperatureLowTime", at(lowHour)],
    ["apparentTemperatureHigh", apparentHigh],
    ["apparentTemperatureHighTime", at(apparentHighHour)],
    ["apparentTemperatureLow", apparentLow],
    ["apparentTemperatureLowTime", at(apparentLowHour)],
    ["dewPoint", mean(inDay.map(hourlyOf("dew_point_2m", "temperature")), "temperature")],
    [
      "humidity",
      mean(
        inDay.map((i) => hourly.fraction("relative_humidity_2m", i)),
        "fraction",
      ),
    ],
    ["pressure", mean(inDay.map(hourlyOf("pressure_msl", "pressure")), "pressure")],
    ["windSpeed", mean(inDay.map(hourlyOf("wind_speed_10m", "speed")), "speed")],
    [
      "windGust",
      daily.quantity("wind_gusts_10m_max", "speed", d) ??
        (gustHour === undefined ? undefined : gust(gustHour)),
    ],
    ["windGustTime", at(gustHour)],
    ["windBearing", daily.whole("wind_direction_10m_dominant", d)],
    [
      "cloudCover",
      mean(
        inDay.map((i) => hourly.fraction("cloud_cover", i)),
        "fraction",
      ),
    ],
    ["uvIndex", daily.whole("uv_index_max", d)],
    ["uvIndexTime", at(uvHour)],
    [
      "visibility",
      mean(
        inDay.map((i) => visibility(hourly, i, r.request.units)),
        "distance",
      ),
    ],
    ["temperatureMin", low],
    ["temperatureMinTime", at(lowHour)],
    ["temperatureMax", high],
    ["temperatureMaxTime", at(highHour)],
    ["apparentTemperatureMin", apparentLow],
    ["apparentTemperatureMinTime", at(apparentLowHour)],
    ["apparentTemperatureMax", apparentHigh],
    ["apparentTemperatureMaxTime", at(apparentHighHour)],
  ]);
}

/** The forecast document for an Open-Meteo answer; throws an AnswerError for an answer it cannot read. */
export function openMeteoDocument(answer: unknown, request: DocumentRequest): JsonObject {
  if (!isObject(answer)) throw new AnswerError("the answer is not an object");
  const r = reading(answer, request);
  const hours = hourlyRecords(r);
  const currently = currentRecord(r);
  const days = dailyRecords(r);
  const document: JsonObject = {
    latitude: request.latitude,
    longitude: request.longitude,
    timezone: typeof answer.timezone === "string" ? answer.timezone : "GMT",
    offset: r.offsetSeconds / HOUR,
    currently,
    ...minutelyOf(answer, request, String(currently.icon)),
    hourly: { ...hourlyBlockSummary(hours), data: hours },
    daily: { ...dailyBlockSummary(days, request.units), data: days },
  };
  if (request.alerts && request.alerts.length > 0) document.alerts = request.alerts;
  document.flags = { sources: request.sources, units: request.units };
  for (const block of request.exclude) delete document[block];
  return document;
}

/** `{ minutely }` from the answer's quarter hours, or nothing; a block it cannot read is left out. */
function minutelyOf(answer: Record<string, unknown>, request: DocumentRequest, dryIcon: string): JsonObject {
  if (!isObject(answer.minutely_15)) return {};
  try {
    const block = new Block(answer, "minutely_15", request.units);
    const minutely = minutelyBlock(block, request, request.now, dryIcon);
    return minutely ? { minutely } : {};
  } catch (error) {
    if (error instanceof AnswerError) return {};
    throw error;
  }
}

function hourlyBlockSummary(hours: JsonObject[]): { summary?: string; icon?: string } {
  const main = dominant(hours);
  if (!main) return {};
  const span = hours.length === 1 ? "hour" : `${hours.length} hours`;
  return { summary: `${sentence(main.summary)} for the next ${span}.`, icon: main.icon };
}

function dailyBlockSummary(days: JsonObject[], units: UnitCode): { summary?: string; icon?: string } {
  const main = dominant(days);
  if (!main) return {};
  const highs = days.map((d) => d.temperatureHigh).filter((t): t is number => typeof t === "number");
  const unit = unitOf("temperature", units);
  const range =
    highs.length > 0
      ? `, with highs from ${Math.round(Math.min(...highs))}${unit} to ${Math.round(Math.max(...highs))}${unit}`
      : "";
  return { summary: `${sentence(main.summary)} this week${range}.`, icon: main.icon };
}
