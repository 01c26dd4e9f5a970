// Glyphs of the weather icon font and colours chosen from the forecast values, as
// plain data: code points and 32-bit ARGB colours.
import { AppColors } from "@/app/app_themes";
import type { JsonNumber } from "@/serve/json_decode";
import { logLine } from "@/utils/log";
import { toDouble } from "@/utils/number_text";

/** Code points of the weather icon font that the screens draw. */
export const Glyph = {
  rain: 0xf017,
  snow: 0xf01b,
  sleet: 0xf0b5,
  notAvailable: 0xf07b,
  humidity: 0xf07a,
  barometer: 0xf079,
  cloud: 0xf041,
  sunrise: 0xf051,
  sunset: 0xf052,
  thermometer: 0xf055,
  thermometerExterior: 0xf053,
  cloudy: 0xf013,
  sprinkle: 0xf01c,
  windDirection: 0xf0b1,
} as const;

/** Glyph for the precipitation type; "not available" for any other text. */
export function getPrecpIcons(type: string): number {
  switch (type) {
    case "rain":
      return Glyph.rain;
    case "snow":
      return Glyph.snow;
    case "sleet":
      return Glyph.sleet;
    default:
      return Glyph.notAvailable;
  }
}

/** Moon phase bounds (each including its upper end) and their glyphs. */
const MOON_PHASES: [number, number][] = [
  [0.06, 0xf095],
  [0.19, 0xf096],
  [0.31, 0xf0aa],
  [0.44, 0xf09d],
  [0.56, 0xf0a3],
  [0.69, 0xf0de],
  [0.81, 0xf09c],
  [0.94, 0xf0e5],
];

/** Glyph for the moon phase, a fraction of the lunar cycle (0 new, 0.5 full). */
export function getMoonPhaseIcon(phase: JsonNumber): number {
  const value = toDouble(phase);
  for (const [bound, glyph] of MOON_PHASES) {
    if (value <= bound) return glyph;
  }
  return 0xf095;
}

/** Glyph and colour of the wind arrow: by sector of the bearing, orange above 80. */
export function windDirectionGlyph(bearing: JsonNumber, speed: JsonNumber): { glyph: number; color: number } {
  const b = toDouble(bearing);
  const color = toDouble(speed) <= 80 ? AppColors.grey : AppColors.amber;
  let glyph: number;
  if (b >= 1 && b <= 89) glyph = 0xf05a;
  else if (b >= 91 && b <= 179) glyph = 0xf05d;
  else if (b >= 181 && b <= 269) glyph = 0xf05e;
  else if (b >= 271 && b <= 359) glyph = 0xf05b;
  else if (b === 90) glyph = 0xf059;
  else if (b === 180) glyph = 0xf060;
  else if (b === 270) glyph = 0xf061;
  else glyph = Glyph.windDirection;
  return { glyph, color };
}

/** Glow colour under the current-conditions card: grey for the severe conditions. */
export function getCardBackGroundColor(isDay: boolean, code: string): number {
  logLine(`isDayTimeMethod: ${isDay}`);
  return code === "hail" || code === "thunderstorm" || code === "tornado" ? AppColors.grey : AppColors.black;
}
