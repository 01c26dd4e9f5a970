// The wind arrow element; the glyph and colour tables are in korvel_weather_glyphs.ts
// and stay reachable from here.
import type { JsonNumber } from "@/serve/json_decode";
import { CommonWeatherIcon } from "../../common/common_elements";
import { windDirectionGlyph } from "./korvel_weather_glyphs";

export {
  getCardBackGroundColor,
  getMoonPhaseIcon,
  getPrecpIcons,
  windDirectionGlyph,
} from "./korvel_weather_glyphs";

/** The wind arrow for a bearing and a speed (already rounded). */
export function showWindDirectionIcon(bearing: JsonNumber, speed: JsonNumber) {
  const { glyph, color } = windDirectionGlyph(bearing, speed);
  return <CommonWeatherIcon glyph={glyph} size={29} color={color} />;
}
