/**
 * Open-Meteo's forecast answer as the gateway asks for it (`/v1/forecast` with `timezone=auto`
 * and `timeformat=unixtime`): the variables it asks for, the answer's type derived from them,
 * and a reader of one block that checks each value as it is read.
 */
import type { UnitCode } from "../../validation.js";
import { convert, type Quantity, round } from "../units.js";
import {
  hasNativeQuarterHours,
  MINUTELY_15_VARIABLES,
  type Minutely15Variable,
  QUARTERS_ASKED,
} from "./minutely.js";

/** The hours and days the document holds; the days are asked for as `forecast_days`. */
export const HOURS = 48;
export const DAYS = 8;

/** The variables of the `current` block. */
export const CURRENT_VARIABLES = [
  "temperature_2m",
  "apparent_temperature",
  "dew_point_2m",
  "relative_humidity_2m",
  "pressure_msl",
  "wind_speed_10m",
  "wind_gusts_10m",
  "wind_direction_10m",
  "cloud_cover",
  "visibility",
  "precipitation",
  "weather_code",
  "is_day",
] as const;
/** The variables of the `hourly` block. */
export const HOURLY_VARIABLES = [...CURRENT_VARIABLES, "precipitation_probability", "uv_index"] as const;
/** The variables of the `daily` block. */
export const DAILY_VARIABLES = [
  "weather_code",
  "sunrise",
  "sunset",
  "temperature_2m_max",
  "temperature_2m_min",
  "apparent_temperature_max",
  "apparent_temperature_min",
  "precipitation_probability_max",
  "wind_speed_10m_max",
  "wind_gusts_10m_max",
  "wind_direction_10m_dominant",
  "uv_index_max",
] as const;

/**
 * The hourly variables that Open-Meteo states for the hour before each time (a sum, a chance,
 * a maximum), not for the instant.
 */
export const PRECEDING_HOUR_VARIABLES = [
  "precipitation",
  "precipitation_probability",
  "wind_gusts_10m",
] as const satisfies readonly (typeof HOURLY_VARIABLES)[number][];

export type CurrentVariable = (typeof CURRENT_VARIABLES)[number];
export type HourlyVariable = (typeof HOURLY_VARIABLES)[number];
export type DailyVariable = (typeof DAILY_VARIABLES)[number];

/** A value of Open-Meteo's: null where it has none. */
type Value = number | null;
/** A variable's unit as Open-Meteo names it ("°C", "km/h", "unixtime", …). */
type Units<K extends string> = { [V in K]?: string };

/** The answer of `/v1/forecast` for the query of `openMeteoQuery`. */
export interface OpenMeteoAnswer {
  latitude?: number;
  longitude?: number;
  utc_offset_seconds?: number;
  timezone?: string;
  /** The instant, the seconds its sums cover (`precipitation`) and one value per variable. */
  current: { [V in CurrentVariable | "time" | "interval"]?: Value };
  current_units?: Units<CurrentVariable | "time" | "interval">;
  /** One list per variable, one value per hour. */
  hourly: { [V in HourlyVariable | "time"]?: Value[] };
  hourly_units?: Units<HourlyVariable | "time">;
  /** One list per variable, one value per day (starting at local midnight). */
  daily: { [V in DailyVariable | "time"]?: Value[] };
  daily_units?: Units<DailyVariable | "time">;
  /** One list per variable, one value per quarter hour (asked only where Open-Meteo has them). */
  minutely_15?: { [V in Minutely15Variable | "time"]?: Value[] };
  minutely_15_units?: Units<Minutely15Variable | "time">;
}

export type BlockName = "current" | "hourly" | "daily" | "minutely_15";
/** The names that may be read from a block. */
export type BlockKey<B extends BlockName> = keyof NonNullable<OpenMeteoAnswer[B]> & string;

/** The query of the Open-Meteo request for a position in a unit system. */
export function openMeteoQuery(latitude: string, longitude: string, units: UnitCode): string {
  const params = new URLSearchParams({
    latitude,
    longitude,
    current: CURRENT_VARIABLES.join(","),
    hourly: HOURLY_VARIABLES.join(","),
    daily: DAILY_VARIABLES.join(","),
    timezone: "auto",
    timeformat: "unixtime",
    forecast_days: String(DAYS),
    temperature_unit: units === "us" ? "fahrenheit" : "celsius",
    wind_speed_unit: units === "si" ? "ms" : units === "ca" ? "kmh" : "mph",
    precipitation_unit: units === "us" ? "inch" : "mm",
  });
  // The next hour by quarter hours, where they are Open-Meteo's own (see minutely.ts).
  if (hasNativeQuarterHours(Number(latitude), Number(longitude))) {
    params.set("minutely_15", MINUTELY_15_VARIABLES.join(","));
    params.set("forecast_minutely_15", String(QUARTERS_ASKED));
  }
  return params.toString().replace(/%2C/g, ",");
}

/** An answer the gateway cannot read as Open-Meteo's forecast. */
export class AnswerError extends Error {
  override name = "AnswerError";
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The values of one block (`current`, `hourly`, `daily`) with the units of its `*_units` object.
 * Only the block's object and its times are checked up front; each value is checked when read,
 * so a value the document never uses cannot make the answer unreadable.
 */
export class Block<B extends BlockName> {
  private readonly values: Record<string, unknown>;
  private readonly units: Record<string, unknown>;
  readonly length: number;

  constructor(
    answer: Record<string, unknown>,
    private readonly name: B,
    private readonly target: UnitCode,
  ) {
    const values = answer[name];
    const units = answer[`${name}_units`];
    if (!isObject(values)) throw new AnswerError(`the answer has no ${name} block`);
    this.values = values;
    this.units = isObject(units) ? units : {};
    if (this.units.time !== undefined && this.units.time !== "unixtime") {
      throw new AnswerError(`${name} times are not in unixtime`);
    }
    if (this.single) {
      this.length = 1;
    } else {
      const time = values.time;
      if (!Array.isArray(time)) throw new AnswerError(`${name}.time is missing`);
      this.length = time.length;
    }
  }

  /** `current` holds one value per variable, the other blocks one list per variable. */
  private get single(): boolean {
    return this.name === "current";
  }

  /** The value of a variable at an index; undefined when missing or null. */
  raw(variable: BlockKey<B>, index = 0): number | undefined {
    const v = this.values[variable];
    const value = this.single ? v : Array.isArray(v) ? v[index] : undefined;
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "number" || !Number.isFinite(value)) {
      throw new AnswerError(`${this.name}.${variable} holds a value that is not a number`);
    }
    return value;
  }

  /** A time (whole seconds). */
  time(variable: BlockKey<B>, index = 0): number | undefined {
    const value = this.raw(variable, index);
    return value === undefined ? undefined : Math.round(value);
  }

  /** A quantity in the unit system. */
  quantity(variable: BlockKey<B>, quantity: Quantity, index = 0): number | undefined {
    const value = this.raw(variable, index);
    if (value === undefined) return undefined;
    const unit = this.units[variable];
    if (typeof unit !== "string") throw new AnswerError(`${this.name}_units names no unit for ${variable}`);
    try {
      return convert(value, unit, quantity, this.target);
    } catch (error) {
      throw new AnswerError(`${this.name}.${variable}: ${(error as Error).message}`);
    }
  }

  /** A wind speed in m/s, for the wind rule of the pictures. */
  windMs(variable: BlockKey<B>, index = 0): number | undefined {
    const value = this.raw(variable, index);
    const unit = this.units[variable];
    if (value === undefined || typeof unit !== "string") return undefined;
    try {
      return convert(value, unit, "speed", "si");
    } catch {
      return undefined;
    }
  }

  /** A percentage as a fraction of 1. */
  fraction(variable: BlockKey<B>, index = 0): number | undefined {
    const value = this.raw(variable, index);
    return value === undefined ? undefined : round(value / 100, 2);
  }

  /** A whole number (a bearing, a UV index). */
  whole(variable: BlockKey<B>, index = 0): number | undefined {
    const value = this.raw(variable, index);
    return value === undefined ? undefined : Math.round(value);
  }
}
