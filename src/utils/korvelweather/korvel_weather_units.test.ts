/*
 * Checks that the five unit labels follow the unit code stored through PreferenceManager. That
 * manager holds static state shared by the tests, so each one starts from a fresh, empty memory
 * store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../platform/storage";
import { PreferenceManager } from "../preference_manager";
import { KorvelWeatherUnitType } from "./korvel_weather_units";

/**
 * A function rather than a constant, because the getters read the stored code at the moment they
 * are called.
 */
const labels = () => [
  KorvelWeatherUnitType.UNIT_TEMPERATURE,
  KorvelWeatherUnitType.UNIT_WIND_SPEED,
  KorvelWeatherUnitType.UNIT_PRESSURE,
  KorvelWeatherUnitType.UNIT_PRECIP_ITENSITY,
  KorvelWeatherUnitType.UNIT_VISIBILITY,
];

describe("unit labels", () => {
  beforeEach(async () => {
    await PreferenceManager.init(new MemoryStore());
  });

  it("are the si labels when nothing is stored", () => {
    expect(labels()).toEqual(["c", "m/s", "hPa", "mm", "km"]);
  });

  // Codes match exactly, so "US" and "si " find nothing. "constructor" guards the lookup against
  // names that a plain object would inherit.
  it.each([
    ["si", ["c", "m/s", "hPa", "mm", "km"]],
    ["us", ["f", "mph", "hPa", "inch", "miles"]],
    ["uk2", ["c", "mph", "hPa", "mm", "miles"]],
    ["ca", ["c", "km/h", "hPa", "mm", "km"]],
    ["US", ["", "", "", "", ""]],
    ["si ", ["", "", "", "", ""]],
    ["", ["", "", "", "", ""]],
    ["constructor", ["", "", "", "", ""]],
  ])("for the stored code %j are %j", async (code, expected) => {
    await PreferenceManager.setKorvelWeatherUnit(code);
    expect(labels()).toEqual(expected);
  });

  it("follow a change of the stored code at the next read", () => {
    expect(KorvelWeatherUnitType.UNIT_WIND_SPEED).toBe("m/s");
    // Not awaited: the new code must be readable as soon as the setter returns.
    void PreferenceManager.setKorvelWeatherUnit("us");
    expect(KorvelWeatherUnitType.UNIT_WIND_SPEED).toBe("mph");
  });
});
