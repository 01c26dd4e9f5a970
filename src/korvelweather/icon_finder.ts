// Addresses of the condition images on the icon server.
import { appSettings } from "../config";

const ICON_FOLDER = "/images/weather_icons/icons/korvel_weather_icons/";

/** Image path by condition code: [by day, by night]. */
const PATHS = new Map<string, [string, string]>([
  ["clear-day", ["sun/26.png", "sun/26.png"]],
  ["clear-night", ["moon/10.png", "moon/10.png"]],
  ["rain", ["sun/8.png", "moon/1.png"]],
  ["snow", ["cloud/18.png", "cloud/18.png"]],
  ["sleet", ["cloud/7.png", "cloud/7.png"]],
  ["wind", ["sun/6.png", "moon/14.png"]],
  ["fog", ["cloud/35.png", "cloud/35.png"]],
  ["cloudy", ["sun/27.png", "moon/31.png"]],
  ["partly-cloudy-day", ["sun/4.png", "sun/4.png"]],
  ["partly-cloudy-night", ["moon/41.png", "moon/41.png"]],
  ["hail", ["cloud/23.png", "cloud/23.png"]],
  ["thunderstorm", ["sun/30.png", "moon/20.png"]],
  ["tornado", ["cloud/29.png", "cloud/29.png"]],
]);

const UNKNOWN_PATH = "error_cancel.png";

/** The image address for a condition code by day or by night; unknown codes get the error image. */
export function getKorvelIcon(code: string, isDay: boolean): string {
  const paths = PATHS.get(code);
  const path = paths === undefined ? UNKNOWN_PATH : paths[isDay ? 0 : 1];
  return appSettings.iconBaseUrl + ICON_FOLDER + path;
}
