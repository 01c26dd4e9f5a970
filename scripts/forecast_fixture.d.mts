/** Types of forecast_fixture.mjs: deterministic forecast documents in the Dark Sky shape. */
export interface ForecastOptions {
  /** Unix seconds of "now" (whole); default 2024-07-01 00:00 in Surat. */
  start?: number;
  /** Hourly records, default 48. */
  hours?: number;
  /** Daily records, default 8. */
  days?: number;
  latitude?: number;
  longitude?: number;
  /** Alerts, 0 to 2, default 1. */
  alerts?: number;
  /** The names of `flags.sources`; default those of a Dark Sky-compatible service. */
  sources?: string[];
}

export type ForecastDocument = Record<string, unknown> & {
  latitude: number;
  longitude: number;
  currently: Record<string, unknown>;
  hourly: { summary: string; icon: string; data: Record<string, unknown>[] };
  daily: { summary: string; icon: string; data: Record<string, unknown>[] };
  alerts?: Record<string, unknown>[];
};

export const SAMPLE_TIMEZONE: string;
export const SAMPLE_OFFSET_SECONDS: number;
export const SAMPLE_LATITUDE: number;
export const SAMPLE_LONGITUDE: number;
export const SAMPLE_START: number;
export function makeForecast(options?: ForecastOptions): ForecastDocument;
export function makeGatewaySample(): ForecastDocument;
