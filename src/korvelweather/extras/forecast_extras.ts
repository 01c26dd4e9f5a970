// The next hour and the air quality of the place of a forecast: asked of the gateway
// once, at the moment the forecast itself is asked for, and kept (as decoded JSON) for
// the main screen's cards, whose code reads them. A slow or failed request leaves
// nothing: the cards are additions that need their data.
import type { FetchLike } from "@/serve/http_get";
import type { LocationModel } from "../model/LocationModel";

export interface ExtrasSettings {
  /** The forecast service (its minutely block). */
  forecastBaseUrl: string;
  forecastKey: string;
  /** The gateway's air-quality endpoint. */
  airBaseUrl: string;
}

/** Every block but the minutely one. */
const ONLY_MINUTELY = "currently,hourly,daily,alerts,flags";
/** Longer than this and the answer is of no use to a screen already shown. */
const TIME_LIMIT_MS = 15_000;

interface Asked {
  /** The position as numbers, to match the forecast document's echo. */
  latitude: number;
  longitude: number;
  unit: string;
  /** The decoded answers: a document with the minutely block alone, the air document. */
  minutely?: Record<string, unknown>;
  air?: Record<string, unknown>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What the forecast repository reads of the stored settings. */
export interface ExtrasPreferences {
  getLastLatitude(): string;
  getLastLongitude(): string;
  getKorvelWeatherUnit(): string;
}

/** The two ways the forecast repository is asked. */
interface Repository<D, A> {
  getKorvelWeatherData(location: LocationModel): Promise<D>;
  getKorvelWeatherAnswer(location: LocationModel): Promise<A>;
}

/**
 * The forecast repository `repository` that also asks `extras` for the same place and units
 * at the moment each forecast is asked for (a missing coordinate is the last stored one, as
 * the repository takes it).
 */
export function askingExtras<D, A>(
  repository: Repository<D, A>,
  extras: ForecastExtras,
  preferences: ExtrasPreferences,
): Repository<D, A> {
  const ask = (location: LocationModel) =>
    extras.ask(
      location.latitude ?? preferences.getLastLatitude(),
      location.longitude ?? preferences.getLastLongitude(),
      preferences.getKorvelWeatherUnit(),
    );
  return {
    getKorvelWeatherData(location) {
      ask(location);
      return repository.getKorvelWeatherData(location);
    },
    getKorvelWeatherAnswer(location) {
      ask(location);
      return repository.getKorvelWeatherAnswer(location);
    },
  };
}

export class ForecastExtras {
  private _latest: Asked | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _settings: ExtrasSettings,
    private readonly _fetch: FetchLike,
  ) {}

  /** Asks for the next hour and the air of a position in a unit system; an earlier ask is forgotten. */
  ask(latitude: string, longitude: string, unit: string): void {
    const asked: Asked = { latitude: Number(latitude), longitude: Number(longitude), unit };
    // Asked again for the same place (a refresh), the answers kept stand until new ones come.
    const before = this._latest;
    if (before && before.latitude === asked.latitude && before.longitude === asked.longitude) {
      asked.air = before.air;
      if (before.unit === unit) asked.minutely = before.minutely;
    }
    this._latest = asked;
    const { forecastBaseUrl, forecastKey, airBaseUrl } = this._settings;
    const minutely = `${forecastBaseUrl}/forecast/${forecastKey}/${latitude},${longitude}?exclude=${ONLY_MINUTELY}&units=${encodeURIComponent(unit)}`;
    void this._json(minutely).then((json) => {
      if (isObject(json) && this._latest === asked) {
        asked.minutely = json;
        this._notify();
      }
    });
    void this._json(`${airBaseUrl}/air-quality/${latitude},${longitude}`).then((json) => {
      if (isObject(json) && this._latest === asked) {
        asked.air = json;
        this._notify();
      }
    });
  }

  private _asked(latitude: number, longitude: number, unit: string): Asked | undefined {
    const a = this._latest;
    return a && a.latitude === latitude && a.longitude === longitude && a.unit === unit ? a : undefined;
  }

  /** The minutely answer at a forecast's position in a unit system, when it has arrived. */
  minutely(latitude: number, longitude: number, unit: string): Record<string, unknown> | undefined {
    return this._asked(latitude, longitude, unit)?.minutely;
  }

  /** The air document at a forecast's position, when it has arrived. */
  air(latitude: number, longitude: number): Record<string, unknown> | undefined {
    const a = this._latest;
    return a && a.latitude === latitude && a.longitude === longitude ? a.air : undefined;
  }

  /** The source of the air quality last shown, if any ("open-meteo", "korvel-sample"). */
  airSource(): string | undefined {
    const source = this._latest?.air?.source;
    return typeof source === "string" ? source : undefined;
  }

  /** Calls `listener` when an answer arrives; returns the unsubscribe step. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** The decoded JSON of a 200 answer, or undefined for anything else. */
  private async _json(url: string): Promise<unknown> {
    try {
      const response = await this._fetch(url, {
        headers: { Accept: "application/json" },
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
      if (response.status !== 200) return undefined;
      return JSON.parse(await response.text()) as unknown;
    } catch {
      return undefined;
    }
  }
}
