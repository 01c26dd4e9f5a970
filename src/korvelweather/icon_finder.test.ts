/*
 * Checks the image address for each known condition code by day and by night, and the error image
 * for the rest.
 */
import { describe, expect, it } from "vitest";
import { appSettings } from "../config";
import { getKorvelIcon } from "./icon_finder";

/**
 * Built from the configured base address, so the test follows a change of server but not of
 * folder.
 */
const folder = `${appSettings.iconBaseUrl}/images/weather_icons/icons/korvel_weather_icons/`;

describe("getKorvelIcon", () => {
  it.each([
    ["clear-day", "sun/26.png", "sun/26.png"],
    ["clear-night", "moon/10.png", "moon/10.png"],
    ["rain", "sun/8.png", "moon/1.png"],
    ["snow", "cloud/18.png", "cloud/18.png"],
    ["sleet", "cloud/7.png", "cloud/7.png"],
    ["wind", "sun/6.png", "moon/14.png"],
    ["fog", "cloud/35.png", "cloud/35.png"],
    ["cloudy", "sun/27.png", "moon/31.png"],
    ["partly-cloudy-day", "sun/4.png", "sun/4.png"],
    ["partly-cloudy-night", "moon/41.png", "moon/41.png"],
    ["hail", "cloud/23.png", "cloud/23.png"],
    ["thunderstorm", "sun/30.png", "moon/20.png"],
    ["tornado", "cloud/29.png", "cloud/29.png"],
    ["", "error_cancel.png", "error_cancel.png"],
    ["sunny", "error_cancel.png", "error_cancel.png"],
    ["Rain", "error_cancel.png", "error_cancel.png"],
    ["constructor", "error_cancel.png", "error_cancel.png"],
  ])("%j: %s by day, %s by night", (code, day, night) => {
    // Lookup is exact, so "Rain" is unknown. "constructor" guards against a plain object table,
    // where an inherited member would be found.
    expect(getKorvelIcon(code, true)).toBe(folder + day);
    expect(getKorvelIcon(code, false)).toBe(folder + night);
  });
});
