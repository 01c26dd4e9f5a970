/**
 * Answers in the shape of Open-Meteo's air-quality API (`/v1/air-quality?current=…` with
 * `timeformat=unixtime`), for the gateway's tests and the browser tests' fake service.
 * Self-contained: the browser tests import it too.
 */

export interface AirFixtureValues {
  [variable: string]: number | null;
}

/** A clean day in central Europe with some grass and birch pollen (the values of every variable asked). */
export const EUROPE_AIR: AirFixtureValues = {
  us_aqi: 38,
  european_aqi: 27,
  pm10: 14.6,
  pm2_5: 9.1,
  carbon_monoxide: 187.0,
  nitrogen_dioxide: 11.3,
  sulphur_dioxide: 2.4,
  ozone: 71.0,
  alder_pollen: 0.0,
  birch_pollen: 12.4,
  grass_pollen: 61.7,
  mugwort_pollen: 0.3,
  olive_pollen: 0.0,
  ragweed_pollen: 0.0,
  us_aqi_pm2_5: 38,
  us_aqi_pm10: 13,
  us_aqi_nitrogen_dioxide: 10,
  us_aqi_carbon_monoxide: 2,
  us_aqi_ozone: 33,
  us_aqi_sulphur_dioxide: 1,
  european_aqi_pm2_5: 19,
  european_aqi_pm10: 15,
  european_aqi_nitrogen_dioxide: 6,
  european_aqi_ozone: 27,
  european_aqi_sulphur_dioxide: 1,
};

/** Outside Europe: no pollen (null), the rest as in Europe. */
export const NO_POLLEN_AIR: AirFixtureValues = {
  ...EUROPE_AIR,
  alder_pollen: null,
  birch_pollen: null,
  grass_pollen: null,
  mugwort_pollen: null,
  olive_pollen: null,
  ragweed_pollen: null,
};

function unitOf(variable: string): string {
  if (variable === "us_aqi" || variable.startsWith("us_aqi_")) return "USAQI";
  if (variable === "european_aqi" || variable.startsWith("european_aqi_")) return "EAQI";
  if (variable.endsWith("_pollen")) return "grains/m³";
  return "μg/m³";
}

/** The answer for the query at `now` with `values`; only the variables the query asks for are sent. */
export function openMeteoAirAnswer(
  query: Record<string, string | undefined>,
  now: number,
  values: AirFixtureValues = EUROPE_AIR,
) {
  const asked = (query.current ?? "").split(",").filter((v) => v !== "");
  const current: Record<string, number | null> = { time: Math.floor(now / 3600) * 3600, interval: 3600 };
  const currentUnits: Record<string, string> = { time: "unixtime", interval: "seconds" };
  for (const variable of asked) {
    current[variable] = variable in values ? values[variable] : null;
    currentUnits[variable] = unitOf(variable);
  }
  return {
    latitude: Math.round(Number(query.latitude) * 10) / 10,
    longitude: Math.round(Number(query.longitude) * 10) / 10,
    generationtime_ms: 0.41,
    utc_offset_seconds: 0,
    timezone: "GMT",
    timezone_abbreviation: "GMT",
    elevation: 38.0,
    current_units: currentUnits,
    current,
  };
}
