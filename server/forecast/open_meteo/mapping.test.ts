import { describe, expect, it } from "vitest";
import { metricHour, openMeteoAnswer } from "../../testing/open_meteo_fixture.js";
import type { UnitCode } from "../../validation.js";
import { AnswerError, openMeteoQuery } from "./answer.js";
import { moonPhase, openMeteoDocument } from "./mapping.js";

const OFFSET = 19800; // Asia/Kolkata, +5:30
/** 2024-07-01 00:00 in Kolkata: an odd local day, so it rains from 12:00 to 15:59; the next day is windy. */
const MIDNIGHT = 1719772200;
const HOUR = 3600;
/** 13:20 local time. */
const NOW = MIDNIGHT + 13 * HOUR + 20 * 60;

type Doc = {
  latitude: number;
  timezone: string;
  offset: number;
  currently: Record<string, number | string>;
  hourly: { summary: string; icon: string; data: Record<string, number | string>[] };
  daily: { summary: string; icon: string; data: Record<string, number | string>[] };
  alerts?: unknown[];
  flags: { sources: string[]; units: string };
};

function document(units: UnitCode, extra: { exclude?: string[]; alerts?: { title: string }[] } = {}): Doc {
  const query = Object.fromEntries(new URLSearchParams(openMeteoQuery("21.1702", "72.8311", units)));
  const answer = openMeteoAnswer({ query, now: NOW, timezone: "Asia/Kolkata", utcOffsetSeconds: OFFSET });
  return openMeteoDocument(answer, {
    now: NOW,
    latitude: 21.1702,
    longitude: 72.8311,
    units,
    exclude: extra.exclude ?? [],
    alerts: extra.alerts?.map((a) => ({ ...a })),
    sources: ["open-meteo", "nws"],
  }) as unknown as Doc;
}

const at = (localHour: number) => metricHour(MIDNIGHT + localHour * HOUR, OFFSET);

describe("openMeteoQuery", () => {
  it.each([
    ["si", "celsius", "ms", "mm"],
    ["ca", "celsius", "kmh", "mm"],
    ["uk2", "celsius", "mph", "mm"],
    ["us", "fahrenheit", "mph", "inch"],
  ] as const)("asks %s as %s, %s, %s in the zone of the place, times in unixtime", (units, t, w, p) => {
    const q = new URLSearchParams(openMeteoQuery("40.7128", "-74.006", units));
    expect(Object.fromEntries(q)).toMatchObject({
      latitude: "40.7128",
      longitude: "-74.006",
      timezone: "auto",
      timeformat: "unixtime",
      forecast_days: "8",
      temperature_unit: t,
      wind_speed_unit: w,
      precipitation_unit: p,
    });
  });
});

describe("openMeteoDocument", () => {
  it("takes the current conditions from the current block and the current hour", () => {
    const doc = document("si");
    const hour = at(13);
    expect(doc.currently).toEqual({
      time: NOW,
      summary: "Light Rain",
      icon: "rain",
      // a quarter hour's 0.3 mm is 1.2 mm an hour
      precipIntensity: 1.2,
      precipProbability: 0.8,
      precipType: "rain",
      temperature: hour.temperature,
      apparentTemperature: hour.apparent,
      dewPoint: hour.dewPoint,
      humidity: 0.9,
      pressure: hour.pressure,
      windSpeed: hour.wind,
      windGust: hour.gust,
      windBearing: 155,
      cloudCover: 1,
      uvIndex: Math.round(hour.uv),
      visibility: 8,
    });
    expect(doc).toMatchObject({ latitude: 21.1702, timezone: "Asia/Kolkata", offset: 5.5 });
    expect(doc.flags).toEqual({ sources: ["open-meteo", "nws"], units: "si" });
  });

  it("gives 48 hours from the current hour, each with the rate of its own hour and the day flag", () => {
    const { hourly } = document("si");
    expect(hourly.data).toHaveLength(48);
    expect(hourly.data.map((h) => h.time)).toEqual(
      Array.from({ length: 48 }, (_, i) => MIDNIGHT + (13 + i) * HOUR),
    );
    const byLocalHour = (h: number) => hourly.data[h - 13];
    expect(byLocalHour(15)).toMatchObject({ icon: "rain", precipIntensity: 1.2, precipType: "rain" });
    expect(byLocalHour(16)).toMatchObject({ icon: "partly-cloudy-day", precipIntensity: 0 });
    expect(byLocalHour(16).precipType).toBeUndefined();
    expect(byLocalHour(21)).toMatchObject({ icon: "clear-night", summary: "Clear", uvIndex: 0 });
    // The next day is windy: clear or cloudy hours show the wind.
    expect(byLocalHour(24 + 10)).toMatchObject({ icon: "wind", summary: "Windy and Partly Cloudy" });
    expect(hourly.summary).toMatch(/ for the next 48 hours\.$/);
    expect(typeof hourly.icon).toBe("string");
  });

  it("gives 8 days from today's local midnight, aggregating from the day's hours what has no daily value", () => {
    const { daily } = document("si");
    expect(daily.data.map((d) => d.time)).toEqual(Array.from({ length: 8 }, (_, i) => MIDNIGHT + i * 86400));
    const [today, windy, third] = daily.data;
    const hours = Array.from({ length: 24 }, (_, h) => at(h));
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    expect(today).toMatchObject({
      summary: "Light Rain",
      icon: "rain",
      sunriseTime: MIDNIGHT + 6 * HOUR + 600,
      sunsetTime: MIDNIGHT + 18 * HOUR + 2400,
      temperatureHigh: at(15).temperature,
      temperatureHighTime: MIDNIGHT + 15 * HOUR,
      temperatureLow: at(3).temperature,
      temperatureLowTime: MIDNIGHT + 3 * HOUR,
      precipIntensity: 0.2,
      precipIntensityMax: 1.2,
      precipIntensityMaxTime: MIDNIGHT + 12 * HOUR,
      precipProbability: 0.8,
      precipType: "rain",
      windBearing: 150,
      uvIndex: Math.round(Math.max(...hours.map((h) => h.uv))),
    });
    expect(today.humidity).toBeCloseTo(mean(hours.map((h) => h.humidity / 100)), 2);
    expect(today.dewPoint).toBeCloseTo(mean(hours.map((h) => h.dewPoint)), 2);
    expect(today.windSpeed).toBeCloseTo(mean(hours.map((h) => h.wind)), 2);
    expect(today.temperatureMax).toBe(today.temperatureHigh);
    expect(windy).toMatchObject({ icon: "wind", summary: "Windy and Partly Cloudy" });
    expect(windy.precipType).toBeUndefined();
    expect(third.icon).toBe("rain");
    expect(daily.summary).toMatch(/ this week, with highs from 30°C to 30°C\.$/);
  });

  it.each([
    // units, temperature of 13:00, its wind, the visibility of a rainy hour
    ["si", (c: number) => c, (ms: number) => ms, 8],
    ["ca", (c: number) => c, (ms: number) => ms * 3.6, 8],
    ["uk2", (c: number) => c, (ms: number) => ms / 0.44704, 4.971],
    ["us", (c: number) => (c * 9) / 5 + 32, (ms: number) => ms / 0.44704, 4.971],
  ] as const)("reads each value with its stated unit into %s", (units, temperature, speed, visibility) => {
    const doc = document(units);
    expect(doc.currently.temperature).toBeCloseTo(temperature(at(13).temperature), 1);
    expect(doc.currently.windSpeed).toBeCloseTo(speed(at(13).wind), 1);
    expect(doc.currently.visibility).toBeCloseTo(visibility, 2);
    expect(doc.hourly.data[2].precipIntensity).toBeCloseTo(units === "us" ? 1.2 / 25.4 : 1.2, 3);
    expect(doc.flags.units).toBe(units);
  });

  it("has alerts only when there are some, and leaves out the excluded blocks", () => {
    expect(document("si").alerts).toBeUndefined();
    expect(document("si", { alerts: [] }).alerts).toBeUndefined();
    expect(document("si", { alerts: [{ title: "Heat Advisory" }] }).alerts).toEqual([
      { title: "Heat Advisory" },
    ]);
    const doc = document("si", { exclude: ["minutely", "hourly", "flags"] });
    expect(Object.keys(doc)).toEqual(["latitude", "longitude", "timezone", "offset", "currently", "daily"]);
  });

  it.each([
    ["no hourly block", (a: Record<string, unknown>) => delete a.hourly],
    [
      "a unit it does not know",
      (a: Record<string, Record<string, string>>) => (a.hourly_units.visibility = "furlongs"),
    ],
    [
      "a value that is no number",
      (a: Record<string, Record<string, unknown>>) => (a.current.temperature_2m = "hot"),
    ],
    ["times in ISO 8601", (a: Record<string, Record<string, string>>) => (a.daily_units.time = "iso8601")],
  ])("refuses an answer with %s", (_why, spoil) => {
    const query = Object.fromEntries(new URLSearchParams(openMeteoQuery("1", "2", "si")));
    const answer = openMeteoAnswer({ query, now: NOW });
    spoil(answer as never);
    expect(() =>
      openMeteoDocument(answer, {
        now: NOW,
        latitude: 1,
        longitude: 2,
        units: "si",
        exclude: [],
        sources: [],
      }),
    ).toThrow(AnswerError);
  });
});

describe("moonPhase", () => {
  it.each([
    ["new moon", "2024-01-11T11:57:00Z", 0],
    ["first quarter", "2024-01-18T03:53:00Z", 0.25],
    ["full moon", "2024-01-25T17:54:00Z", 0.5],
    ["last quarter", "2024-02-02T23:18:00Z", 0.75],
  ])("is the lunation fraction at a %s", (_name, iso, phase) => {
    const value = moonPhase(Date.parse(iso) / 1000);
    // Within the library's precision (about a hundredth); 0.99 and 0.0 are both the new moon.
    expect(Math.min(Math.abs(value - phase), Math.abs(value - phase - 1))).toBeLessThanOrEqual(0.015);
  });
});
