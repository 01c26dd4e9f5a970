/*
 * Checks what makeForecast promises its callers, working only from the document it returns. A
 * fixed start that is not on a whole hour shows how the hourly and daily series are aligned to
 * local time. The other cases walk through the current, hourly and daily records for value ranges,
 * then compare separate calls to show that the output depends on the input alone.
 */
import { describe, expect, it } from "vitest";
import { makeForecast } from "./forecast_fixture.mjs";

// 2026-03-10 09:47:13 UTC is 15:17:13 in Surat (+5:30).
const start = Date.UTC(2026, 2, 10, 9, 47, 13) / 1000;

describe("makeForecast", () => {
  it("starts the hours at the local whole hour and the days at local midnight", () => {
    const doc = makeForecast({ start, hours: 168, days: 8, latitude: 1.5, longitude: -2 });
    expect(doc.latitude).toBe(1.5);
    expect(doc.longitude).toBe(-2);
    expect(doc.currently.time).toBe(start);
    expect(doc.hourly.data).toHaveLength(168);
    // Local 15:17:13 rounds down to 15:00, which is 09:30 UTC because of the half-hour offset;
    // rounding in UTC would give 09:00 and fail here.
    expect(doc.hourly.data[0].time).toBe(Date.UTC(2026, 2, 10, 9, 30) / 1000);
    expect(doc.hourly.data[167].time).toBe(Date.UTC(2026, 2, 10, 9, 30) / 1000 + 167 * 3600);
    expect(doc.daily.data.map((d) => d.time)).toEqual(
      Array.from({ length: 8 }, (_, i) => Date.UTC(2026, 2, 9, 18, 30) / 1000 + i * 86400),
    );
    expect(doc.alerts).toHaveLength(1);
  });

  it("writes times, bearings and UV indexes as whole numbers and fractions within 0..1", () => {
    const doc = makeForecast({ start, alerts: 2 });
    const records = [doc.currently, ...doc.hourly.data, ...doc.daily.data];
    for (const r of records) {
      for (const [key, value] of Object.entries(r)) {
        if (key === "time" || key.endsWith("Time") || key === "windBearing" || key === "uvIndex") {
          expect(Number.isInteger(value), key).toBe(true);
        }
        if (["humidity", "cloudCover", "precipProbability", "moonPhase"].includes(key)) {
          expect(value as number, key).toBeGreaterThanOrEqual(0);
          expect(value as number, key).toBeLessThanOrEqual(1);
        }
      }
      expect(typeof r.icon).toBe("string");
    }
    expect(doc.alerts?.map((a) => a.severity)).toEqual(["warning", "watch"]);
  });

  it("is deterministic and gives the same hour of the same day the same weather whatever the date", () => {
    expect(JSON.stringify(makeForecast({ start }))).toBe(JSON.stringify(makeForecast({ start })));
    // Thirty whole days keep the time of day, so index 5 is the same local hour in both and only
    // time may differ.
    const later = makeForecast({ start: start + 30 * 86400 });
    const { time: _a, ...first } = makeForecast({ start }).hourly.data[5];
    const { time: _b, ...second } = later.hourly.data[5];
    expect(second).toEqual(first);
  });
});
