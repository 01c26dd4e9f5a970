/*
 * Checks the phrases built for a screen reader from condition codes, wind, temperatures and glyph
 * code points. The functions are pure, so each case only compares an input with its text,
 * including the fallbacks for unknown values.
 */
import { describe, expect, it } from "vitest";
import {
  compassPoint,
  conditionName,
  conditionText,
  glyphName,
  temperatureSpoken,
  windSpoken,
} from "./spoken_texts";

describe("spoken texts", () => {
  // "toString" exists on every plain object's prototype, so it guards the own-property check in
  // the lookup.
  it.each([
    ["rain", "Rain"],
    ["partly-cloudy-night", "Partly cloudy"],
    ["clear-day", "Clear"],
    ["", "Unknown condition"],
    ["sunny", "Unknown condition"],
    ["toString", "Unknown condition"],
  ])("the condition of %j is %j", (code, name) => {
    expect(conditionName(code)).toBe(name);
  });

  it("prefers the forecast's own words for a condition", () => {
    expect(conditionText("Light Rain", "rain")).toBe("Light Rain");
    expect(conditionText("  ", "fog")).toBe("Fog");
  });

  // Each point spans 22.5°: 258.74 / 22.5 is just under 11.5 and rounds to 11, while 350 gives 16,
  // which wraps to 0, north.
  it.each([
    [1, "north"],
    [45, "northeast"],
    [90, "east"],
    [247, "west-southwest"],
    [258.74, "west-southwest"],
    [350, "north"],
    [359, "north"],
    [0, undefined],
    [360, undefined],
    [-10, undefined],
  ])("a wind bearing of %d comes from the %s", (bearing, point) => {
    expect(compassPoint(bearing)).toBe(point);
  });

  it("says the wind's speed, unit and direction, the two blanks of the screen as one", () => {
    expect(windSpoken("3.46  m/s", 247)).toBe("Wind 3.46 m/s from the west-southwest");
    expect(windSpoken("0.00  mph", 0)).toBe("Wind 0.00 mph");
  });

  it("gives a temperature its unit", () => {
    expect(temperatureSpoken("32", "c")).toBe("32 °C");
    expect(temperatureSpoken("-0", "f")).toBe("-0 °F");
    expect(temperatureSpoken("7", "")).toBe("7°");
  });

  it("names the glyphs by what they show", () => {
    expect(glyphName(0xf0a3)).toBe("Full moon");
    expect(glyphName(0xf07b)).toBe("Not available");
    expect(glyphName(0xf000)).toBe("");
  });
});
