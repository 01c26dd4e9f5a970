// The next hour and the air quality of the place of a forecast: asked of the gateway
// once, at the moment the forecast itself is asked for, and kept for the main screen.
// A slow or failed request leaves nothing: the cards are additions that need their data.
import type { FetchLike } from "@/serve/http_get";
import { type AirDocument, airDocument } from "./air_quality";
import { nextHour } from "./next_hour";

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

export interface NextHourView {
  sentence: string;
  /** 60 bar heights, fractions of the chart. */
  bars: number[];
}

interface Asked {
  /** The position as numbers, to match the forecast document's echo. */
  latitude: number;
  longitude: number;
  unit: string;
  nextHour?: NextHourView;
  air?: AirDocument;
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
    this._latest = asked;
    const { forecastBaseUrl, forecastKey, airBaseUrl } = this._settings;
    const minutely = `${forecastBaseUrl}/forecast/${forecastKey}/${latitude},${longitude}?exclude=${ONLY_MINUTELY}&units=${unit}`;
    void this._json(minutely).then((json) => {
      const view = json === undefined ? undefined : nextHour(json, unit);
      if (view && this._latest === asked) {
        asked.nextHour = view;
        this._notify();
      }
    });
    void this._json(`${airBaseUrl}/air-quality/${latitude},${longitude}`).then((json) => {
      const document = airDocument(json);
      if (document && this._latest === asked) {
        asked.air = document;
        this._notify();
      }
    });
  }

  private _asked(latitude: number, longitude: number, unit: string): Asked | undefined {
    const a = this._latest;
    return a && a.latitude === latitude && a.longitude === longitude && a.unit === unit ? a : undefined;
  }

  /** The next hour at a forecast's position, when it has arrived and holds precipitation. */
  nextHour(latitude: number, longitude: number, unit: string): NextHourView | undefined {
    return this._asked(latitude, longitude, unit)?.nextHour;
  }

  /** The air document at a forecast's position, when it has arrived. */
  air(latitude: number, longitude: number): AirDocument | undefined {
    const a = this._latest;
    return a && a.latitude === latitude && a.longitude === longitude ? a.air : undefined;
  }

  /** The source of the air quality last shown, if any ("open-meteo", "korvel-sample"). */
  airSource(): string | undefined {
    return this._latest?.air?.source;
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
