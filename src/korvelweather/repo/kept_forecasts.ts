// The last forecast answers, kept in the browser's storage so that a start without the
// network, or a request that fails, can still show a forecast and say how old it is.
// One answer per position (rounded to 0.01°), the newest ten, each for a day at most.
import type { TextStorage } from "../../platform/storage";
import { errorText, logError } from "../../utils/log";

/** One kept answer: its text as it arrived, where and in which units it was asked for. */
export interface KeptForecast {
  /** The position as the request named it. */
  latitude: string;
  longitude: string;
  /** The unit system code of the request. */
  unit: string;
  /** The place name the main screen showed with it. */
  placeName: string;
  /** When the answer arrived, milliseconds since 1970 (device clock). */
  fetchedAt: number;
  /** The answer's body as it arrived. */
  text: string;
}

export const KEPT_FORECASTS_KEY = "korvel_weather_kept_forecasts";
export const KEPT_FORECASTS_MAX = 10;
export const KEPT_FORECAST_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** The cell of a position: both coordinates rounded to 0.01°; undefined for a text that is no number. */
export function positionCell(latitude: string, longitude: string): string | undefined {
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (latitude.trim() === "" || longitude.trim() === "" || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return undefined;
  }
  const round = (x: number) => (Math.round(x * 100) / 100).toFixed(2);
  return `${round(lat)},${round(lon)}`;
}

function isKeptForecast(value: unknown): value is KeptForecast {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.latitude === "string" &&
    typeof v.longitude === "string" &&
    positionCell(v.latitude, v.longitude) !== undefined &&
    typeof v.unit === "string" &&
    typeof v.placeName === "string" &&
    typeof v.fetchedAt === "number" &&
    Number.isFinite(v.fetchedAt) &&
    typeof v.text === "string"
  );
}

function isFresh(entry: KeptForecast, now: number): boolean {
  const age = now - entry.fetchedAt;
  return age >= 0 && age <= KEPT_FORECAST_MAX_AGE_MS;
}

export class KeptForecastStore {
  private _reported = false;

  constructor(
    private readonly _storage: TextStorage | undefined,
    private readonly _key: string = KEPT_FORECASTS_KEY,
  ) {}

  /** The kept answer for the position in these units, if one of the last day is kept. */
  find(latitude: string, longitude: string, unit: string, now: number): KeptForecast | undefined {
    const cell = positionCell(latitude, longitude);
    if (cell === undefined) return undefined;
    return this._read(now).find(
      (entry) => positionCell(entry.latitude, entry.longitude) === cell && entry.unit === unit,
    );
  }

  /** Keeps the answer in place of any earlier one for its position. */
  keep(forecast: KeptForecast, now: number): void {
    const cell = positionCell(forecast.latitude, forecast.longitude);
    if (cell === undefined) return;
    const others = this._read(now).filter((entry) => positionCell(entry.latitude, entry.longitude) !== cell);
    this._write([forecast, ...others].slice(0, KEPT_FORECASTS_MAX));
  }

  /** Drops the answer kept for the position (one that no longer reads as a forecast). */
  forget(latitude: string, longitude: string, now: number): void {
    const cell = positionCell(latitude, longitude);
    const entries = this._read(now);
    const rest = entries.filter((entry) => positionCell(entry.latitude, entry.longitude) !== cell);
    if (rest.length !== entries.length) this._write(rest);
  }

  /** The kept answers of the last day, newest first; whatever cannot be read is left out. */
  private _read(now: number): KeptForecast[] {
    let text: string | null = null;
    try {
      text = this._storage?.getItem(this._key) ?? null;
    } catch (error) {
      this._report("kept forecasts cannot be read", error);
      return [];
    }
    if (text === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    return value
      .filter(isKeptForecast)
      .filter((entry) => isFresh(entry, now))
      .sort((a, b) => b.fetchedAt - a.fetchedAt);
  }

  /** Writes the list; when the storage is full, the oldest answers give way until the rest fit. */
  private _write(entries: KeptForecast[]): void {
    if (!this._storage) return;
    for (let count = entries.length; count >= 0; count--) {
      try {
        this._storage.setItem(this._key, JSON.stringify(entries.slice(0, count)));
        return;
      } catch (error) {
        if (count === 0) this._report("kept forecasts cannot be stored", error);
      }
    }
  }

  private _report(what: string, error: unknown): void {
    if (this._reported) return;
    this._reported = true;
    logError(`${what}: ${errorText(error)}`);
  }
}
