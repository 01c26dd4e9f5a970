/** WMO weather codes (as Open-Meteo sends them) to the document's condition codes and texts. */

export type PrecipType = "rain" | "snow" | "sleet";

interface CodeEntry {
  summary: string;
  /** The condition code, or "sky" for the codes whose picture follows the day flag and the wind. */
  icon: "sky" | "cloudy" | "fog" | "rain" | "sleet" | "snow" | "thunderstorm" | "hail";
  precipType?: PrecipType;
}

const CODES: Record<number, CodeEntry> = {
  0: { summary: "Clear", icon: "sky" },
  1: { summary: "Mostly Clear", icon: "sky" },
  2: { summary: "Partly Cloudy", icon: "sky" },
  3: { summary: "Overcast", icon: "sky" },
  45: { summary: "Foggy", icon: "fog" },
  48: { summary: "Rime Fog", icon: "fog" },
  51: { summary: "Light Drizzle", icon: "rain", precipType: "rain" },
  53: { summary: "Drizzle", icon: "rain", precipType: "rain" },
  55: { summary: "Heavy Drizzle", icon: "rain", precipType: "rain" },
  56: { summary: "Light Freezing Drizzle", icon: "sleet", precipType: "sleet" },
  57: { summary: "Freezing Drizzle", icon: "sleet", precipType: "sleet" },
  61: { summary: "Light Rain", icon: "rain", precipType: "rain" },
  63: { summary: "Rain", icon: "rain", precipType: "rain" },
  65: { summary: "Heavy Rain", icon: "rain", precipType: "rain" },
  66: { summary: "Light Freezing Rain", icon: "sleet", precipType: "sleet" },
  67: { summary: "Freezing Rain", icon: "sleet", precipType: "sleet" },
  71: { summary: "Light Snow", icon: "snow", precipType: "snow" },
  73: { summary: "Snow", icon: "snow", precipType: "snow" },
  75: { summary: "Heavy Snow", icon: "snow", precipType: "snow" },
  77: { summary: "Snow Grains", icon: "snow", precipType: "snow" },
  80: { summary: "Light Showers", icon: "rain", precipType: "rain" },
  81: { summary: "Showers", icon: "rain", precipType: "rain" },
  82: { summary: "Heavy Showers", icon: "rain", precipType: "rain" },
  85: { summary: "Light Snow Showers", icon: "snow", precipType: "snow" },
  86: { summary: "Snow Showers", icon: "snow", precipType: "snow" },
  95: { summary: "Thunderstorm", icon: "thunderstorm", precipType: "rain" },
  96: { summary: "Thunderstorm with Hail", icon: "hail", precipType: "rain" },
  99: { summary: "Thunderstorm with Heavy Hail", icon: "hail", precipType: "rain" },
};

/** Above this sustained wind (m/s) a clear or cloudy sky is shown as wind. */
export const WINDY_M_S = 6.7;

export interface Condition {
  summary: string;
  icon: string;
  /** The kind of precipitation the code names, if any. */
  precipType?: PrecipType;
}

function skyIcon(code: number, isDay: boolean): string {
  if (code <= 1) return isDay ? "clear-day" : "clear-night";
  if (code === 2) return isDay ? "partly-cloudy-day" : "partly-cloudy-night";
  return "cloudy";
}

/**
 * The condition of a weather code by day or night, with the sustained wind in m/s; a code the
 * table does not know is cloudy.
 */
export function condition(code: number | undefined, isDay: boolean, windMs = 0): Condition {
  const entry = code === undefined ? undefined : CODES[code];
  if (!entry) return { summary: "Cloudy", icon: "cloudy" };
  if (entry.icon !== "sky") return { summary: entry.summary, icon: entry.icon, precipType: entry.precipType };
  if (windMs > WINDY_M_S) return { summary: `Windy and ${entry.summary}`, icon: "wind" };
  return { summary: entry.summary, icon: skyIcon(code!, isDay) };
}
