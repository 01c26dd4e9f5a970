// What a screen reader says for the pictures, glyphs and figures of the screens: plain
// English from the values they are drawn from.
import type { JsonNumber } from "../serve/json_decode";
import { toDouble } from "../utils/number_text";

const CONDITION_NAMES: Record<string, string> = {
  "clear-day": "Clear",
  "clear-night": "Clear",
  rain: "Rain",
  snow: "Snow",
  sleet: "Sleet",
  wind: "Windy",
  fog: "Fog",
  cloudy: "Cloudy",
  "partly-cloudy-day": "Partly cloudy",
  "partly-cloudy-night": "Partly cloudy",
  hail: "Hail",
  thunderstorm: "Thunderstorm",
  tornado: "Tornado",
};

/** The condition a condition image shows, by its condition code. */
export function conditionName(code: string): string {
  return Object.hasOwn(CONDITION_NAMES, code) ? CONDITION_NAMES[code] : "Unknown condition";
}

/** The condition in the forecast's own words where it has them, else by its code. */
export function conditionText(summary: string, code: string): string {
  return summary.trim() || conditionName(code);
}

const COMPASS = [
  "north",
  "north-northeast",
  "northeast",
  "east-northeast",
  "east",
  "east-southeast",
  "southeast",
  "south-southeast",
  "south",
  "south-southwest",
  "southwest",
  "west-southwest",
  "west",
  "west-northwest",
  "northwest",
  "north-northwest",
];

/**
 * The point of the 16-point compass the wind comes from, for the bearings whose arrow shows
 * a direction (1 to 359); none for the others, which show the plain wind glyph.
 */
export function compassPoint(bearing: JsonNumber): string | undefined {
  const b = toDouble(bearing);
  if (!(b >= 1 && b <= 359)) return undefined;
  return COMPASS[Math.round(b / 22.5) % 16];
}

/** "Wind 3.46 m/s from the west-southwest"; without a direction when the bearing gives none. */
export function windSpoken(valueText: string, bearing: JsonNumber): string {
  const point = compassPoint(bearing);
  const speed = collapseBlanks(`Wind ${valueText}`);
  return point ? `${speed} from the ${point}` : speed;
}

/** A temperature with its unit: "32 °C", "-0 °F"; the unit label is the unit system's ("c", "f"). */
export function temperatureSpoken(wholeText: string, unitLabel: string): string {
  const unit = unitLabel.toUpperCase();
  return unit ? `${wholeText} °${unit}` : `${wholeText}°`;
}

/** A label and its value as one phrase: "Humidity 85 %". */
export function labelled(label: string, value: string): string {
  return collapseBlanks(`${label} ${value}`);
}

/** Names of the weather icon font's glyphs that the screens draw, by code point. */
const GLYPH_NAMES = new Map<number, string>([
  [0xf017, "Rain"],
  [0xf01b, "Snow"],
  [0xf0b5, "Sleet"],
  [0xf07b, "Not available"],
  [0xf07a, "Humidity"],
  [0xf079, "Barometer"],
  [0xf041, "Cloud"],
  [0xf051, "Sunrise"],
  [0xf052, "Sunset"],
  [0xf055, "Thermometer"],
  [0xf053, "Thermometer outside"],
  [0xf013, "Cloudy"],
  [0xf01c, "Sprinkle"],
  [0xf0b1, "Wind"],
  [0xf095, "New moon"],
  [0xf096, "Waxing crescent"],
  [0xf0aa, "Third quarter"],
  [0xf09d, "Waxing gibbous"],
  [0xf0a3, "Full moon"],
  [0xf0de, "Waning gibbous"],
  [0xf09c, "First quarter"],
  [0xf0e5, "Waning crescent"],
]);

/** What a glyph of the weather icon font shows; empty for a glyph without a name. */
export function glyphName(codePoint: number): string {
  return GLYPH_NAMES.get(codePoint) ?? "";
}

function collapseBlanks(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}
