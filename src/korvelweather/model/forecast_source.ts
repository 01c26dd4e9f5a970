// Where a forecast document comes from, as its "flags.sources" names it: the gateway's
// bundled sample, Open-Meteo, or (anything else) a Dark Sky-compatible service; and whether
// the gateway's place services use OpenStreetMap data, which the place search credits.
import { Flags } from "./datas/flags";

export type ForecastSource = "darksky" | "open-meteo" | "sample";

/** The name the gateway's sample forecast gives as its source. */
export const SAMPLE_SOURCE = "korvel-sample";
export const OPEN_METEO_SOURCE = "open-meteo";
export const OPEN_STREET_MAP_SOURCE = "openstreetmap";

/** The names of a "flags" value's sources; flags of any form never fail. */
function sourceNames(flags: unknown): readonly unknown[] {
  try {
    return Flags.fromJson(flags).sources;
  } catch {
    return [];
  }
}

/** The source of a document from its "flags" value. */
export function forecastSource(flags: unknown): ForecastSource {
  const sources = sourceNames(flags);
  if (sources.includes(SAMPLE_SOURCE)) return "sample";
  if (sources.includes(OPEN_METEO_SOURCE)) return "open-meteo";
  return "darksky";
}

/** Whether the place names and suggestions that go with a document are OpenStreetMap data. */
export function usesOpenStreetMap(flags: unknown): boolean {
  return sourceNames(flags).includes(OPEN_STREET_MAP_SOURCE);
}
