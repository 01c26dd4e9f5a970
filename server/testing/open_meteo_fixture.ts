/**
 * Answers in the shape of Open-Meteo's forecast API (`/v1/forecast` with `timezone`,
 * `timeformat=unixtime` and the unit parameters), made up deterministically for the gateway's
 * tests and the browser tests' fake service. Self-contained: the browser tests import it too.
 *
 * The weather, by local hour h of local day n (days since 1970-01-01, metric): temperature
 * 24 + 6·sin(2π(h−9)/24) °C, so the day's high falls at 15:00 and its low at 03:00; rain (code
 * 61, 1.2 mm an hour, 80 %) from 12:00 to 15:59 on odd days; windy (9 m/s) when n % 4 is 2;
 * otherwise clear at night, partly cloudy by day. Values come in the units the query asks for; lengths (visibility) in feet with
 * `precipitation_unit=inch`. As Open-Meteo does, the hourly precipitation, its chance and the
 * gusts at each time are those of the hour before it, and every daily time is written with the
 * one offset given.
 */

const HOUR = 3600;
const DAY = 86400;

export interface OpenMeteoFixtureOptions {
  /** The query of the request (latitude, longitude, the unit parameters, forecast_days). */
  query: Record<string, string | undefined>;
  /** The instant the answer is made at, whole seconds. */
  now: number;
  timezone?: string;
  utcOffsetSeconds?: number;
}

interface MetricHour {
  time: number;
  code: number;
  isDay: number;
  temperature: number;
  apparent: number;
  dewPoint: number;
  humidity: number;
  pressure: number;
  wind: number;
  gust: number;
  direction: number;
  cloud: number;
  visibility: number;
  precipitation: number;
  probability: number;
  uv: number;
}

const r1 = (v: number) => Math.round(v * 10) / 10;
const r2 = (v: number) => Math.round(v * 100) / 100;

/** The made-up hour that starts at `time` in a zone `offset` seconds from UTC (metric units). */
export function metricHour(time: number, offset: number): MetricHour {
  const day = Math.floor((time + offset) / DAY);
  const h = Math.floor(((time + offset) % DAY) / HOUR);
  const rainy = day % 2 === 1 && h >= 12 && h < 16;
  const daylight = h >= 6 && h < 19;
  const wind = day % 4 === 2 ? 9 : r1(3 + (h % 6) * 0.2);
  const temperature = r1(24 + 6 * Math.sin((2 * Math.PI * (h - 9)) / 24));
  return {
    time,
    code: rainy ? 61 : daylight ? 2 : 0,
    isDay: daylight ? 1 : 0,
    temperature,
    apparent: r1(temperature + 1.5),
    dewPoint: r1(18 + (h % 3) * 0.1),
    humidity: rainy ? 90 : 60 + (h % 5),
    pressure: r1(1012 + (day % 4) * 0.5),
    wind,
    gust: r1(wind * 1.8),
    direction: (90 + h * 5) % 360,
    cloud: rainy ? 100 : daylight ? 40 : 5,
    visibility: rainy ? 8000 : 24140,
    precipitation: rainy ? 1.2 : 0,
    probability: rainy ? 80 : 5,
    uv: daylight ? r2(Math.max(0, 8 * Math.sin((Math.PI * (h - 6)) / 13))) : 0,
  };
}

function unitsOf(query: OpenMeteoFixtureOptions["query"]) {
  const fahrenheit = query.temperature_unit === "fahrenheit";
  const windUnit = query.wind_speed_unit ?? "kmh";
  const inch = query.precipitation_unit === "inch";
  const speed = (ms: number) =>
    windUnit === "ms"
      ? r1(ms)
      : windUnit === "mph"
        ? r1(ms / 0.44704)
        : windUnit === "kn"
          ? r1(ms * 1.943844)
          : r1(ms * 3.6);
  return {
    temperature: (c: number) => (fahrenheit ? r1((c * 9) / 5 + 32) : c),
    speed,
    precipitation: (mm: number) => (inch ? Math.round((mm / 25.4) * 1000) / 1000 : mm),
    length: (m: number) => (inch ? r1(m / 0.3048) : m),
    names: {
      temperature: fahrenheit ? "°F" : "°C",
      speed: { ms: "m/s", mph: "mp/h", kn: "kn" }[windUnit] ?? "km/h",
      precipitation: inch ? "inch" : "mm",
      length: inch ? "ft" : "m",
    },
  };
}

/** An answer of `/v1/forecast` for the query at `now`. */
export function openMeteoAnswer(options: OpenMeteoFixtureOptions) {
  const { query, now } = options;
  const offset = options.utcOffsetSeconds ?? 0;
  const timezone = options.timezone ?? "GMT";
  const days = Number(query.forecast_days ?? 7);
  const firstMidnight = Math.floor((now + offset) / DAY) * DAY - offset;
  const u = unitsOf(query);
  const hours = Array.from({ length: days * 24 }, (_, i) => metricHour(firstMidnight + i * HOUR, offset));
  const variableUnits = {
    temperature_2m: u.names.temperature,
    apparent_temperature: u.names.temperature,
    dew_point_2m: u.names.temperature,
    relative_humidity_2m: "%",
    pressure_msl: "hPa",
    wind_speed_10m: u.names.speed,
    wind_gusts_10m: u.names.speed,
    wind_direction_10m: "°",
    cloud_cover: "%",
    visibility: u.names.length,
    precipitation: u.names.precipitation,
    weather_code: "wmo code",
    is_day: "",
    precipitation_probability: "%",
    uv_index: "",
  };
  const series = (hour: MetricHour) => ({
    temperature_2m: u.temperature(hour.temperature),
    apparent_temperature: u.temperature(hour.apparent),
    dew_point_2m: u.temperature(hour.dewPoint),
    relative_humidity_2m: hour.humidity,
    pressure_msl: hour.pressure,
    wind_speed_10m: u.speed(hour.wind),
    wind_gusts_10m: u.speed(hour.gust),
    wind_direction_10m: hour.direction,
    cloud_cover: hour.cloud,
    visibility: u.length(hour.visibility),
    precipitation: u.precipitation(hour.precipitation),
    weather_code: hour.code,
    is_day: hour.isDay,
    precipitation_probability: hour.probability,
    uv_index: hour.uv,
  });
  const wanted = (name: string) => (query[name] ?? "").split(",").filter((v) => v !== "");

  const currentIndex = Math.max(0, Math.floor((now - firstMidnight) / HOUR));
  const currentValues = series(hours[currentIndex]);
  const current: Record<string, number> = { time: Math.floor(now / 900) * 900, interval: 900 };
  const currentUnits: Record<string, string> = { time: "unixtime", interval: "seconds" };
  for (const name of wanted("current")) {
    if (name in currentValues) {
      // The 15 minutes before `time`: a quarter of the hour's precipitation.
      const value = currentValues[name as keyof typeof currentValues];
      current[name] = name === "precipitation" ? Math.round((value / 4) * 1000) / 1000 : value;
      currentUnits[name] = variableUnits[name as keyof typeof variableUnits];
    }
  }

  const hourly: Record<string, number[]> = { time: hours.map((h) => h.time) };
  const hourlyUnits: Record<string, string> = { time: "unixtime" };
  for (const name of wanted("hourly")) {
    if (!(name in currentValues)) continue;
    // Precipitation, its chance and the gusts are of the hour before each time.
    const preceding = ["precipitation", "precipitation_probability", "wind_gusts_10m"].includes(name);
    hourly[name] = hours.map((_, i) => {
      const source = preceding ? (hours[i - 1] ?? hours[i]) : hours[i];
      return series(source)[name as keyof typeof currentValues];
    });
    hourlyUnits[name] = variableUnits[name as keyof typeof variableUnits];
  }

  const dayHours = (d: number) => hours.slice(d * 24, d * 24 + 24);
  const dailyValues: Record<string, (d: number) => number> = {
    weather_code: (d) => Math.max(...dayHours(d).map((h) => h.code)),
    sunrise: (d) => firstMidnight + d * DAY + 6 * HOUR + 600,
    sunset: (d) => firstMidnight + d * DAY + 18 * HOUR + 2400,
    temperature_2m_max: (d) => u.temperature(Math.max(...dayHours(d).map((h) => h.temperature))),
    temperature_2m_min: (d) => u.temperature(Math.min(...dayHours(d).map((h) => h.temperature))),
    apparent_temperature_max: (d) => u.temperature(Math.max(...dayHours(d).map((h) => h.apparent))),
    apparent_temperature_min: (d) => u.temperature(Math.min(...dayHours(d).map((h) => h.apparent))),
    precipitation_probability_max: (d) => Math.max(...dayHours(d).map((h) => h.probability)),
    wind_speed_10m_max: (d) => u.speed(Math.max(...dayHours(d).map((h) => h.wind))),
    wind_gusts_10m_max: (d) => u.speed(Math.max(...dayHours(d).map((h) => h.gust))),
    wind_direction_10m_dominant: (d) => dayHours(d)[12].direction,
    uv_index_max: (d) => Math.max(...dayHours(d).map((h) => h.uv)),
  };
  const dailyUnitNames: Record<string, string> = {
    weather_code: "wmo code",
    sunrise: "unixtime",
    sunset: "unixtime",
    temperature_2m_max: u.names.temperature,
    temperature_2m_min: u.names.temperature,
    apparent_temperature_max: u.names.temperature,
    apparent_temperature_min: u.names.temperature,
    precipitation_probability_max: "%",
    wind_speed_10m_max: u.names.speed,
    wind_gusts_10m_max: u.names.speed,
    wind_direction_10m_dominant: "°",
    uv_index_max: "",
  };
  const daily: Record<string, number[]> = {
    time: Array.from({ length: days }, (_, d) => firstMidnight + d * DAY),
  };
  const dailyUnits: Record<string, string> = { time: "unixtime" };
  for (const name of wanted("daily")) {
    const value = dailyValues[name];
    if (!value) continue;
    daily[name] = Array.from({ length: days }, (_, d) => value(d));
    dailyUnits[name] = dailyUnitNames[name];
  }

  // Quarter hours from the current one, stamped at their end (their sums cover the 15 minutes
  // before): a quarter of the rate of the hour the quarter lies in.
  const quarterBlock: Record<string, unknown> = {};
  const quarterVariables = wanted("minutely_15");
  if (quarterVariables.length > 0) {
    const count = Number(query.forecast_minutely_15 ?? days * 96);
    const firstQuarter = Math.floor(now / 900) * 900;
    const stamps = Array.from({ length: count }, (_, i) => firstQuarter + i * 900);
    const hourOf = (stamp: number) => metricHour(Math.floor((stamp - 900) / HOUR) * HOUR, offset);
    const quarterValues: Record<string, (h: MetricHour) => number> = {
      precipitation: (h) => u.precipitation(h.precipitation / 4),
      rain: (h) => u.precipitation(h.precipitation / 4),
      snowfall: () => 0,
      weather_code: (h) => h.code,
    };
    const quarterUnits: Record<string, string> = { time: "unixtime" };
    const minutely: Record<string, number[]> = { time: stamps };
    for (const name of quarterVariables) {
      const value = quarterValues[name];
      if (!value) continue;
      minutely[name] = stamps.map((t) => value(hourOf(t)));
      quarterUnits[name] =
        name === "weather_code"
          ? "wmo code"
          : name === "snowfall"
            ? u.names.precipitation === "inch"
              ? "inch"
              : "cm"
            : u.names.precipitation;
    }
    quarterBlock.minutely_15_units = quarterUnits;
    quarterBlock.minutely_15 = minutely;
  }

  return {
    ...quarterBlock,
    latitude: Math.round(Number(query.latitude) * 100) / 100,
    longitude: Math.round(Number(query.longitude) * 100) / 100,
    generationtime_ms: 0.5,
    utc_offset_seconds: offset,
    timezone,
    timezone_abbreviation: timezone,
    elevation: 12,
    current_units: currentUnits,
    current,
    hourly_units: hourlyUnits,
    hourly,
    daily_units: dailyUnits,
    daily,
  };
}
