/*
 * Checks the path from a minutely block to points, and from points to the sentence and bar heights
 * of the card. Most cases build a document from a function of the minute, so a shower's shape can
 * be read off its expression. The expected words depend on the 2.5 and 7.6 mm/h limits and on the
 * first wet spell within 60 minutes.
 */
import { describe, expect, it } from "vitest";
import { barHeight, minutePoints, nextHour, nextHourSentence } from "./next_hour";

const T0 = 1_750_000_020;

/** A minutely document of 61 minutes whose rate at minute m is `rate(m)` (mm/h), of `type`. */
function document(rate: (m: number) => number, type = "rain", extra: Record<string, unknown> = {}) {
  // Dry minutes carry no precipType, and extra is spread last, so it can add to or override a
  // point's members.
  return {
    minutely: {
      summary: "…",
      data: Array.from({ length: 61 }, (_, m) => ({
        time: T0 + m * 60,
        precipIntensity: rate(m),
        ...(rate(m) > 0 ? { precipType: type } : {}),
        ...extra,
      })),
    },
  };
}

const sentence = (rate: (m: number) => number, type?: string) =>
  nextHourSentence(minutePoints(document(rate, type), "si")!);

describe("nextHourSentence", () => {
  // The wait is the index of the first wet minute and the duration is the difference of indexes:
  // wet from 15 up to 55 gives 55 - 15 = 40. Minute 60 is the 61st point and is cut off before the
  // search.
  it.each([
    ["dry all hour", () => 0, undefined],
    ["light rain from minute 15", (m: number) => (m >= 15 ? 0.8 : 0), "Light rain starting in 15 min"],
    [
      "light rain from 15, stopping at 55",
      (m: number) => (m >= 15 && m < 55 ? 1 : 0),
      "Light rain starting in 15 min, stopping 40 min later",
    ],
    ["moderate rain stopping in 20", (m: number) => (m < 20 ? 4 : 0), "Rain stopping in 20 min"],
    ["heavy all hour", () => 9, "Heavy rain for the next hour"],
    ["wet only in minute 60 (beyond the hour)", (m: number) => (m === 60 ? 5 : 0), undefined],
    [
      "wettest minute sets the word",
      (m: number) => (m >= 5 ? (m === 30 ? 8 : 1) : 0),
      "Heavy rain starting in 5 min",
    ],
    ["a second shower ignored", (m: number) => (m < 10 || m > 40 ? 1 : 0), "Light rain stopping in 10 min"],
  ])("%s", (_shape, rate, expected) => {
    expect(sentence(rate)).toBe(expected);
  });

  it.each([
    ["snow", () => 9, "Heavy snow for the next hour"],
    ["sleet", (m: number) => (m >= 30 ? 3 : 0), "Sleet starting in 30 min"],
  ])("names %s", (type, rate, expected) => {
    // Sleet at 3 mm/h lies between the two limits, so it gets no intensity word and its own name
    // is capitalised.
    expect(sentence(rate, type)).toBe(expected);
  });
});

describe("minutePoints", () => {
  it("reads inches per hour in the us system as mm per hour", () => {
    const points = minutePoints(
      document(() => 0.1),
      "us",
    )!;
    // 0.1 × 25.4 = 2.54, just past the light limit, hence "Rain"; left unconverted, 0.1 would read
    // as light.
    expect(points[0].mmPerHour).toBeCloseTo(2.54);
    expect(nextHourSentence(points)).toBe("Rain for the next hour");
  });

  it("takes a minute the service calls certain to stay dry as dry", () => {
    // A probability of exactly 0 overrides the rate of 1.
    expect(
      minutePoints(
        document(() => 1, "rain", { precipProbability: 0 }),
        "si",
      )![0].mmPerHour,
    ).toBe(0);
  });

  it.each([
    ["no document", undefined],
    ["no block", { currently: {} }],
    ["no data", { minutely: { summary: "x" } }],
  ])("gives nothing for %s", (_what, json) => {
    expect(minutePoints(json, "si")).toBeUndefined();
    expect(nextHour(json, "si")).toBeUndefined();
  });

  it("skips points without a time or a rate", () => {
    const json = {
      minutely: { data: [{ time: T0 }, { precipIntensity: 2 }, null, { time: T0, precipIntensity: 2 }] },
    };
    // Just the last entry has both members; its missing type defaults to rain.
    expect(minutePoints(json, "si")).toEqual([{ time: T0, mmPerHour: 2, type: "rain" }]);
  });
});

describe("nextHour and barHeight", () => {
  it("gives 60 bars and the sentence when the hour is wet, nothing when dry", () => {
    const view = nextHour(
      document((m) => (m >= 15 ? 1 : 0)),
      "si",
    )!;
    expect(view.sentence).toBe("Light rain starting in 15 min");
    // The document has 61 points, but the bars stop at 60 like the sentence. Bar 15 is 1 / 2.5 /
    // 3, about 0.13.
    expect(view.bars).toHaveLength(60);
    expect(view.bars[14]).toBe(0);
    expect(view.bars[15]).toBeGreaterThan(0);
    expect(
      nextHour(
        document(() => 0),
        "si",
      ),
    ).toBeUndefined();
  });

  it.each([
    [0, 0],
    [2.5, 1 / 3],
    [7.6, 2 / 3],
    [16, 1],
    [40, 1],
  ])("a rate of %s mm/h stands %s of the chart high", (rate, height) => {
    // The rates sit where the three segments meet, so a jump between formulas would show; 40 is
    // capped at the top.
    expect(barHeight(rate)).toBeCloseTo(height);
  });
});
