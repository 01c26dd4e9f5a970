/*
 * Checks convert against a table of values in each of the four unit systems, then checks that it
 * throws a UnitError for an unknown unit text and for a known one of another quantity.
 */
import { describe, expect, it } from "vitest";
import { convert, UnitError } from "./units.js";

describe("convert", () => {
  it.each([
    // value, unit, quantity, system, expected
    [21.5, "°C", "temperature", "si", 21.5],
    [21.5, "°C", "temperature", "us", 70.7],
    [70.7, "°F", "temperature", "ca", 21.5],
    [70.7, "°F", "temperature", "us", 70.7],
    [10, "m/s", "speed", "si", 10],
    [10, "m/s", "speed", "ca", 36],
    [10, "m/s", "speed", "uk2", 22.37],
    [36, "km/h", "speed", "si", 10],
    [22.4, "mp/h", "speed", "us", 22.4],
    [22.4, "mp/h", "speed", "si", 10.01],
    [10, "kn", "speed", "si", 5.14],
    [2.54, "mm", "intensity", "us", 0.1],
    [0.1, "inch", "intensity", "si", 2.54],
    [0.1, "inch", "intensity", "us", 0.1],
    [24140, "m", "distance", "si", 24.14],
    [24140, "m", "distance", "uk2", 15],
    [26246.7, "ft", "distance", "us", 4.971],
    [26246.7, "ft", "distance", "ca", 8],
    [1013.2, "hPa", "pressure", "us", 1013.2],
  ] as const)("%f %s (%s) in %s is %f", (value, unit, quantity, system, expected) => {
    // Exact equality holds because convert rounds: 10 m/s is 22.369... mph, kept as 22.37. "mp/h"
    // to "us" is converted too, its text differing from "mph".
    expect(convert(value, unit, quantity, system)).toBe(expected);
  });

  it.each([
    ["furlongs", "distance"],
    ["m/s", "temperature"],
    ["°C", "speed"],
  ] as const)("refuses %s as a unit of %s", (unit, quantity) => {
    expect(() => convert(1, unit, quantity, "si")).toThrow(UnitError);
  });
});
