// Where a forecast document comes from, as its "flags.sources" names it: the gateway's
// bundled sample, Open-Meteo, or (anything else) a Dark Sky-compatible service.
import { Flags } from "./datas/flags";

export type ForecastSource = "darksky" | "open-meteo" | "sample";

/** The name the gateway's sample forecast gives as its source. */
export const SAMPLE_SOURCE = "korvel-sample";
export const OPEN_METEO_SOURCE = "open-meteo";

/** The source of a document from its "flags" value; flags of any form never fail. */
export function forecastSource(flags: unknown): ForecastSource {
  let sources: readonly unknown[];
  try {
    sources = Flags.fromJson(flags).sources;
  } catch {
    return "darksky";
  }
  if (sources.includes(SAMPLE_SOURCE)) return "sample";
  if (sources.includes(OPEN_METEO_SOURCE)) return "open-meteo";
  return "darksky";
}
