/*
 * Checks how 15-minute precipitation amounts become 61 minute points, which places get such a
 * block, and how the hour is summed up in words. Plain quarter hours go straight into
 * `minutePoints`, hand-made points into `minutelySummary`, and an upstream-shaped answer wrapped
 * in `Block` into `minutelyBlock`, so that unit conversion is covered too. Times are counted from
 * one fixed instant passed in as `now`, so results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../cache.js";
import type { UnitCode } from "../../validation.js";
import { Block } from "./answer.js";
import {
  hasNativeQuarterHours,
  minutelyBlock,
  minutelySummary,
  minutePoints,
  type QuarterHour,
} from "./minutely.js";

type JsonObject = { [key: string]: Json };

/**
 * Months count from 0, so 5 is June. The instant must be a multiple of 900 s, because
 * `minutePoints` looks quarters up by exact end time.
 */
const T10 = Date.UTC(2025, 5, 2, 10, 0, 0) / 1000;
const MIN = 60;

/** Quarter hours ending at 10:00 … 12:00, with the amounts given from the one ending 10:15. */
function quarters(amounts: number[], extra: Partial<QuarterHour> = {}): QuarterHour[] {
  // The 9 in the quarter already over at 10:00 is a trap: a minute taking the quarter before its
  // own would show a rate of 36.
  return Array.from({ length: 9 }, (_, i) => ({
    time: T10 + i * 900,
    precipitation: i === 0 ? 9 : (amounts[i - 1] ?? 0),
    ...extra,
  }));
}

describe("minutePoints", () => {
  it.each([
    ["at the start of a quarter hour", T10, 0],
    ["mid-quarter, seconds cut to the minute", T10 + 5 * MIN + 30, 5],
    ["in the last minute of a quarter", T10 + 14 * MIN + 59, 14],
  ])("starts %s, each minute taking the quarter it lies in as 4 × its amount", (_what, now, minute) => {
    // 10:00–10:15 dry, 10:15–10:30 0.5 mm, then 1 mm, 0.25 mm, 0 …
    const points = minutePoints(quarters([0, 0.5, 1, 0.25]), now)!;
    expect(points).toHaveLength(61);
    expect(points[0].time).toBe(T10 + minute * MIN);
    // Indexes by minutes after 10:00 whatever the start: with a start at minute 14, `rateAt(14)`
    // reads `points[0]`.
    const rateAt = (m: number) => points[m - minute]?.precipIntensity;
    expect(rateAt(14)).toBe(0);
    // 10:15 belongs to the quarter it opens, stamped 10:30: 0.5 × 4 = 2.
    expect(rateAt(15)).toBe(2);
    expect(rateAt(29)).toBe(2);
    expect(rateAt(30)).toBe(4);
    expect(rateAt(45)).toBe(1);
    expect(rateAt(60)).toBe(0);
    expect(points.at(-1)!.time).toBe(T10 + (minute + 60) * MIN);
  });

  it("names the precipitation type by the weather code, else by rain and snowfall, and only when wet", () => {
    const typeOf = (q: Partial<QuarterHour>) =>
      minutePoints(quarters([1, 1, 1, 1, 1], q), T10 + 20 * MIN)![0];
    expect(typeOf({ weatherCode: 73 })).toMatchObject({ precipType: "snow" });
    expect(typeOf({ weatherCode: 66 })).toMatchObject({ precipType: "sleet" });
    expect(typeOf({ rain: 0.2, snowfall: 0.4 })).toMatchObject({ precipType: "sleet" });
    expect(typeOf({ snowfall: 0.4 })).toMatchObject({ precipType: "snow" });
    expect(typeOf({})).toMatchObject({ precipType: "rain" });
    expect(minutePoints(quarters([]), T10)![0]).toEqual({ time: T10, precipIntensity: 0 });
  });

  it("gives nothing when the quarter hours do not cover the hour or one has no amount", () => {
    // Four quarters end at 10:45, so the minute 10:45, which needs the 11:00 stamp, has none.
    expect(minutePoints(quarters([]).slice(0, 4), T10)).toBeUndefined();
    const gap = quarters([]);
    gap[3].precipitation = undefined;
    expect(minutePoints(gap, T10)).toBeUndefined();
  });
});

describe("minutelyBlock", () => {
  // Amounts here start with the quarter ending 10:00, one place earlier than in `quarters`: index
  // 2 covers 10:15–10:30.
  const answer = (unit: string, amounts: number[]) => ({
    minutely_15_units: {
      time: "unixtime",
      precipitation: unit,
      rain: unit,
      snowfall: "cm",
      weather_code: "wmo code",
    },
    minutely_15: {
      time: Array.from({ length: 8 }, (_, i) => T10 + i * 900),
      precipitation: amounts,
      rain: amounts,
      snowfall: amounts.map(() => 0),
      weather_code: amounts.map((a) => (a > 0 ? 61 : 3)),
    },
  });
  const block = (units: UnitCode, unit: string, amounts: number[]) =>
    new Block(answer(unit, amounts), "minutely_15", units);
  const BERLIN = { latitude: 52.52, longitude: 13.41 };

  // The last row mixes systems: 2.54 mm is 0.1 inch, times 4 gives 0.4.
  it.each([
    ["si", "mm", 0.5, 2],
    ["us", "inch", 0.02, 0.08],
    ["ca", "mm", 0.5, 2],
    ["us", "mm", 2.54, 0.4],
  ] as const)("gives rates in the %s system from amounts in %s", (units, unit, amount, rate) => {
    const minutely = minutelyBlock(
      block(units, unit, [0, 0, amount, amount, 0, 0, 0, 0]),
      BERLIN,
      T10,
      "cloudy",
    );
    expect(minutely!.data).toHaveLength(61);
    const data = minutely!.data as { precipIntensity: number }[];
    expect(data[14].precipIntensity).toBe(0);
    expect(data[15].precipIntensity).toBe(rate);
    expect(minutely).toMatchObject({ summary: "Rain starting in 15 min.", icon: "rain" });
  });

  // Madrid's longitude fits the European box but its latitude does not, and Surat's latitude fits
  // the American box but its longitude does not, so both axes must be tested.
  it.each([
    ["Berlin", 52.52, 13.41, true],
    ["New York", 40.71, -74.01, true],
    ["Toronto", 43.65, -79.38, true],
    ["Surat", 21.17, 72.83, false],
    ["Sydney", -33.87, 151.21, false],
    ["Madrid", 40.42, -3.7, false],
    ["Anchorage", 61.22, -149.9, false],
  ])("where %s lies has native quarter hours: %s", (_place, latitude, longitude, native) => {
    expect(hasNativeQuarterHours(latitude, longitude)).toBe(native);
    // Dry amounts covering the hour still yield a block, so only the place can make it undefined.
    const minutely = minutelyBlock(
      block("si", "mm", Array(8).fill(0)),
      { latitude, longitude },
      T10,
      "cloudy",
    );
    expect(minutely === undefined).toBe(!native);
  });

  it("takes the current icon for a dry hour", () => {
    const minutely = minutelyBlock(block("si", "mm", Array(8).fill(0)), BERLIN, T10, "clear-day");
    expect(minutely).toMatchObject({ summary: "No precipitation for the hour.", icon: "clear-day" });
  });
});

describe("minutelySummary", () => {
  const shape = (wet: (m: number) => boolean, type = "rain"): JsonObject[] =>
    Array.from(
      { length: 61 },
      (_, m): JsonObject => (wet(m) ? { precipIntensity: 1, precipType: type } : { precipIntensity: 0 }),
    );
  // The index of the first wet or first dry point is the number of minutes in the text.
  it.each([
    [shape(() => false), "No precipitation for the hour."],
    [shape((m) => m >= 15), "Rain starting in 15 min."],
    [shape((m) => m < 20), "Rain stopping in 20 min."],
    [shape(() => true, "snow"), "Snow for the hour."],
  ])("%#: %s", (points, summary) => {
    expect(minutelySummary(points)).toBe(summary);
  });
});
