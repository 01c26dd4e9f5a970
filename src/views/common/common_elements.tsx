// Shared screen elements. The full set lands with the app shell.
import { argbToCss } from "../../utils/color";

export interface CommonWeatherIconProps {
  /** Code point of the weather icon font. */
  glyph: number;
  size: number;
  /** 32-bit ARGB colour. */
  color: number;
}

export function CommonWeatherIcon({ glyph, size, color }: CommonWeatherIconProps) {
  return (
    <span className="wi-glyph" aria-hidden="true" style={{ fontSize: size, color: argbToCss(color) }}>
      {String.fromCodePoint(glyph)}
    </span>
  );
}
