/*
 * Pins the lookups that turn precipitation types, moon phases, wind bearings and weather codes
 * into glyph numbers and colours, reached through the re-exports of korvel_weather_common. Each
 * table row runs as a test of its own, with many rows placed on either side of a range's edge.
 * Phases and bearings are given both as bigint and as number, since the lookups accept either.
 */
import { describe, expect, it, vi } from "vitest";
import { CommonWeatherIcon } from "../../common/common_elements";
import {
  getCardBackGroundColor,
  getMoonPhaseIcon,
  getPrecpIcons,
  showWindDirectionIcon,
  windDirectionGlyph,
} from "./korvel_weather_common";

describe("getPrecpIcons", () => {
  // An empty type and an unlisted one such as hail share the same fallback glyph.
  it.each([
    ["rain", 0xf017],
    ["snow", 0xf01b],
    ["sleet", 0xf0b5],
    ["", 0xf07b],
    ["hail", 0xf07b],
  ])("%j gives %s", (type, glyph) => {
    expect(getPrecpIcons(type)).toBe(glyph);
  });
});

describe("getMoonPhaseIcon", () => {
  // The edges matter here: 0.06 still gives the glyph of 0 while 0.07 gives the next, and from
  // 0.95 the cycle is back at the glyph of 0.
  it.each([
    [0, 0xf095],
    [0.06, 0xf095],
    [0.07, 0xf096],
    [0.19, 0xf096],
    [0.25, 0xf0aa],
    [0.31, 0xf0aa],
    [0.4, 0xf09d],
    [0.5, 0xf0a3],
    [0.6, 0xf0de],
    [0.75, 0xf09c],
    [0.81, 0xf09c],
    [0.9, 0xf0e5],
    [0.94, 0xf0e5],
    [0.95, 0xf095],
    [1.0, 0xf095],
  ])("%s gives %s", (phase, glyph) => {
    expect(getMoonPhaseIcon(phase)).toBe(glyph);
  });

  it("reads a whole phase like a real one", () => {
    expect(getMoonPhaseIcon(1n)).toBe(0xf095);
    expect(getMoonPhaseIcon(0n)).toBe(0xf095);
  });
});

describe("windDirectionGlyph", () => {
  // Exactly 90, 180 and 270 have glyphs of their own, and the degrees between them share one per
  // quarter. Bearings outside the circle, such as -45 and 400, get the glyph of 0 and 360 and are
  // not wrapped round.
  it.each([
    [0n, 0xf0b1],
    [1n, 0xf05a],
    [45n, 0xf05a],
    [89n, 0xf05a],
    [90n, 0xf059],
    [91n, 0xf05d],
    [179n, 0xf05d],
    [180n, 0xf060],
    [181n, 0xf05e],
    [269n, 0xf05e],
    [270n, 0xf061],
    [271n, 0xf05b],
    [359n, 0xf05b],
    [360n, 0xf0b1],
    [-45n, 0xf0b1],
    [400n, 0xf0b1],
    [0.0, 0xf0b1],
    [90.0, 0xf059],
  ])("bearing %s gives %s", (bearing, glyph) => {
    expect(windDirectionGlyph(bearing, 5n).glyph).toBe(glyph);
  });

  // The limit itself stays grey: 80 gives 0xff707070 and 81 gives 0xffffa726.
  it("turns orange above a speed of 80", () => {
    expect(windDirectionGlyph(45n, 80n).color).toBe(0xff707070);
    expect(windDirectionGlyph(45n, 81n).color).toBe(0xffffa726);
    expect(windDirectionGlyph(45n, 0).color).toBe(0xff707070);
  });

  it("is drawn as a weather icon of size 29", () => {
    // Called as a plain function, it returns an element whose type and props can be read without
    // rendering.
    const element = showWindDirectionIcon(90n, 81n);
    expect(element.type).toBe(CommonWeatherIcon);
    expect(element.props).toEqual({ glyph: 0xf059, size: 29, color: 0xffffa726 });
  });
});

describe("getCardBackGroundColor", () => {
  it.each([
    ["hail", 0xff707070],
    ["thunderstorm", 0xff707070],
    ["tornado", 0xff707070],
    ["rain", 0xff000000],
    ["", 0xff000000],
  ])("%j gives %s by day and by night", (code, color) => {
    // The spy keeps the output quiet and also records it, so the last expectation can check one
    // line per call, in order.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(getCardBackGroundColor(true, code)).toBe(color);
    expect(getCardBackGroundColor(false, code)).toBe(color);
    expect(log.mock.calls).toEqual([["isDayTimeMethod: true"], ["isDayTimeMethod: false"]]);
  });
});
