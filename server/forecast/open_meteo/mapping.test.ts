/*
 * Checks the mapping of an Open-Meteo answer to the forecast document, along with the request's
 * query and the moon phase. Two kinds of input are used. `document` hands the query of
 * `openMeteoQuery` to a fixture and maps what comes back, while `metricHour` supplies the expected
 * numbers. `zonedAnswer` builds a small answer by hand for a named time zone, for clock changes,
 * polar days and the end of the source's data. The time is passed in as `now`, so the results do
 * not depend on the machine's clock.
 */
import { describe, expect, it } from "vitest";
import { metricHour, openMeteoAnswer } from "../../testing/open_meteo_fixture.js";
import type { UnitCode } from "../../validation.js";
import { AnswerError, openMeteoQuery } from "./answer.js";
import { moonPhase, openMeteoDocument } from "./mapping.js";

/**
 * Added to `MIDNIGHT` this gives 1719792000, exactly 19905 days of 86400 seconds, which is what
 * makes the local day an odd one.
 */
const OFFSET = 19800; // Asia/Kolkata, +5:30
/** 2024-07-01 00:00 in Kolkata: an odd local day, so it rains from 12:00 to 15:59; the next day is windy. */
const MIDNIGHT = 1719772200;
const HOUR = 3600;
/** 13:20 local time. */
const NOW = MIDNIGHT + 13 * HOUR + 20 * 60;

/**
 * Only the parts of the document that the tests read. The mapper's result is cast to it through
 * `unknown`, so the compiler does not check that the two agree.
 */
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

/**
 * The query is built by the real `openMeteoQuery` and parsed back, so the fixture is given the
 * same variables and units the gateway would ask for. Without `extra.alerts` the mapper gets
 * undefined, which is not the same input as an empty list.
 */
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

/**
 * The hour is counted from `MIDNIGHT` in plain steps of 3600 seconds, which holds because one
 * fixed offset applies to the whole answer.
 */
const at = (localHour: number) => metricHour(MIDNIGHT + localHour * HOUR, OFFSET);

describe("openMeteoQuery", () => {
  it.each([
    ["si", "celsius", "ms", "mm"],
    ["ca", "celsius", "kmh", "mm"],
    ["uk2", "celsius", "mph", "mm"],
    ["us", "fahrenheit", "mph", "inch"],
  ] as const)("asks %s as %s, %s, %s in the zone of the place, times in unixtime", (units, t, w, p) => {
    // Parsing the string again undoes its encoding. `toMatchObject` ignores further keys, so the
    // variable lists can grow without touching this test.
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
    // `NOW` is 13:20, so the current hour is the one that began at 13:00.
    const hour = at(13);
    // `toEqual` also fails on an extra field with a value, so a new field in `currently` has to be
    // added here.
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
    // The offset is in hours: 19800 / 3600 = 5.5.
    expect(doc).toMatchObject({ latitude: 21.1702, timezone: "Asia/Kolkata", offset: 5.5 });
    expect(doc.flags).toEqual({ sources: ["open-meteo", "nws"], units: "si" });
  });

  it("gives 48 hours from the current hour, each with the rate of its own hour and the day flag", () => {
    const { hourly } = document("si");
    expect(hourly.data).toHaveLength(48);
    // The list starts at 13:00, the beginning of the running hour, and not at 13:20.
    expect(hourly.data.map((h) => h.time)).toEqual(
      Array.from({ length: 48 }, (_, i) => MIDNIGHT + (13 + i) * HOUR),
    );
    // Index 0 is 13:00 today, so hours of the next day count on past 23: 24 + 10 is index 21. An
    // hour before 13 has no entry.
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
    // Steps of 86400 seconds are right here only because the offset stays the same for all eight
    // days; the zone tests below cover days of other lengths.
    expect(daily.data.map((d) => d.time)).toEqual(Array.from({ length: 8 }, (_, i) => MIDNIGHT + i * 86400));
    const [today, windy, third] = daily.data;
    // All 24 hours count, including those already past at 13:20, since the daily values describe
    // the whole day.
    const hours = Array.from({ length: 24 }, (_, h) => at(h));
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    // Rain falls in four hours at 1.2 mm, so the day's mean intensity is 4 × 1.2 / 24 = 0.2. The
    // four hours tie for the maximum, and the first of them, 12:00, gives its time. Sunrise is
    // 06:10 and sunset 18:40.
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
    // With two digits `toBeCloseTo` accepts a difference below 0.005, which leaves room for
    // rounding in the document.
    expect(today.humidity).toBeCloseTo(mean(hours.map((h) => h.humidity / 100)), 2);
    expect(today.dewPoint).toBeCloseTo(mean(hours.map((h) => h.dewPoint)), 2);
    expect(today.windSpeed).toBeCloseTo(mean(hours.map((h) => h.wind)), 2);
    expect(today.temperatureMax).toBe(today.temperatureHigh);
    expect(windy).toMatchObject({ icon: "wind", summary: "Windy and Partly Cloudy" });
    expect(windy.precipType).toBeUndefined();
    // Two days after day 19905 comes 19907, odd again, so it rains as it does today.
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
    // Index 2 is 15:00, the last rainy hour. Only `us` has inches: 1.2 / 25.4 is about 0.047,
    // while `uk2` keeps millimetres although its speeds and distances are in miles.
    expect(doc.hourly.data[2].precipIntensity).toBeCloseTo(units === "us" ? 1.2 / 25.4 : 1.2, 3);
    expect(doc.flags.units).toBe(units);
  });

  it("has alerts only when there are some, and leaves out the excluded blocks", () => {
    // The forecast client passes undefined when alerts were not wanted, came late or failed, and
    // an empty list when there are none. Neither may put an `alerts` entry in the document.
    expect(document("si").alerts).toBeUndefined();
    expect(document("si", { alerts: [] }).alerts).toBeUndefined();
    expect(document("si", { alerts: [{ title: "Heat Advisory" }] }).alerts).toEqual([
      { title: "Heat Advisory" },
    ]);
    // Comparing the keys shows that the blocks are absent and not merely undefined, and it fixes
    // their order too.
    const doc = document("si", { exclude: ["minutely", "hourly", "flags"] });
    expect(Object.keys(doc)).toEqual(["latitude", "longitude", "timezone", "offset", "currently", "daily"]);
  });

  // Each function damages one spot. The missing block and the ISO times are refused when a `Block`
  // is constructed, the unknown unit and the text value only when that value is read.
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
    // A new answer is built for each case because `spoil` changes it in place.
    const query = Object.fromEntries(new URLSearchParams(openMeteoQuery("1", "2", "si")));
    const answer = openMeteoAnswer({ query, now: NOW });
    spoil(answer as never);
    // The class matters: the client turns an `AnswerError` into a 502 reply and rethrows any other
    // error.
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
    // The phase is a circle, so the distance is also measured across its end: for a new moon, 0.99
    // is 0.99 away from 0 directly but only 0.01 away after subtracting 1.
    const value = moonPhase(Date.parse(iso) / 1000);
    // Within the library's precision (about a hundredth); 0.99 and 0.0 are both the new moon.
    expect(Math.min(Math.abs(value - phase), Math.abs(value - phase - 1))).toBeLessThanOrEqual(0.015);
  });
});

/**
 * A small answer in Open-Meteo's real shape for a place in `zone`, asked at `asked` while the
 * zone was `offset` seconds from UTC: hourly times from that day's midnight (by that offset),
 * every daily time written with that one offset, as the service writes them. Each hour's
 * temperature is `temperature(true local hour)`; `daily` overrides daily lists.
 */
function zonedAnswer(options: {
  zone: string;
  offset: number;
  asked: number;
  temperature?: (localHour: number) => number | null;
  daily?: Record<string, (number | null)[]>;
  days?: number;
}) {
  const { zone, offset, asked } = options;
  const days = options.days ?? 8;
  // Shifts to local time, cuts to the whole day and shifts back. For Berlin, 10:00 UTC on 24
  // October is 12:00 local; its midnight is 22:00 UTC on the 23rd.
  const firstMidnight = Math.floor((asked + offset) / 86400) * 86400 - offset;
  const times = Array.from({ length: days * 24 }, (_, i) => firstMidnight + i * HOUR);
  // The true local hour comes from the zone's own rules and not from `offset`, so the two part
  // ways after a clock change. `h23` makes midnight 0 and not 24.
  const localHour = (t: number) =>
    Number(
      new Intl.DateTimeFormat("en-GB", { timeZone: zone, hour: "numeric", hourCycle: "h23" }).format(
        t * 1000,
      ),
    );
  const temperature = options.temperature ?? (() => 10);
  // After a clock change these times are an hour off the real midnight, as in the service's
  // answers. Berlin's third entry is 22:00 UTC on 25 October, while that day begins at 23:00 UTC.
  const dailyTimes = Array.from({ length: days }, (_, d) => firstMidnight + d * 86400);
  return {
    utc_offset_seconds: offset,
    timezone: zone,
    current_units: { time: "unixtime", temperature_2m: "°C" },
    current: { time: asked, interval: 900, temperature_2m: 10 },
    hourly_units: { time: "unixtime", temperature_2m: "°C", weather_code: "wmo code" },
    hourly: {
      time: times,
      temperature_2m: times.map((t) => temperature(localHour(t))),
      weather_code: times.map((t) => (temperature(localHour(t)) === null ? null : 0)),
    },
    daily_units: { time: "unixtime", sunrise: "unixtime", sunset: "unixtime", weather_code: "wmo code" },
    daily: {
      time: dailyTimes,
      weather_code: dailyTimes.map((): number | null => 0),
      sunrise: dailyTimes.map((t) => t + 7 * HOUR),
      sunset: dailyTimes.map((t) => t + 17 * HOUR),
      ...options.daily,
    },
  };
}

/**
 * The position is 0, 0 for every zone, since the time zone reaches the mapper only through the
 * answer.
 */
const zonedDocument = (answer: unknown, now: number) =>
  openMeteoDocument(answer, {
    now,
    latitude: 0,
    longitude: 0,
    units: "si",
    exclude: [],
    sources: [],
  }) as unknown as Doc;

/**
 * Months count from 1 here, while `Date.UTC` counts them from 0; the result is in seconds.
 */
const utc = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h, min) / 1000;

describe("openMeteoDocument with real answers", () => {
  // The low of each day at 23:00 local time: a day taken an hour early or late holds another day's low.
  const lowAt23 = (h: number) => (h === 23 ? 0 : 10 + h / 10);

  // Each row holds the zone, its offset when asked, the time of asking, the first four midnights,
  // and the index of a day after the change with the time of its low.
  it.each([
    [
      "Berlin, asked before its clock goes back (northern)",
      "Europe/Berlin",
      7200,
      utc(2026, 10, 24, 10),
      // Midnight is 22:00 UTC in summer time, 23:00 UTC from 25 October on.
      [utc(2026, 10, 23, 22), utc(2026, 10, 24, 22), utc(2026, 10, 25, 23), utc(2026, 10, 26, 23)],
      // The low of 26 October, at 23:00 local time (UTC+1).
      [2, utc(2026, 10, 26, 22)],
    ],
    [
      "Sydney, asked before its clock goes forward (southern)",
      "Australia/Sydney",
      36000,
      utc(2026, 10, 2, 2),
      // Midnight is 14:00 UTC until 4 October, 13:00 UTC after.
      [utc(2026, 10, 1, 14), utc(2026, 10, 2, 14), utc(2026, 10, 3, 14), utc(2026, 10, 4, 13)],
      [3, utc(2026, 10, 5, 12)],
    ],
    [
      "Adelaide, a half-hour zone, across its change",
      "Australia/Adelaide",
      34200,
      utc(2026, 10, 2, 2),
      [
        utc(2026, 10, 1, 14, 30),
        utc(2026, 10, 2, 14, 30),
        utc(2026, 10, 3, 14, 30),
        utc(2026, 10, 4, 13, 30),
      ],
      [3, utc(2026, 10, 5, 12, 30)],
    ],
  ])(
    "starts each day of %s at its own midnight and takes its values from its own hours",
    (_name, zone, offset, asked, midnights, [day, lowTime]) => {
      const doc = zonedDocument(zonedAnswer({ zone, offset, asked, temperature: lowAt23 }), asked);
      expect(doc.daily.data.slice(0, 4).map((d) => d.time)).toEqual(midnights);
      // The time is the telling check. A Berlin day begun at 22:00 UTC on 25 October would include
      // 23:00 local time of the 25th, also a low of 0, and report it 24 hours too early.
      expect(doc.daily.data[day].temperatureLowTime).toBe(lowTime);
      expect(doc.daily.data[day].temperatureLow).toBe(0);
      // The peak is at 22:00, 10 + 22 / 10 = 12.2. Berlin's hourly list ends at 22:00 local time
      // on the last day, so that day still has its high though it lacks the 23:00 low.
      expect(doc.daily.data.every((d) => d.temperatureHigh === 12.2)).toBe(true);
    },
  );

  it("gives no sunrise or sunset to a polar night or a polar day", () => {
    const asked = utc(2026, 12, 20, 11);
    const answer = zonedAnswer({ zone: "Arctic/Longyearbyen", offset: 3600, asked, days: 3 });
    const [night, day] = [answer.daily.time[0], answer.daily.time[1]];
    // The first day has sunrise and sunset both at its start, a day without light; the second has
    // them 86400 seconds apart, a day without darkness. Only the third has real times to keep.
    answer.daily.sunrise = [night, day, answer.daily.time[2] + 9 * HOUR];
    answer.daily.sunset = [night, day + 86400, answer.daily.time[2] + 14 * HOUR];
    const days = zonedDocument(answer, asked).daily.data;
    expect(days.map((d) => [d.sunriseTime, d.sunsetTime])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [answer.daily.time[2] + 9 * HOUR, answer.daily.time[2] + 14 * HOUR],
    ]);
  });

  it("sends no hour or day beyond the horizon of the source, and leaves out what it lacks", () => {
    const asked = utc(2026, 12, 20, 11);
    const answer = zonedAnswer({ zone: "GMT", offset: 0, asked });
    // The models reach 6 days: every value after that is null.
    const horizon = answer.daily.time[6];
    // Entries stay in the list as nulls, so the mapper has to judge by the values and not by the
    // list's length.
    answer.hourly.temperature_2m = answer.hourly.time.map((t, i) =>
      t < horizon ? answer.hourly.temperature_2m[i] : null,
    );
    answer.hourly.weather_code = answer.hourly.time.map((t, i) =>
      t < horizon ? answer.hourly.weather_code[i] : null,
    );
    answer.daily.weather_code = answer.daily.time.map((t) => (t < horizon ? 0 : null));
    const doc = zonedDocument(answer, asked);
    expect(doc.daily.data).toHaveLength(6);
    expect(doc.hourly.data).toHaveLength(48);
    // At 22:00 on the sixth day only the hours 22:00 and 23:00 have values, so the list is cut to
    // two and the summary must name that number instead of 48.
    const shortDoc = zonedDocument(answer, horizon - 2 * HOUR);
    expect(shortDoc.hourly.data).toHaveLength(2);
    expect(shortDoc.hourly.summary).toBe("Clear for the next 2 hours.");
    expect(zonedDocument(answer, horizon - HOUR).hourly.summary).toBe("Clear for the next hour.");
    // Open-Meteo has no ozone, and this answer no humidity: neither is written as a value.
    for (const record of [doc.currently, doc.hourly.data[0], doc.daily.data[0]]) {
      expect(record).not.toHaveProperty("ozone");
      expect(record).not.toHaveProperty("humidity");
    }
  });

  it("gives each hour the chance, amount and gusts of that hour, and caps the visibility at 10 miles", () => {
    // Open-Meteo states rain, chance and gusts for the hour before each time: its 16:00 value
    // covers 15:00 to 16:00. Taken as it stands, it would make the dry 16:00 hour rainy.
    const { hourly, currently } = document("si");
    const byLocalHour = (h: number) => hourly.data[h - 13];
    // The rain ends at 16:00: the 16:00 hour is dry, with the dry hour's chance and gusts.
    expect(byLocalHour(16)).toMatchObject({
      precipIntensity: 0,
      precipProbability: 0.05,
      windGust: at(16).gust,
    });
    expect(byLocalHour(15)).toMatchObject({
      precipIntensity: 1.2,
      precipProbability: 0.8,
      windGust: at(15).gust,
    });
    expect(currently.precipProbability).toBe(0.8);
    // Ten miles are 16.09 km. Index 4 in the next check is the same 17:00 hour, in miles.
    expect(byLocalHour(17).visibility).toBe(16.09);
    expect(document("us").hourly.data[4].visibility).toBe(10);
  });

  it("gives 168 hours when asked to", () => {
    const query = Object.fromEntries(new URLSearchParams(openMeteoQuery("1", "2", "si")));
    const answer = openMeteoAnswer({ query, now: NOW });
    // The query asks for 8 days, 192 hours. Even when the current hour is the last of the first
    // day, 169 remain, enough for 168.
    const doc = openMeteoDocument(answer, {
      now: NOW,
      latitude: 1,
      longitude: 2,
      units: "si",
      exclude: [],
      sources: [],
      hours: 168,
    });
    expect((doc as unknown as Doc).hourly.data).toHaveLength(168);
  });
});
