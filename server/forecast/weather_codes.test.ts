/*
 * Checks condition from its arguments to its result: code and day flag to icon and summary, then
 * the effect of wind, then the precipitation type. The tables hold a sample of the known codes,
 * and 42 as an unknown one.
 */
import { describe, expect, it } from "vitest";
import { condition } from "./weather_codes.js";

describe("condition", () => {
  it.each([
    // code, by day, by night, summary
    [0, "clear-day", "clear-night", "Clear"],
    [1, "clear-day", "clear-night", "Mostly Clear"],
    [2, "partly-cloudy-day", "partly-cloudy-night", "Partly Cloudy"],
    [3, "cloudy", "cloudy", "Overcast"],
    [45, "fog", "fog", "Foggy"],
    [48, "fog", "fog", "Rime Fog"],
    [51, "rain", "rain", "Light Drizzle"],
    [63, "rain", "rain", "Rain"],
    [82, "rain", "rain", "Heavy Showers"],
    [56, "sleet", "sleet", "Light Freezing Drizzle"],
    [67, "sleet", "sleet", "Freezing Rain"],
    [71, "snow", "snow", "Light Snow"],
    [77, "snow", "snow", "Snow Grains"],
    [86, "snow", "snow", "Snow Showers"],
    [95, "thunderstorm", "thunderstorm", "Thunderstorm"],
    [96, "hail", "hail", "Thunderstorm with Hail"],
    [99, "hail", "hail", "Thunderstorm with Heavy Hail"],
    [42, "cloudy", "cloudy", "Cloudy"],
  ])("code %i: %s by day, %s by night, %s", (code, day, night, summary) => {
    // toMatchObject lets the result hold more than is named here, such as the precipType of the
    // rain codes.
    expect(condition(code, true)).toMatchObject({ icon: day, summary });
    expect(condition(code, false)).toMatchObject({ icon: night, summary });
  });

  it.each([
    [0, 6.8, "wind", "Windy and Clear"],
    [3, 10, "wind", "Windy and Overcast"],
    [2, 6.7, "partly-cloudy-day", "Partly Cloudy"],
    [61, 20, "rain", "Light Rain"],
  ])("code %i with %f m/s of wind: %s", (code, wind, icon, summary) => {
    // The wind limit is exclusive: 6.7 m/s leaves code 2 partly cloudy, while 6.8 turns code 0
    // windy. Rain keeps its icon even at 20 m/s, since just the sky codes look at the wind.
    expect(condition(code, true, wind)).toMatchObject({ icon, summary });
  });

  it.each([
    [61, "rain"],
    [66, "sleet"],
    [85, "snow"],
    [99, "rain"],
    [2, undefined],
  ])("code %i names the precipitation %s", (code, type) => {
    expect(condition(code, true).precipType).toBe(type);
  });

  it("has no condition for a missing code but cloudy", () => {
    expect(condition(undefined, true)).toEqual({ summary: "Cloudy", icon: "cloudy" });
  });
});
