/**
 * Open-Meteo's air-quality answer (asked with `current=` and `timeformat=unixtime`) as the
 * gateway's own air document: the time, the two indexes with the pollutant that sets each, the
 * pollutants and the pollen counts with their units. Values the answer does not give (null, or
 * absent, as pollen is outside Europe) are left out.
 */

/** The pollutants of the document, by Open-Meteo's variable names. */
export const AIR_POLLUTANTS = [
  "pm2_5",
  "pm10",
  "ozone",
  "nitrogen_dioxide",
  "sulphur_dioxide",
  "carbon_monoxide",
] as const;
export type AirPollutant = (typeof AIR_POLLUTANTS)[number];

/** The pollen types (Europe only); Open-Meteo names them `<type>_pollen`. */
export const POLLEN_TYPES = ["alder", "birch", "grass", "mugwort", "olive", "ragweed"] as const;
export type PollenType = (typeof POLLEN_TYPES)[number];

/** The pollutants each index has a sub-index for (`us_aqi_<pollutant>`, `european_aqi_<pollutant>`). */
const US_SUB_INDEXES = AIR_POLLUTANTS;
const EUROPEAN_SUB_INDEXES = ["pm2_5", "pm10", "ozone", "nitrogen_dioxide", "sulphur_dioxide"] as const;

/** What the gateway asks Open-Meteo's air-quality API for. */
export const CURRENT_AIR_VARIABLES = [
  "us_aqi",
  "european_aqi",
  ...AIR_POLLUTANTS,
  ...POLLEN_TYPES.map((type) => `${type}_pollen`),
  ...US_SUB_INDEXES.map((p) => `us_aqi_${p}`),
  ...EUROPEAN_SUB_INDEXES.map((p) => `european_aqi_${p}`),
] as const;

export interface Measure {
  value: number;
  unit: string;
}

/** The air document, as the gateway answers it (with the asked position in front). */
export interface AirDocument {
  /** The instant the values are for, whole seconds. */
  time: number;
  usAqi?: number;
  /** The pollutant whose sub-index is the US AQI. */
  usAqiPollutant?: AirPollutant;
  europeanAqi?: number;
  europeanAqiPollutant?: AirPollutant;
  pollutants: Partial<Record<AirPollutant, Measure>>;
  pollen: Partial<Record<PollenType, Measure>>;
  /** Where the values come from: "open-meteo" or "korvel-sample". */
  source: string;
}

/** The query of the air-quality request for a position. */
export function airQuery(latitude: string, longitude: string): string {
  const params = new URLSearchParams({
    latitude,
    longitude,
    current: CURRENT_AIR_VARIABLES.join(","),
    timeformat: "unixtime",
    timezone: "GMT",
  });
  return params.toString().replace(/%2C/g, ",");
}

/** An answer the gateway cannot read as Open-Meteo's air quality. */
export class AirAnswerError extends Error {
  override name = "AirAnswerError";
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The pollutant with the highest sub-index (the first on a tie), or undefined when none is given. */
function leading<P extends AirPollutant>(
  value: (name: string) => number | undefined,
  prefix: string,
  pollutants: readonly P[],
): P | undefined {
  let best: P | undefined;
  let bestValue = Number.NEGATIVE_INFINITY;
  for (const pollutant of pollutants) {
    const v = value(`${prefix}_${pollutant}`);
    if (v !== undefined && v > bestValue) {
      best = pollutant;
      bestValue = v;
    }
  }
  return best;
}

/** The air document for an Open-Meteo answer; throws an AirAnswerError for an answer it cannot read. */
export function airDocument(answer: unknown, source = "open-meteo"): AirDocument {
  if (!isObject(answer)) throw new AirAnswerError("the answer is not an object");
  const current = answer.current;
  if (!isObject(current)) throw new AirAnswerError("the answer has no current block");
  const units = isObject(answer.current_units) ? answer.current_units : {};
  if (units.time !== undefined && units.time !== "unixtime") {
    throw new AirAnswerError("current times are not in unixtime");
  }
  const value = (name: string): number | undefined => {
    const v = current[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "number" || !Number.isFinite(v)) {
      throw new AirAnswerError(`current.${name} holds a value that is not a number`);
    }
    return v;
  };
  const measure = (name: string): Measure | undefined => {
    const v = value(name);
    const unit = units[name];
    // A value without its unit cannot be shown for what it is.
    return v === undefined || typeof unit !== "string" || unit === "" ? undefined : { value: v, unit };
  };
  const time = value("time");
  if (time === undefined) throw new AirAnswerError("current.time is missing");

  const document: AirDocument = { time: Math.round(time), pollutants: {}, pollen: {}, source };
  const usAqi = value("us_aqi");
  if (usAqi !== undefined) {
    document.usAqi = Math.round(usAqi);
    const pollutant = leading(value, "us_aqi", US_SUB_INDEXES);
    if (pollutant) document.usAqiPollutant = pollutant;
  }
  const europeanAqi = value("european_aqi");
  if (europeanAqi !== undefined) {
    document.europeanAqi = Math.round(europeanAqi);
    const pollutant = leading(value, "european_aqi", EUROPEAN_SUB_INDEXES);
    if (pollutant) document.europeanAqiPollutant = pollutant;
  }
  for (const pollutant of AIR_POLLUTANTS) {
    const m = measure(pollutant);
    if (m) document.pollutants[pollutant] = m;
  }
  for (const type of POLLEN_TYPES) {
    const m = measure(`${type}_pollen`);
    if (m) document.pollen[type] = m;
  }
  return document;
}
