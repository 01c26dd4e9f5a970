/*
 * Checks the plain data that dailyDetails and hourlyDetails build for the details screens, without
 * drawing anything. Each test decodes a record from JSON text and passes it on with a position,
 * the unit labels and a fixed clock, so the real date plays no part. The preferences are shared
 * state: they are set up anew before each test, and labels() reads them when called, so a unit has
 * to be stored before that call. Layout and order are compared on the nested arrays, single texts
 * through values().
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DailyData } from "@/korvelweather/model/datas/daily_data";
import { HourlyData } from "@/korvelweather/model/datas/hourly_data";
import { placeTimeZone } from "@/korvelweather/time_zone_rule";
import { MemoryStore } from "@/platform/storage";
import { decodeJson } from "@/serve/json_decode";
import { unitLabels } from "@/utils/korvelweather/korvel_weather_units";
import { PreferenceManager } from "@/utils/preference_manager";
import { type DetailsDescription, dailyDetails, hourlyDetails } from "./korvel_weather_details_rows";

// 2020-01-01 00:00:00 UTC, a Wednesday; tests run in UTC.
const JAN_1 = 1577836800;
const DAY = 86400;

/**
 * Goes through decodeJson because the way a number was written matters: 287.0 comes out as "287.0
 * du" and 300 as "300 du", while JSON.parse would make 287.0 a plain 287.
 */
const day = (json: string) => DailyData.fromJson(decodeJson(json));
const hour = (json: string) => HourlyData.fromJson(decodeJson(json));

/**
 * Flattens tiles and table rows into one lookup by title. A repeated title would overwrite the
 * earlier one, so this works only while tile titles and row parameters differ, as "Wind" and "Wind
 * Gust" do. Order and grouping are lost.
 */
function values(d: DetailsDescription): Record<string, string> {
  const out: Record<string, string> = {};
  for (const tile of d.tileRows.flat()) out[tile.title] = tile.value;
  for (const row of d.tableGroups.flat()) out[row.parameter] = row.value;
  return out;
}

/**
 * Several values sit at rounding edges: 30.5 and 9.5 are halves, 29.49 is just under one, and -0.4
 * rounds to a zero that keeps its sign. Sunrise is 07:05 and sunset 17:42 in UTC.
 */
const FULL_DAY = `{
  "time": ${JAN_1}, "summary": "Rain in the evening.", "icon": "rain",
  "sunriseTime": ${JAN_1 + 7 * 3600 + 5 * 60}, "sunsetTime": ${JAN_1 + 17 * 3600 + 42 * 60},
  "moonPhase": 0.25, "precipIntensity": 0.1234, "precipProbability": 0.285, "precipType": "rain",
  "temperatureHigh": 30.5, "temperatureLow": -0.4, "apparentTemperatureHigh": 29.49,
  "apparentTemperatureLow": 1.0, "dewPoint": 12.0, "humidity": 0.83, "pressure": 1013.257,
  "windSpeed": 3.456, "windGust": 9.5, "windBearing": 45, "uvIndex": 3, "visibility": 9.99,
  "ozone": 287.0
}`;

/** The labels of the stored unit system, as the screens pass them. */
const labels = () => unitLabels(PreferenceManager.getKorvelWeatherUnit());

describe("dailyDetails", () => {
  beforeEach(async () => {
    // An empty store puts the unit back to its default, so the code stored by one test does not
    // reach the next.
    await PreferenceManager.init(new MemoryStore());
  });

  it("writes the times, the day line and the picture in the place's zone when given one", () => {
    // On a UTC phone, 1 January 00:00 is 09:00 in Tokyo; a day later Tokyo is past midnight.
    const tokyo = placeTimeZone("Asia/Tokyo", 9);
    // The clock is 16:00 UTC, which is 01:00 on 2 January in Tokyo. The record's time is still 1
    // January there, so the day line names the weekday instead of "Today".
    const d = dailyDetails(day(FULL_DAY), 0, labels(), JAN_1 + 16 * 3600, tokyo);
    // Nine hours on, 07:05 becomes 16:05, and 17:42 becomes 02:42 of the next day.
    expect([values(d).Sunrise, values(d).Sunset]).toEqual(["04:05 pm", "02:42 am"]);
    expect(d.dayLine).toBe("Wednesday");
    // 09:00 in Tokyo is day, where midnight on the phone is night.
    expect(d.imageUrl).not.toBe(dailyDetails(day(FULL_DAY), 0, labels(), JAN_1 + 16 * 3600).imageUrl);
    // At 01:00 UTC it is 10:00 on 1 January in Tokyo, the same date as the record's 09:00.
    expect(dailyDetails(day(FULL_DAY), 0, labels(), JAN_1 + 3600, tokyo).dayLine).toBe("Today / 01-Jan");
    // 14:00 on the phone's 1 January is 23:00 of Tokyo's, which is yesterday there at 01:00 on 2 January.
    const h = hour(`{"time": ${JAN_1 + 14 * 3600}, "icon": "rain"}`);
    expect(hourlyDetails(h, 0, labels(), JAN_1 + 16 * 3600).dayLine).toBe("Today / 14:00");
    expect(hourlyDetails(h, 0, labels(), JAN_1 + 16 * 3600, tokyo).dayLine).toBe("Wednesday");
  });

  it("writes every value with its format and label", () => {
    const d = dailyDetails(day(FULL_DAY), 3, labels(), JAN_1 + 3600);
    expect(d.bigNumber).toBe("31");
    expect(d.heroTag).toBe("DAILY_3");
    expect(d.summary).toBe("Rain in the evening.");
    // The moon folder follows from the record's own time, midnight, and not from the clock passed
    // in.
    expect(d.imageUrl).toMatch(/\/images\/weather_icons\/icons\/korvel_weather_icons\/moon\/1\.png$/);
    // Compared as nested arrays because values() cannot show a tile in the wrong place or row.
    expect(d.tileRows.map((r) => r.map((t) => t.title))).toEqual([
      ["Wind", "Visibility", "Humidity"],
      ["Pressure", "UV Index", "Ozone"],
      ["Sunrise", "Sunset", "Moon Phase"],
    ]);
    expect(d.tableGroups.map((g) => g.map((r) => r.parameter))).toEqual([
      ["Temp. High", "Temp. Low"],
      ["Feel Like", "Dew Point"],
      ["Wind Gust"],
      ["Precip. Type", "Precip. Intensity", "Precip. Probability"],
    ]);
    // Compares the whole map, so an added or dropped entry fails too. Tile values have two spaces
    // before the wind, visibility and pressure labels, table rows one. 0.285 times 100 is a shade
    // under 28.5 in binary, hence 28 %. "Feel Like" shows the apparent high, 29.49, as 29.
    expect(values(d)).toEqual({
      Wind: "3.46  m/s",
      Visibility: "10  km",
      Humidity: "83 %",
      Pressure: "1013.26  hPa",
      "UV Index": "3",
      Ozone: "287.0 du",
      Sunrise: "07:05 am",
      Sunset: "05:42 pm",
      "Moon Phase": "0.25",
      "Temp. High": "31° c",
      "Temp. Low": "-0° c",
      "Feel Like": "29° c",
      "Dew Point": "12° c",
      "Wind Gust": "10 m/s",
      "Precip. Type": "rain",
      "Precip. Intensity": "0.12 mm",
      "Precip. Probability": "28 %",
    });
  });

  it("picks the glyphs of the tiles and rows", () => {
    const d = dailyDetails(day(FULL_DAY), 0, labels(), JAN_1);
    const icons = Object.fromEntries(d.tileRows.flat().map((t) => [t.title, t.icon]));
    // The icon gets the speed as a whole number, 3.456 as 3, while the tile's text keeps two
    // decimals.
    expect(icons.Wind).toEqual({ kind: "wind", bearing: 45, speed: 3 });
    // A phase of 0.25 is past the 0.19 bound and within 0.31, which picks this glyph.
    expect(icons["Moon Phase"]).toMatchObject({ glyph: 0xf0aa });
    const rows = Object.fromEntries(d.tableGroups.flat().map((r) => [r.parameter, [r.glyph, r.size]]));
    // The gust row is drawn at the tile size, 24; the precipitation rows use the row size, 18.
    expect(rows["Wind Gust"]).toEqual([0xf0b1, 24]);
    expect(rows["Precip. Probability"]).toEqual([0xf017, 18]);
  });

  // The day line compares day and month as text. 2020 has 366 days, so the last clock stands at 1
  // January 2021 and both texts read 01-Jan.
  it.each([
    ["the same day", JAN_1 + 23 * 3600, "Today / 01-Jan"],
    ["the day before", JAN_1 - 60, "Wednesday"],
    ["the same date a year later", JAN_1 + 366 * DAY, "Today / 01-Jan"],
  ])("day line on %s", (_name, now, line) => {
    expect(dailyDetails(day(FULL_DAY), 0, labels(), now).dayLine).toBe(line);
  });

  // A zero counts as carried and is formatted; a missing field or a null, like windGust here,
  // gives the dash. The precipitation type does not go through that check, so without one it stays
  // an empty text.
  it("shows a dry day's zeros as sent, and — for what its answer leaves out", () => {
    const d = dailyDetails(
      day(
        `{"time": ${JAN_1 + DAY}, "ozone": 300, "precipIntensity": 0, "precipProbability": 0, "windGust": null}`,
      ),
      1,
      labels(),
      JAN_1,
    );
    expect(d.dayLine).toBe("Thursday");
    const v = values(d);
    expect([v["Precip. Type"], v["Precip. Intensity"], v["Precip. Probability"]]).toEqual([
      "",
      "0.00 mm",
      "0 %",
    ]);
    expect(v.Ozone).toBe("300 du");
    // Group 3 holds the precipitation rows; an empty type falls to the default glyph, "not
    // available".
    expect(d.tableGroups[3][0].glyph).toBe(0xf07b);
    expect([
      v["Wind Gust"],
      v.Humidity,
      v.Pressure,
      v.Visibility,
      v["Temp. High"],
      v.Sunrise,
      v.Sunset,
    ]).toEqual(["—", "—", "—", "—", "—", "—", "—"]);
  });

  // Sunrise and sunset are judged by their value, not only by being present: -999 and 0 are both
  // sent here and still count as no event.
  it.each([
    ["no sunrise or sunset (polar night or day)", `{"time": ${JAN_1}}`],
    [
      "the -999 that Dark Sky-format services write for none",
      `{"time": ${JAN_1}, "sunriseTime": -999, "sunsetTime": 0}`,
    ],
  ])("shows — for a day with %s", (_name, json) => {
    const v = values(dailyDetails(day(json), 0, labels(), JAN_1));
    expect([v.Sunrise, v.Sunset]).toEqual(["—", "—"]);
  });

  // Only the labels change with the unit; the numbers are not converted, so 30.5 reads 31 under
  // each code. "SI" in capitals yields empty labels, which leaves the spaces at the end of the
  // text.
  it.each([
    ["us", ["f", "mph", "hPa", "inch", "miles"]],
    ["ca", ["c", "km/h", "hPa", "mm", "km"]],
    ["SI", ["", "", "", "", ""]],
  ])("reads the labels of %j at each call", async (code, [t, w, p, i, vis]) => {
    const record = day(FULL_DAY);
    expect(values(dailyDetails(record, 0, labels(), JAN_1))["Wind Gust"]).toBe("10 m/s");
    await PreferenceManager.setKorvelWeatherUnit(code);
    const v = values(dailyDetails(record, 0, labels(), JAN_1));
    expect([v["Temp. High"], v.Wind, v.Pressure, v["Precip. Intensity"], v.Visibility]).toEqual([
      `31° ${t}`,
      `3.46  ${w}`,
      `1013.26  ${p}`,
      `0.12 ${i}`,
      `10  ${vis}`,
    ]);
  });
});

describe("hourlyDetails", () => {
  beforeEach(async () => {
    await PreferenceManager.init(new MemoryStore());
  });

  const AT_14 = JAN_1 + 14 * 3600;

  it("has two rows of tiles and only the wind gust and precipitation rows", () => {
    const h = hour(
      `{"time": ${AT_14}, "summary": "Drizzle", "icon": "clear-day", "temperature": 21.5, "humidity": 0.57,` +
        ` "windSpeed": 0, "ozone": 0, "uvIndex": 1, "pressure": 1000, "visibility": 16.093,` +
        ` "precipIntensity": 0, "precipProbability": 0}`,
    );
    const d = hourlyDetails(h, 5, labels(), JAN_1 + 10 * 3600);
    expect(d.bigNumber).toBe("22");
    expect(d.heroTag).toBe("HOURLY_5");
    expect(d.dayLine).toBe("Today / 14:00");
    expect(d.tileRows.map((r) => r.map((t) => t.title))).toEqual([
      ["Wind", "Visibility", "Humidity"],
      ["Pressure", "UV Index", "Ozone"],
    ]);
    expect(d.tableGroups.map((g) => g.map((r) => r.parameter))).toEqual([
      ["Wind Gust"],
      ["Precip. Type", "Precip. Intensity", "Precip. Probability"],
    ]);
    // The JSON has no windBearing, and the icon then gets 0.
    expect(d.tileRows[0][0].icon).toEqual({ kind: "wind", bearing: 0, speed: 0 });
    expect(values(d)).toMatchObject({
      Wind: "0.00  m/s",
      Humidity: "57 %",
      Ozone: "0 du",
      Pressure: "1000.00  hPa",
      "Precip. Type": "",
      "Precip. Intensity": "0.00 mm",
      "Precip. Probability": "0 %",
    });
  });

  it("names the weekday for an hour after midnight", () => {
    // 01:00 on 2 January is three hours after the clock's 22:00, but the date differs, and the
    // date decides.
    const h = hour(`{"time": ${JAN_1 + DAY + 3600}}`);
    expect(hourlyDetails(h, 0, labels(), JAN_1 + 22 * 3600).dayLine).toBe("Thursday");
  });

  // Rounding halves to the even number would give 2 here, so 2.5 tells the two rules apart.
  it("rounds a wind speed of 2.5 away from zero for the wind icon", () => {
    const h = hour(`{"time": ${AT_14}, "windSpeed": 2.5, "windBearing": 270}`);
    expect(hourlyDetails(h, 0, labels(), AT_14).tileRows[0][0].icon).toEqual({
      kind: "wind",
      bearing: 270,
      speed: 3,
    });
  });
});
