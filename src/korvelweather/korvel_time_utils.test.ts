/*
 * Checks the time texts and the day test in three ways: against fixed instants in UTC, under other
 * device zones and another default language, and against date-fns over random instants. The tests
 * share process-wide state, the TZ variable and date-fns's default options, so a test sets what it
 * needs before it formats, and a hook runs after each one.
 */
import { format, setDefaultOptions } from "date-fns";
import { de, enUS } from "date-fns/locale";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import {
  getDateMonthFromTimeStamp,
  getDayNameFromTimeStamp,
  getHourFromTimeStamp,
  isTimeDay,
  readDateTimestamp,
  readTimestamp,
} from "./korvel_time_utils";

/**
 * BigInt throws on a fraction, so the ISO text must fall on a whole second: "1970-01-01T00:01:00Z"
 * gives 60n.
 */
const at = (iso: string) => BigInt(Date.parse(iso) / 1000);

afterEach(() => {
  // Node rereads TZ when it is assigned, so without this line a zone set by one test would carry
  // over into the next.
  process.env.TZ = "UTC";
  setDefaultOptions({});
});

describe("time texts (device in UTC)", () => {
  it("write the start of 1970", () => {
    expect(getHourFromTimeStamp(0n)).toBe("00:00");
    expect(getDayNameFromTimeStamp(0n)).toBe("Thursday");
    expect(getDateMonthFromTimeStamp(0n)).toBe("01-Jan");
    // Hour 0 has to read as 12: 0 % 12 is 0, which the formatter replaces with 12.
    expect(readTimestamp(0n)).toBe("12:00 am");
    expect(readDateTimestamp(0n)).toBe("01-jan-1970\n12:00 am");
    expect(isTimeDay(0n)).toBe(false);
  });

  it.each([
    ["2020-08-11T14:25:37Z", "14:25", "02:25 pm"],
    ["2020-08-11T08:30:00Z", "08:30", "08:30 am"],
    ["2020-08-11T18:05:00Z", "18:05", "06:05 pm"],
    ["2020-12-31T23:59:59Z", "23:59", "11:59 pm"],
  ])("%s reads %s and %s", (iso, hour, halfDay) => {
    expect(getHourFromTimeStamp(at(iso))).toBe(hour);
    expect(readTimestamp(at(iso))).toBe(halfDay);
  });

  it("take whole and real seconds alike", () => {
    expect(getDateMonthFromTimeStamp(1597150800n)).toBe("11-Aug");
    expect(getDateMonthFromTimeStamp(1597150800)).toBe("11-Aug");
    expect(readDateTimestamp(1597150800)).toBe("11-aug-2020\n01:00 pm");
  });

  it.each([
    ["2020-08-11T05:59:59Z", false],
    ["2020-08-11T06:00:00Z", true],
    ["2020-08-11T12:00:00Z", true],
    ["2020-08-11T18:59:59Z", true],
    ["2020-08-11T19:00:00Z", false],
    ["2020-08-11T00:30:00Z", false],
  ])("%s is day: %s", (iso, day) => {
    expect(isTimeDay(at(iso))).toBe(day);
  });

  it("show nothing for a time that is no date", () => {
    // 10^20 seconds are 10^23 ms, past the 8.64e15 ms a Date can hold, so there are no clock
    // fields to write.
    expect(getHourFromTimeStamp(10n ** 20n)).toBe("");
    expect(readDateTimestamp(Number.NaN)).toBe("");
    expect(isTimeDay(10n ** 20n)).toBe(false);
  });
});

describe("time texts on other devices", () => {
  it("use the device's time zone", () => {
    const t = at("2020-08-11T14:25:37Z");
    process.env.TZ = "Asia/Kolkata";
    expect(getHourFromTimeStamp(t)).toBe("19:55");
    // Kolkata is 5:30 ahead, so 14:25 UTC is 19:55 there, and hour 19 is past the last day hour,
    // 18.
    expect(isTimeDay(t)).toBe(false);
    process.env.TZ = "America/Los_Angeles";
    expect(getHourFromTimeStamp(t)).toBe("07:25");
    // Los Angeles is seven hours behind in August, so 03:00 on the 11th is 20:00 on the 10th: the
    // date must move with the hour.
    expect(readDateTimestamp(at("2020-08-11T03:00:00Z"))).toBe("10-aug-2020\n08:00 pm");
  });

  it("keep English names when another language is the default", () => {
    setDefaultOptions({ locale: de });
    expect(getDayNameFromTimeStamp(0n)).toBe("Thursday");
    expect(readDateTimestamp(at("2020-03-01T15:00:00Z"))).toBe("01-mar-2020\n03:00 pm");
  });
});

describe("time texts against an LDML formatter", () => {
  const MAX_SECONDS = 8.64e12; // the range of a JavaScript date
  it.each(["UTC", "Asia/Kolkata", "America/St_Johns", "Pacific/Kiritimati"])(
    "are date-fns's texts for the same patterns (device in %s)",
    (zone) => {
      process.env.TZ = zone;
      // The first range reaches both ends of what a Date holds, years before 1 included; the
      // second makes present-day instants frequent.
      fc.assert(
        fc.property(
          fc.oneof(
            fc.integer({ min: -MAX_SECONDS, max: MAX_SECONDS }),
            fc.integer({ min: 0, max: 4_102_444_800 }), // 1970 to 2100
          ),
          (seconds) => {
            const date = new Date(seconds * 1000);
            // The locale is passed explicitly so that the expected names are English whatever
            // default is in force.
            const fns = (pattern: string) => format(date, pattern, { locale: enUS });
            expect(getHourFromTimeStamp(seconds)).toBe(fns("HH:mm"));
            expect(getDayNameFromTimeStamp(seconds)).toBe(fns("EEEE"));
            expect(getDateMonthFromTimeStamp(seconds)).toBe(fns("dd-MMM"));
            expect(readTimestamp(seconds)).toBe(fns("hh:mm a").toLowerCase());
            expect(readDateTimestamp(seconds)).toBe(`${fns("dd-MMM-yyyy")}\n${fns("hh:mm a")}`.toLowerCase());
          },
        ),
        { numRuns: 300 },
      );
    },
  );
});
