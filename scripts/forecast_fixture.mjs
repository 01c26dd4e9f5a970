// @ts-check
/**
 * Deterministic forecast documents in the Dark Sky shape, for the gateway's sample
 * provider, browser tests and benchmarks.
 *
 *   import { makeForecast } from "./scripts/forecast_fixture.mjs";
 *   const doc = makeForecast({ start: 1719772200, hours: 48, days: 8 });
 *   const text = JSON.stringify(doc);
 *
 * Options (all optional):
 *   start      Unix seconds of "now" (whole). `currently.time` is this instant; the hourly block
 *              starts at its local whole hour and the daily block at its local midnight.
 *              Default 1719772200 (2024-07-01 00:00 in Surat).
 *   hours      number of hourly records (default 48).
 *   days       number of daily records (default 8).
 *   latitude, longitude   the position written in the document (default 21.1702, 72.8311).
 *   alerts     number of alerts, 0 to 2 (default 1).
 *   sources    the names of `flags.sources` (default those of a Dark Sky-compatible service;
 *              the gateway's sample names itself "korvel-sample", which the app labels).
 *
 * The weather is a warm, humid monsoon week in Surat, India (time zone Asia/Kolkata, +5:30), in
 * "si" units (°C, m/s, mm/h, km, hPa). The same hour of the same day index always gets the same
 * values, whatever the start date, so documents made for different days differ only in their
 * times and moon phases. Times, bearings and UV indexes are whole numbers; the other
 * quantities are rounded reals, a few of which come out whole as a real service's do.
 *
 * Running the file writes the gateway's bundled sample: `node scripts/forecast_fixture.mjs`.
 */
import { writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const SAMPLE_TIMEZONE = "Asia/Kolkata";
export const SAMPLE_OFFSET_SECONDS = 19800;
export const SAMPLE_LATITUDE = 21.1702;
export const SAMPLE_LONGITUDE = 72.8311;
/** 2024-07-01 00:00 local time in Surat. */
export const SAMPLE_START = 1719772200;

const HOUR = 3600;
const DAY = 86400;

/** @typedef {"clear" | "partly" | "cloudy" | "rain" | "thunder" | "wind" | "fog"} Kind */

/**
 * @typedef {object} ForecastOptions
 * @property {number} [start] Unix seconds of "now" (whole); default 2024-07-01 00:00 in Surat.
 * @property {number} [hours] Hourly records, default 48.
 * @property {number} [days] Daily records, default 8.
 * @property {number} [latitude]
 * @property {number} [longitude]
 * @property {number} [alerts] Alerts, 0 to 2, default 1.
 * @property {string[]} [sources] The names of `flags.sources`; default those of a Dark Sky-compatible service.
 */

/**
 * @typedef {Record<string, unknown> & {
 *   latitude: number;
 *   longitude: number;
 *   currently: Record<string, unknown>;
 *   hourly: { summary: string; icon: string; data: Record<string, unknown>[] };
 *   daily: { summary: string; icon: string; data: Record<string, unknown>[] };
 *   alerts?: Record<string, unknown>[];
 * }} ForecastDocument
 */

/**
 * Condition plan of each day of the week: [first local hour, kind], in order.
 * @type {[number, Kind][][]}
 */
const DAY_PLANS = [
  [
    [0, "partly"],
    [9, "cloudy"],
    [14, "rain"],
    [18, "partly"],
  ],
  [
    [0, "cloudy"],
    [6, "rain"],
    [13, "thunder"],
    [17, "rain"],
    [21, "cloudy"],
  ],
  [
    [0, "cloudy"],
    [10, "wind"],
    [16, "partly"],
    [22, "clear"],
  ],
  [
    [0, "clear"],
    [4, "fog"],
    [9, "partly"],
    [19, "clear"],
  ],
  [
    [0, "partly"],
    [7, "rain"],
    [16, "cloudy"],
    [20, "partly"],
  ],
  [
    [0, "clear"],
    [11, "partly"],
    [20, "clear"],
  ],
  [
    [0, "cloudy"],
    [12, "thunder"],
    [18, "rain"],
    [22, "cloudy"],
  ],
  [
    [0, "partly"],
    [8, "cloudy"],
    [15, "rain"],
    [19, "cloudy"],
  ],
];

/** @type {Record<Kind, string>} */
const DAY_LABELS = {
  partly: "Partly cloudy",
  cloudy: "Mostly cloudy",
  rain: "Rain",
  thunder: "Thunderstorms",
  wind: "Breezy",
  fog: "Foggy",
  clear: "Clear",
};

/**
 * "Rain in the afternoon.", "Clear throughout the day."
 * @param {number} dayIndex
 * @param {Kind} kind one of the day's plan
 */
function daySummary(dayIndex, kind) {
  const plan = DAY_PLANS[dayIndex % DAY_PLANS.length];
  if (plan.every(([, k]) => k === kind)) return `${DAY_LABELS[kind]} throughout the day.`;
  const from = /** @type {[number, Kind]} */ (plan.find(([, k]) => k === kind))[0];
  const when = from < 12 ? "in the morning" : from < 17 ? "in the afternoon" : "in the evening";
  return `${DAY_LABELS[kind]} ${when}.`;
}

/** @type {Record<Kind, string>} */
const HOUR_SUMMARIES = {
  clear: "Clear",
  partly: "Partly Cloudy",
  cloudy: "Mostly Cloudy",
  rain: "Rain",
  thunder: "Possible Thunderstorm",
  wind: "Breezy and Mostly Cloudy",
  fog: "Foggy",
};

const ALERTS = [
  {
    title: "Heavy Rainfall Warning",
    regions: ["Surat", "Navsari", "Valsad", "Bharuch"],
    severity: "warning",
    description:
      "Heavy to very heavy rainfall is likely at isolated places over the coastal districts. " +
      "Waterlogging in low-lying areas and slow traffic are expected. Avoid flooded roads and " +
      "stay away from rivers and drains.",
    uri: "https://korvel.example/alerts/heavy-rainfall",
  },
  {
    title: "Thunderstorm Watch",
    regions: ["Surat", "Tapi"],
    severity: "watch",
    description:
      "Thunderstorms with lightning and gusty winds reaching 40 to 50 km/h are possible in the " +
      "afternoon and evening. Stay indoors during thunderstorms.",
    uri: "https://korvel.example/alerts/thunderstorm",
  },
];

/**
 * A small deterministic noise in [0, 1) from whole numbers.
 * @param {number} a
 * @param {number} [b]
 */
function noise(a, b = 0) {
  let x = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  x ^= x >>> 15;
  x = Math.imul(x, 0x2c1b3c6d);
  x ^= x >>> 12;
  x = Math.imul(x, 0x297a2d39);
  x ^= x >>> 15;
  return (x >>> 0) / 4294967296;
}

/**
 * @param {number} value
 * @param {number} decimals
 */
function round(value, decimals) {
  const f = 10 ** decimals;
  const r = Math.round(value * f) / f;
  return Object.is(r, -0) ? 0 : r;
}

/**
 * @param {number} value
 * @param {number} low
 * @param {number} high
 */
function clamp(value, low, high) {
  return Math.min(high, Math.max(low, value));
}

/** @param {number} seconds */
function localMidnight(seconds) {
  return Math.floor((seconds + SAMPLE_OFFSET_SECONDS) / DAY) * DAY - SAMPLE_OFFSET_SECONDS;
}

/** @param {number} seconds */
function localHourStart(seconds) {
  return Math.floor((seconds + SAMPLE_OFFSET_SECONDS) / HOUR) * HOUR - SAMPLE_OFFSET_SECONDS;
}

/**
 * Sunrise and sunset of a day (by index), in seconds after local midnight.
 * @param {number} dayIndex
 */
function sunTimes(dayIndex) {
  return { rise: 6 * HOUR + 4 * 60 + (dayIndex % 8) * 17, set: 19 * HOUR + 21 * 60 - (dayIndex % 8) * 13 };
}

/**
 * @param {number} dayIndex
 * @param {number} hour
 * @returns {Kind}
 */
function kindAt(dayIndex, hour) {
  const plan = DAY_PLANS[dayIndex % DAY_PLANS.length];
  let kind = plan[0][1];
  for (const [from, k] of plan) if (hour >= from) kind = k;
  return kind;
}

/**
 * @param {Kind} kind
 * @param {boolean} isDay
 */
function iconOf(kind, isDay) {
  switch (kind) {
    case "clear":
      return isDay ? "clear-day" : "clear-night";
    case "partly":
      return isDay ? "partly-cloudy-day" : "partly-cloudy-night";
    case "thunder":
      return "thunderstorm";
    default:
      return kind;
  }
}

/**
 * Apparent temperature from temperature, humidity and wind (Steadman's formula).
 * @param {number} t
 * @param {number} humidity
 * @param {number} wind
 */
function apparent(t, humidity, wind) {
  const e = humidity * 6.105 * Math.exp((17.27 * t) / (237.7 + t));
  return t + 0.33 * e - 0.7 * wind - 4;
}

/**
 * Dew point from temperature and relative humidity (Magnus formula).
 * @param {number} t
 * @param {number} humidity
 */
function dewPoint(t, humidity) {
  const g = Math.log(humidity) + (17.62 * t) / (243.12 + t);
  return (243.12 * g) / (17.62 - g);
}

/**
 * The raw weather of one hour: dayIndex from the first day, hour 0 to 23 local.
 * @param {number} dayIndex
 * @param {number} hour
 */
function hourWeather(dayIndex, hour) {
  const kind = kindAt(dayIndex, hour);
  const { rise, set } = sunTimes(dayIndex);
  const seconds = hour * HOUR;
  const isDay = seconds >= rise && seconds < set;
  const n = noise(dayIndex, hour);
  const mean = 29.4 + 1.6 * Math.sin(dayIndex * 1.3) - (kind === "rain" || kind === "thunder" ? 1.2 : 0);
  // Coolest near 06:00, warmest near 15:00.
  const phase = Math.cos(((hour - 15) / 24) * 2 * Math.PI);
  const temperature = mean + 3.6 * phase + (n - 0.5) * 0.6;
  const wet = kind === "rain" || kind === "thunder";
  const humidity = clamp(
    (wet ? 0.9 : kind === "fog" ? 0.96 : 0.74) - 0.12 * phase * (wet ? 0.3 : 1) + (n - 0.5) * 0.04,
    0.45,
    1,
  );
  const cloudCover = {
    clear: 0.08 + n * 0.1,
    partly: 0.38 + n * 0.2,
    cloudy: 0.82 + n * 0.15,
    rain: 0.93 + n * 0.07,
    thunder: 0.97 + n * 0.03,
    wind: 0.72 + n * 0.15,
    fog: 0.9 + n * 0.1,
  }[kind];
  const windSpeed =
    /** @type {Partial<Record<Kind, number>>} */ ({ wind: 9.2, thunder: 7.1, rain: 5.4 })[kind] ??
    3.1 + 1.2 * phase;
  const precipIntensity = kind === "thunder" ? 6.2 + n * 5 : kind === "rain" ? 1.1 + n * 2.6 : 0;
  const precipProbability = kind === "thunder" ? 0.86 : kind === "rain" ? 0.72 + n * 0.2 : n * 0.08;
  const sunHeight = isDay ? Math.max(0, Math.sin(((seconds - rise) / (set - rise)) * Math.PI)) : 0;
  const uvIndex = Math.round(sunHeight * 10 * (1 - cloudCover * 0.7));
  const visibility = kind === "fog" ? 0.8 + n : wet ? 6.5 + n * 4 : 16.093;
  return {
    kind,
    isDay,
    summary: HOUR_SUMMARIES[kind],
    icon: iconOf(kind, isDay),
    precipIntensity,
    precipProbability,
    temperature,
    apparentTemperature: apparent(temperature, humidity, windSpeed),
    dewPoint: dewPoint(temperature, humidity),
    humidity,
    pressure: 1001.2 + 2.4 * Math.sin(dayIndex * 0.9) + 1.1 * Math.cos(((hour - 10) / 12) * Math.PI),
    windSpeed: windSpeed + (n - 0.5) * 1.4,
    windGust: windSpeed * 1.9 + n * 2,
    windBearing: Math.round(225 + 40 * Math.sin(dayIndex + hour / 6) + n * 10) % 360,
    cloudCover,
    uvIndex,
    visibility,
    ozone: 264 + 6 * Math.sin(dayIndex * 0.7) + n * 2,
  };
}

/** @typedef {ReturnType<typeof hourWeather>} HourWeather */

/**
 * @param {HourWeather} w
 * @param {number} time
 */
function hourRecord(w, time) {
  /** @type {Record<string, unknown>} */
  const record = {
    time,
    summary: w.summary,
    icon: w.icon,
    precipIntensity: round(w.precipIntensity, 4),
    precipProbability: round(w.precipProbability, 2),
  };
  if (w.precipIntensity > 0) record.precipType = "rain";
  Object.assign(record, {
    temperature: round(w.temperature, 2),
    apparentTemperature: round(w.apparentTemperature, 2),
    dewPoint: round(w.dewPoint, 2),
    humidity: round(w.humidity, 2),
    pressure: round(w.pressure, 1),
    windSpeed: round(w.windSpeed, 2),
    windGust: round(w.windGust, 2),
    windBearing: w.windBearing,
    cloudCover: round(w.cloudCover, 2),
    uvIndex: w.uvIndex,
    visibility: round(w.visibility, 3),
    ozone: round(w.ozone, 1),
  });
  return record;
}

/** @param {number} seconds */
function moonPhase(seconds) {
  const knownNewMoon = 947182440; // 2000-01-06 18:14 UTC
  const cycle = 29.530588853 * DAY;
  const phase = (((seconds - knownNewMoon) % cycle) + cycle) % cycle;
  return round(phase / cycle, 2);
}

/**
 * The item of `list` whose picked value is better than every other's (the first of equals).
 * @template T, V
 * @param {T[]} list
 * @param {(item: T) => V} pick
 * @param {(a: V, b: V) => boolean} better
 */
function extreme(list, pick, better) {
  let best = list[0];
  for (const item of list) if (better(pick(item), pick(best))) best = item;
  return best;
}

const SEVERITY = ["clear", "partly", "cloudy", "wind", "fog", "rain", "thunder"];

/** @typedef {{ w: HourWeather; time: number }} TimedWeather */

/**
 * @param {number} dayIndex
 * @param {number} time
 */
function dayRecord(dayIndex, time) {
  /** @type {TimedWeather[]} */
  const hours = [];
  for (let h = 0; h < 24; h++) hours.push({ w: hourWeather(dayIndex, h), time: time + h * HOUR });
  // The low of a day is the coming night's: from 18:00 to 06:00 of the next day.
  /** @type {TimedWeather[]} */
  const night = [];
  for (let h = 18; h < 30; h++) {
    night.push({ w: hourWeather(dayIndex + Math.floor(h / 24), h % 24), time: time + h * HOUR });
  }
  const { rise, set } = sunTimes(dayIndex);
  /** @type {(a: Kind, b: Kind) => boolean} */
  const byKind = (a, b) => SEVERITY.indexOf(a) > SEVERITY.indexOf(b);
  const kind = extreme(hours, (x) => x.w.kind, byKind).w.kind;
  /** @param {(w: HourWeather) => number} pick */
  const avg = (pick) => hours.reduce((s, x) => s + pick(x.w), 0) / hours.length;
  /** @type {(pick: (w: HourWeather) => number, list?: TimedWeather[]) => TimedWeather} */
  const max = (pick, list = hours) =>
    extreme(
      list,
      (x) => pick(x.w),
      (a, b) => a > b,
    );
  /** @type {(pick: (w: HourWeather) => number, list?: TimedWeather[]) => TimedWeather} */
  const min = (pick, list = hours) =>
    extreme(
      list,
      (x) => pick(x.w),
      (a, b) => a < b,
    );
  const precipMax = max((w) => w.precipIntensity);
  const tHigh = max((w) => w.temperature);
  const tLow = min((w) => w.temperature, night);
  const aHigh = max((w) => w.apparentTemperature);
  const aLow = min((w) => w.apparentTemperature, night);
  const tMin = min((w) => w.temperature);
  const tMax = tHigh;
  const aMin = min((w) => w.apparentTemperature);
  const aMax = aHigh;
  const gust = max((w) => w.windGust);
  const uv = max((w) => w.uvIndex);
  /** @type {Record<string, unknown>} */
  const record = {
    time,
    summary: daySummary(dayIndex, kind),
    icon: iconOf(kind, true),
    sunriseTime: time + rise,
    sunsetTime: time + set,
    moonPhase: moonPhase(time + 12 * HOUR),
    precipIntensity: round(
      avg((w) => w.precipIntensity),
      4,
    ),
    precipIntensityMax: round(precipMax.w.precipIntensity, 4),
    precipIntensityMaxTime: precipMax.time,
    precipProbability: round(max((w) => w.precipProbability).w.precipProbability, 2),
  };
  if (precipMax.w.precipIntensity > 0) record.precipType = "rain";
  Object.assign(record, {
    temperatureHigh: round(tHigh.w.temperature, 2),
    temperatureHighTime: tHigh.time,
    temperatureLow: round(tLow.w.temperature, 2),
    temperatureLowTime: tLow.time,
    apparentTemperatureHigh: round(aHigh.w.apparentTemperature, 2),
    apparentTemperatureHighTime: aHigh.time,
    apparentTemperatureLow: round(aLow.w.apparentTemperature, 2),
    apparentTemperatureLowTime: aLow.time,
    dewPoint: round(
      avg((w) => w.dewPoint),
      2,
    ),
    humidity: round(
      avg((w) => w.humidity),
      2,
    ),
    pressure: round(
      avg((w) => w.pressure),
      1,
    ),
    windSpeed: round(
      avg((w) => w.windSpeed),
      2,
    ),
    windGust: round(gust.w.windGust, 2),
    windGustTime: gust.time,
    windBearing: Math.round(avg((w) => w.windBearing)),
    cloudCover: round(
      avg((w) => w.cloudCover),
      2,
    ),
    uvIndex: uv.w.uvIndex,
    uvIndexTime: uv.time,
    visibility: round(
      avg((w) => w.visibility),
      3,
    ),
    ozone: round(
      avg((w) => w.ozone),
      1,
    ),
    temperatureMin: round(tMin.w.temperature, 2),
    temperatureMinTime: tMin.time,
    temperatureMax: round(tMax.w.temperature, 2),
    temperatureMaxTime: tMax.time,
    apparentTemperatureMin: round(aMin.w.apparentTemperature, 2),
    apparentTemperatureMinTime: aMin.time,
    apparentTemperatureMax: round(aMax.w.apparentTemperature, 2),
    apparentTemperatureMaxTime: aMax.time,
  });
  return record;
}

/**
 * A forecast document (a plain JSON-ready object) as described at the top of this file.
 * @param {ForecastOptions} [options]
 * @returns {ForecastDocument}
 */
export function makeForecast({
  start = SAMPLE_START,
  hours = 48,
  days = 8,
  latitude = SAMPLE_LATITUDE,
  longitude = SAMPLE_LONGITUDE,
  alerts = 1,
  sources = ["cmc", "gfs", "isd"],
} = {}) {
  if (!Number.isInteger(start)) throw new TypeError("start must be whole Unix seconds");
  if (!Number.isInteger(hours) || hours < 0) throw new TypeError("hours must be a whole number ≥ 0");
  if (!Number.isInteger(days) || days < 0) throw new TypeError("days must be a whole number ≥ 0");
  const dayStart = localMidnight(start);
  const hourStart = localHourStart(start);
  const firstHour = (hourStart - dayStart) / HOUR;

  /** @type {Record<string, unknown>[]} */
  const hourly = [];
  for (let i = 0; i < hours; i++) {
    const h = firstHour + i;
    hourly.push(hourRecord(hourWeather(Math.floor(h / 24), h % 24), hourStart + i * HOUR));
  }
  /** @type {Record<string, unknown>[]} */
  const daily = [];
  for (let d = 0; d < days; d++) daily.push(dayRecord(d, dayStart + d * DAY));

  const now = hourWeather(0, firstHour);
  const currentHour = hourRecord(now, start);
  const wet = now.precipIntensity > 0;
  const { time, summary, icon, ...rest } = currentHour;
  const currently = {
    time,
    summary,
    icon,
    nearestStormDistance: wet ? 0 : 24,
    ...(wet ? {} : { nearestStormBearing: 212 }),
    ...rest,
  };

  /** @type {ForecastDocument} */
  const document = {
    latitude,
    longitude,
    timezone: SAMPLE_TIMEZONE,
    currently,
    hourly: {
      summary: "Rain on and off, with thunderstorms in the afternoon tomorrow.",
      icon: "rain",
      data: hourly,
    },
    daily: {
      summary: "Monsoon showers on and off all week, with thunderstorms likely on two days.",
      icon: "rain",
      data: daily,
    },
  };
  const alertCount = clamp(Math.trunc(alerts), 0, ALERTS.length);
  if (alertCount > 0) {
    document.alerts = ALERTS.slice(0, alertCount).map((a, i) => ({
      title: a.title,
      regions: [...a.regions],
      severity: a.severity,
      time: hourStart + i * 6 * HOUR,
      expires: hourStart + (36 + i * 6) * HOUR,
      description: a.description,
      uri: a.uri,
    }));
  }
  document.flags = { sources: [...sources], "nearest-station": 2.7, units: "si" };
  document.offset = 5.5;
  return document;
}

/** The gateway's bundled sample: 72 hours from local midnight, so any hour of the day can start 48. */
export function makeGatewaySample() {
  return makeForecast({ start: SAMPLE_START, hours: 72, days: 8, alerts: 1, sources: ["korvel-sample"] });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(dirname(fileURLToPath(import.meta.url)), "../server/sample/forecast_si.json");
  writeFileSync(out, `${JSON.stringify(makeGatewaySample(), null, 2)}\n`);
  console.log(`wrote ${out}`);
}
