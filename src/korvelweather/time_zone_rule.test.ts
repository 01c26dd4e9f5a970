import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  getDateMonthFromTimeStamp,
  getDayNameFromTimeStamp,
  getHourFromTimeStamp,
  isTimeDay,
  readDateTimestamp,
  readTimestamp,
} from "./korvel_time_utils";
import {
  placeTimeZone,
  shownTimesZone,
  timesShownInFrom,
  timesZoneLine,
  utcOffsetText,
} from "./time_zone_rule";

const at = (iso: string) => BigInt(Date.parse(iso) / 1000);
const ms = (iso: string) => Date.parse(iso);

// The phone is in New York (UTC−05:00 in winter, −04:00 in summer).
beforeEach(() => {
  process.env.TZ = "America/New_York";
});
afterEach(() => {
  process.env.TZ = "UTC";
});

describe("times in the place's zone", () => {
  it.each([
    // A place east of the phone: Tokyo's midday is the phone's late evening of the day before.
    ["Asia/Tokyo", 9, "2026-01-15T03:00:00Z", "12:00", "Thursday", "15-Jan", "12:00 pm", true],
    // A place west of the phone.
    ["America/Los_Angeles", -8, "2026-01-15T03:00:00Z", "19:00", "Wednesday", "14-Jan", "07:00 pm", false],
    // A half-hour zone.
    ["Asia/Kolkata", 5.5, "2026-01-15T03:00:00Z", "08:30", "Thursday", "15-Jan", "08:30 am", true],
    // A name the browser does not know: its offset is used.
    ["Mars/Olympus_Mons", 5.75, "2026-01-15T03:00:00Z", "08:45", "Thursday", "15-Jan", "08:45 am", true],
  ])("%s (offset %s) at %s reads %s on %s %s", (name, offset, iso, hour, weekday, date, halfDay, day) => {
    const zone = placeTimeZone(name, offset);
    expect(getHourFromTimeStamp(at(iso), zone)).toBe(hour);
    expect(getDayNameFromTimeStamp(at(iso), zone)).toBe(weekday);
    expect(getDateMonthFromTimeStamp(at(iso), zone)).toBe(date);
    expect(readTimestamp(at(iso), zone)).toBe(halfDay);
    expect(isTimeDay(at(iso), zone)).toBe(day);
  });

  it("leave the phone's zone as it was without a zone", () => {
    expect(getHourFromTimeStamp(at("2026-01-15T03:00:00Z"))).toBe("22:00");
    expect(getDateMonthFromTimeStamp(at("2026-01-15T03:00:00Z"))).toBe("14-Jan");
    expect(isTimeDay(at("2026-01-15T03:00:00Z"))).toBe(false);
  });

  it("follow the named zone's clock change, where a fixed offset would not", () => {
    const sydney = placeTimeZone("Australia/Sydney", 11);
    // Summer time (UTC+11) in January, standard time (UTC+10) in July.
    expect(getHourFromTimeStamp(at("2026-01-15T00:00:00Z"), sydney)).toBe("11:00");
    expect(getHourFromTimeStamp(at("2026-07-15T00:00:00Z"), sydney)).toBe("10:00");
  });

  it.each([
    // New York moves its clock on at 07:00 UTC, inside a stretch of six hours.
    ["America/New_York", "2026-03-08T06:59:00Z", "01:59"],
    ["America/New_York", "2026-03-08T07:00:00Z", "03:00"],
    ["America/New_York", "2026-03-08T11:59:00Z", "07:59"],
    // Lord Howe Island moves its clock back by half an hour at 15:00 UTC.
    ["Australia/Lord_Howe", "2026-04-04T14:59:00Z", "01:59"],
    ["Australia/Lord_Howe", "2026-04-04T15:00:00Z", "01:30"],
  ])("read %s's clock at %s as %s, across its change", (name, iso, hour) => {
    const zone = placeTimeZone(name, undefined);
    // Asked around the change in both orders, so that no earlier answer decides a later one.
    for (const t of ["2026-03-08T12:00:00Z", iso, "2026-04-04T12:00:00Z"]) getHourFromTimeStamp(at(t), zone);
    expect(getHourFromTimeStamp(at(iso), zone)).toBe(hour);
  });

  it("change the day between the zones: the full date of the place", () => {
    const tokyo = placeTimeZone("Asia/Tokyo", 9);
    // 23:30 on New Year's Eve in New York is already 13:30 on 1 January in Tokyo.
    const time = at("2026-01-01T04:30:00Z");
    expect(readDateTimestamp(time)).toBe("31-dec-2025\n11:30 pm");
    expect(readDateTimestamp(time, tokyo)).toBe("01-jan-2026\n01:30 pm");
  });

  it.each([
    [undefined, undefined],
    ["", undefined],
    ["Not/AZone", undefined],
    ["Not/AZone", Number.NaN],
    [undefined, 99],
  ])("know no zone from name %s and offset %s", (name, offset) => {
    expect(placeTimeZone(name, offset)).toBeUndefined();
  });

  it("take an offset without a name", () => {
    expect(getHourFromTimeStamp(at("2026-01-15T03:00:00Z"), placeTimeZone(undefined, -3.5))).toBe("23:30");
  });
});

describe("the zone line", () => {
  const tokyo = placeTimeZone("Asia/Tokyo", 9);
  const now = ms("2026-01-15T03:00:00Z");

  it.each([
    ["phone", tokyo, "Times in this phone's zone (UTC\u221205:00)"],
    ["place", tokyo, "Times in Tokyo time (UTC+09:00)"],
    ["place", placeTimeZone("America/New_York", -5), undefined],
    ["place", placeTimeZone("America/Toronto", -5), undefined],
    ["place", placeTimeZone("America/St_Johns", -3.5), "Times in St Johns time (UTC\u221203:30)"],
    ["place", placeTimeZone(undefined, 5.5), "Times in the place's zone (UTC+05:30)"],
    ["phone", undefined, undefined],
  ] as const)("%s with %o: %s", (choice, zone, line) => {
    expect(timesZoneLine(choice, zone, now)).toBe(line);
  });

  it("reads the phone's offset at the given time (summer time)", () => {
    expect(timesZoneLine("phone", tokyo, ms("2026-07-15T03:00:00Z"))).toBe(
      "Times in this phone's zone (UTC\u221204:00)",
    );
  });

  it.each([
    [0, "UTC+00:00"],
    [330, "UTC+05:30"],
    [-570, "UTC\u221209:30"],
    [840, "UTC+14:00"],
  ])("writes %s minutes as %s", (minutes, text) => {
    expect(utcOffsetText(minutes)).toBe(text);
  });

  it("uses the place's zone only when chosen; anything stored but \"place\" is the phone's", () => {
    expect(shownTimesZone("phone", tokyo)).toBeUndefined();
    expect(shownTimesZone("place", tokyo)).toBe(tokyo);
    expect([timesShownInFrom("place"), timesShownInFrom("Place"), timesShownInFrom(3)]).toEqual([
      "place",
      "phone",
      "phone",
    ]);
  });
});
