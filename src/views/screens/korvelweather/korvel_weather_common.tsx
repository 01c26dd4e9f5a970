// Glyphs of the weather icon font and colours chosen from the forecast values.
import type { JsonNumber } from "../../../serve/json_decode";
import { toDouble } from "../../../utils/number_text";
import { CommonWeatherIcon } from "../../common/common_elements";

const GREY = 0xff707070;
const ORANGE = 0xffffa726;
const BLACK = 0xff000000;

/** Glyph for the precipitation type; "not available" for any other text. */
export function getPrecpIcons(type: string): number {
  switch (type) {
    case "rain":
      return 0xf017;
    case "snow":
      return 0xf01b;
    case "sleet":
      return 0xf0b5;
    default:
      return 0xf07b;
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
  const color = toDouble(speed) <= 80 ? GREY : ORANGE;
  let glyph: number;
  if (b >= 1 && b <= 89) glyph = 0xf05a;
  else if (b >= 91 && b <= 179) glyph = 0xf05d;
  else if (b >= 181 && b <= 269) glyph = 0xf05e;
  else if (b >= 271 && b <= 359) glyph = 0xf05b;
  else if (b === 90) glyph = 0xf059;
  else if (b === 180) glyph = 0xf060;
  else if (b === 270) glyph = 0xf061;
  else glyph = 0xf0b1;
  return { glyph, color };
}

/** The wind arrow for a bearing and a speed (already rounded). */
export function showWindDirectionIcon(bearing: JsonNumber, speed: JsonNumber) {
  const { glyph, color } = windDirectionGlyph(bearing, speed);
  return <CommonWeatherIcon glyph={glyph} size={29} color={color} />;
}

/** Glow colour under the current-conditions card: grey for the severe conditions. */
export function getCardBackGroundColor(isDay: boolean, code: string): number {
  console.log(`isDayTimeMethod: ${isDay}`);
  return code === "hail" || code === "thunderstorm" || code === "tornado" ? GREY : BLACK;
}
