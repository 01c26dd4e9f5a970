/*
 * Pins the texts, colours, glyphs and image paths that the weather screen's model functions derive
 * from raw forecast values. Expectations are exact, down to blanks and signs, so a change of
 * format shows up here. Number formats and the middle column are checked on their own first, then
 * whole cards and rows built from them, then the line telling when the forecast was fetched. Whole
 * numbers mostly come as bigint and fractions as number, and both must be accepted.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "@/app/app_themes";
import { placeTimeZone } from "@/korvelweather/time_zone_rule";
import { percentText, roundHalfAway as roundedWindSpeed } from "@/utils/number_text";
import { Glyph } from "./korvel_weather_glyphs";
import {
  currentView,
  dayViews,
  hourViews,
  humidityColor,
  middleColumn,
  updatedText,
  wholeText,
  windValueText,
} from "./korvel_weather_screen_model";

/**
 * ORANGE stands for the amber entry, not for alertOrange, which is a separate colour in AppColors.
 */
const { grey: GREY, indigo: INDIGO, amber: ORANGE } = AppColors;
const HUMIDITY_GLYPH = Glyph.humidity;

// 2019-12-16 12:00:00 UTC; unit tests run with TZ=UTC.
const NOON = 1576497600n;
/**
 * Forecast times are bigint seconds, so the steps added to them must be bigint too; mixing in a
 * plain number throws.
 */
const DAY = 86400n;

// Halves round away from zero and a negative sign survives rounding: -0.4 gives "-0", where
// JavaScript's String(-0) would give "0".
describe("number formats", () => {
  it.each([
    [-0.4, "-0"],
    [20.5, "21"],
    [-20.5, "-21"],
    [31n, "31"],
    [0, "0"],
  ])("whole %s → %s", (n, text) => expect(wholeText(n)).toBe(text));

  it.each([
    [0.745, "75 %"],
    [0.3, "30 %"],
    [0n, "0 %"],
    [1, "100 %"],
  ])("percent %s → %s", (n, text) => expect(percentText(n)).toBe(text));

  it("writes the wind with two decimals and two blanks before the unit", () => {
    expect(windValueText(3.456, "m/s")).toBe("3.46  m/s");
    expect(windValueText(2n, "mph")).toBe("2.00  mph");
  });

  // Math.round would turn -2.5 into -2, so the negative half tells the two roundings apart.
  it.each([
    [80.5, 81],
    [80.4, 80],
    [-2.5, -3],
    [7n, 7],
  ])("rounds wind speed %s to %s, halves away from zero", (n, r) => expect(roundedWindSpeed(n)).toBe(r));
});

describe("middle column", () => {
  it.each([
    [{ precipType: "", uvIndex: 0n }, "0"],
    [{ precipType: "", uvIndex: 3.0 }, "3.0"],
  ])("shows the UV index as its plain text when there is no precipitation type", (c, value) => {
    // The 0.9 probability must have no effect here: the empty precipType alone selects the UV
    // index. The number 3 keeps a decimal as "3.0", while the bigint 0n prints as "0".
    expect(middleColumn({ precipProbability: 0.9, ...c })).toEqual({ kind: "uv", label: "Uv Index", value });
  });

  // The colour changes just above 0.3: 0.3 is still grey, 0.31 is indigo. An unlisted type such as
  // hail still gets its percentage, but with the label "N/A" and a fallback glyph.
  it.each([
    ["rain", 0.3, "Chance of Rain", 0xf017, GREY, "30 %"],
    ["snow", 0.31, "Chance of Snow", 0xf01b, INDIGO, "31 %"],
    ["sleet", 0.05, "Chance of Sleet", 0xf0b5, GREY, "5 %"],
    ["hail", 0.5, "N/A", 0xf07b, INDIGO, "50 %"],
  ])("%s at %s", (precipType, precipProbability, label, glyph, color, value) => {
    expect(middleColumn({ precipType, precipProbability, uvIndex: 0n })).toEqual({
      kind: "precip",
      glyph,
      color,
      label,
      value,
    });
  });
});

// The limit itself, 0.75, is still grey. 0.745 stays grey as well, although its text reads "75 %".
it.each([
  [0.75, GREY],
  [0.76, ORANGE],
  [0.745, GREY],
])("humidity %s is drawn in %s", (h, colour) => expect(humidityColor(h)).toBe(colour));

const CURRENT = {
  time: NOON,
  summary: "Clear",
  icon: "rain",
  temperature: 24.6,
  windSpeed: 3.456,
  windBearing: 90n,
  precipType: "",
  precipProbability: 0,
  humidity: 0.8,
  uvIndex: 5n,
};

describe("views of the document", () => {
  it("builds the current card", () => {
    const v = currentView(CURRENT, "m/s");
    expect(v).toMatchObject({
      temperature: "25",
      isDayTime: true,
      windBearing: 90,
      windSpeedRounded: 3,
      windValue: "3.46  m/s",
      humidityColor: ORANGE,
      humidityValue: "80 %",
      headerDate: "16-Dec | Next ",
    });
    // Only the end of the address is matched, so the base in front of it may differ.
    expect(v.imageUrl).toMatch(/\/images\/weather_icons\/icons\/korvel_weather_icons\/sun\/8\.png$/);
    expect(HUMIDITY_GLYPH).toBe(0xf07a);
  });

  // The cast lets values past the declared string type, as parsed JSON could at run time.
  it("shows a summary that is no text as the empty text, and a number as written", () => {
    const card = (summary: unknown) => currentView({ ...CURRENT, summary: summary as string }, "m/s").summary;
    expect(card({ text: "Clear" })).toBe("");
    expect(card(["Clear"])).toBe("");
    expect(card(12.5)).toBe("12.5");
  });

  it("tags every hour card by position, nothing skipped", () => {
    const hours = Array.from({ length: 48 }, (_, i) => ({
      time: NOON + BigInt(i) * 3600n,
      icon: "rain",
      temperature: i + 0.5,
    }));
    const views = hourViews(hours);
    expect(views).toHaveLength(48);
    expect(views[0]).toMatchObject({ tag: "HOURLY_0", hour: "12:00", temperature: "1" });
    expect(views[47].tag).toBe("HOURLY_47");
    // 18:00 is the day's last hour; 19:00 takes the night image.
    expect(views[6].imageUrl).toMatch(/sun\/8\.png$/);
    expect(views[7].imageUrl).toMatch(/moon\/1\.png$/);
    expect(hourViews(undefined)).toEqual([]);
  });

  it("labels every day with today's date 'Today' and the rest by weekday; midnight takes the night image", () => {
    const midnight = NOON - 12n * 3600n;
    // Midnight is Monday the 16th, so these offsets give the 16th, 17th, 18th and 23rd. With now
    // at noon on the 17th, the second row becomes "Today".
    const days = [0n, 1n, 2n, 7n].map((d) => ({
      time: midnight + d * DAY,
      icon: "rain",
      temperatureHigh: 31.4,
      temperatureLow: 24,
    }));
    const rows = dayViews(days, NOON + DAY);
    expect(rows.map((r) => r.label)).toEqual(["Monday", "Today", "Wednesday", "Monday"]);
    expect(rows[1]).toMatchObject({ date: "17-Dec", high: "31", low: "24", tag: "DAILY_1" });
    expect(rows[0].imageUrl).toMatch(/moon\/1\.png$/);
    // The year is not compared: 17-Dec of 2020 still makes the 2019 row "Today".
    expect(dayViews(days, NOON + DAY + 366n * DAY)[1].label).toBe("Today");
  });
});

describe("updatedText", () => {
  it("writes the time of the answer in the zone of the other times", () => {
    // fetchedAt is in milliseconds, unlike the forecast's own times in seconds. 03:07 UTC reads
    // 12:07 in Tokyo, and without a current time no date is added.
    const freshness = { fetchedAt: Date.UTC(2026, 0, 15, 3, 7), latitude: "1.0", longitude: "2.0" };
    expect(updatedText(freshness)).toBe("Updated 03:07");
    expect(updatedText({ ...freshness, failure: "offline" }, placeTimeZone("Asia/Tokyo", 9))).toBe(
      "Updated 12:07 · offline",
    );
  });

  // Months count from 0, so this is 20 December, 18:12 UTC, or 03:12 on the 21st in Tokyo. Adding
  // 21 hours reaches 15:12 on the 21st in UTC and 00:12 on the 22nd in Tokyo, a new day in both.
  const EVENING = Date.UTC(2026, 11, 20, 18, 12);
  it.each([
    ["the same day", EVENING + 3 * 3600_000, undefined, "Updated 18:12 · offline"],
    [
      "the next day, before the hour it was fetched",
      EVENING + 21 * 3600_000,
      undefined,
      "Updated 20-Dec 18:12 · offline",
    ],
    // In Tokyo the answer came at 03:12 on the 21st, and it is still the 21st there.
    [
      "the next day in the device's zone, the same in the place's",
      EVENING + 10 * 3600_000,
      "tokyo",
      "Updated 03:12 · offline",
    ],
    ["the next day in the place's zone", EVENING + 21 * 3600_000, "tokyo", "Updated 21-Dec 03:12 · offline"],
  ] as const)("names the day of a forecast fetched on another day: %s", (_, now, zone, text) => {
    const freshness = { fetchedAt: EVENING, latitude: "1.0", longitude: "2.0", failure: "offline" } as const;
    expect(updatedText(freshness, zone ? placeTimeZone("Asia/Tokyo", 9) : undefined, now)).toBe(text);
  });
});
