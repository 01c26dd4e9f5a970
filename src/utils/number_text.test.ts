/*
 * Pins the text forms of whole numbers (bigint) and real numbers (number), where the type and not
 * the value decides the form: 0n reads "0" but 0 reads "0.0".
 */
import { describe, expect, it } from "vitest";
import type { JsonNumber } from "../serve/json_decode";
import { fixedText, plainNumberText, toDouble } from "./number_text";

describe("plainNumberText", () => {
  it.each<[JsonNumber, string]>([
    [0n, "0"],
    [21n, "21"],
    [-3n, "-3"],
    [9007199254740993n, "9007199254740993"],
    [0, "0.0"],
    [-0, "-0.0"],
    [12, "12.0"],
    [12.5, "12.5"],
    [21.1702, "21.1702"],
    [-7.25, "-7.25"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1.5e21, "1.5e+21"],
    [-1e21, "-1e+21"],
    [0.000001, "0.000001"],
    [1e-7, "1e-7"],
    [1.5e-7, "1.5e-7"],
  ])("%s reads %s", (n, text) => {
    expect(plainNumberText(n)).toBe(text);
  });
});

describe("fixedText", () => {
  // Rounding works on the size and puts the sign back afterwards: -21.5 becomes 21.5, then "22",
  // then "-22". A bigint first passes through a double, so 9007199254740993n loses its last digit
  // here, though plainNumberText keeps it.
  it.each<[JsonNumber, number, string]>([
    [21.5, 0, "22"],
    [-21.5, 0, "-22"],
    [0.5, 0, "1"],
    [2.5, 0, "3"],
    [1.005, 2, "1.00"], // the double is just below 1.005
    [1.125, 2, "1.13"], // exact in binary: a true half
    [-1.125, 2, "-1.13"],
    [-0.4, 0, "-0"],
    [-0.04, 1, "-0.0"],
    [0.4, 0, "0"],
    [0, 1, "0.0"],
    [21n, 1, "21.0"],
    [-3n, 0, "-3"],
    [9007199254740993n, 0, "9007199254740992"],
    [12.345, 1, "12.3"],
    [1e21, 2, "1000000000000000000000.00"],
    [-(2 ** 70), 0, "-1180591620717411303424"], // the exact double, not its shortest text
    [1e-7, 3, "0.000"],
  ])("%s with %i decimals reads %s", (n, decimals, text) => {
    expect(fixedText(n, decimals)).toBe(text);
  });

  // One value below the range, one that is not whole, and one just past the limit of 20.
  it.each([-1, 1.5, 21])("refuses %s decimals", (decimals) => {
    expect(() => fixedText(1.5, decimals)).toThrow(RangeError);
  });
});

describe("toDouble", () => {
  it("takes whole numbers as doubles and keeps reals", () => {
    // The multiplication would throw if a bigint came back.
    expect(toDouble(5n) * 100).toBe(500);
    expect(toDouble(0.75)).toBe(0.75);
  });
});
