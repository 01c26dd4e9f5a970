// Texts of the document's times (whole seconds since 1970 UTC), in the
// device's time zone with English ("en-US") names whatever the device language.
// The fields come from the date's local getters, so a change of the device's
// time zone shows at once; the names come from Intl, read once.
import type { JsonNumber } from "../serve/json_decode";

let names: { weekdays: string[]; months: string[] } | undefined;

/** Weekday names from Sunday and month abbreviations from January, in en-US. */
function englishNames(): { weekdays: string[]; months: string[] } {
  if (names === undefined) {
    const weekday = new Intl.DateTimeFormat("en-US", { weekday: "long", timeZone: "UTC" });
    const month = new Intl.DateTimeFormat("en-US", { month: "short", timeZone: "UTC" });
    // 2023-01-01 was a Sunday.
    names = {
      weekdays: Array.from({ length: 7 }, (_, i) => weekday.format(Date.UTC(2023, 0, 1 + i))),
      months: Array.from({ length: 12 }, (_, i) => month.format(Date.UTC(2023, i, 1))),
    };
  }
  return names;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

function localDate(seconds: JsonNumber): Date | undefined {
  const ms = Number(seconds) * 1000;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The LDML fields the screens use; other pattern characters stand as they are. */
const FIELDS: Record<string, (date: Date) => string> = {
  HH: (date) => twoDigits(date.getHours()),
  hh: (date) => twoDigits(date.getHours() % 12 || 12),
  mm: (date) => twoDigits(date.getMinutes()),
  a: (date) => (date.getHours() < 12 ? "AM" : "PM"),
  EEEE: (date) => englishNames().weekdays[date.getDay()],
  dd: (date) => twoDigits(date.getDate()),
  MMM: (date) => englishNames().months[date.getMonth()],
  // The year of the era: 1 BC is year 1, as an LDML formatter writes it.
  yyyy: (date) => {
    const year = date.getFullYear();
    return String(year > 0 ? year : 1 - year).padStart(4, "0");
  },
};

const FIELD = /HH|hh|mm|a|EEEE|dd|MMM|yyyy/g;

function formatted(seconds: JsonNumber, pattern: string): string {
  const date = localDate(seconds);
  // A time that is no date at all (not a number, out of range) shows as nothing.
  return date === undefined ? "" : pattern.replace(FIELD, (field) => FIELDS[field](date));
}

/** Hour and minute, "14:25". */
export function getHourFromTimeStamp(seconds: JsonNumber): string {
  return formatted(seconds, "HH:mm");
}

/** Full weekday name, "Thursday". */
export function getDayNameFromTimeStamp(seconds: JsonNumber): string {
  return formatted(seconds, "EEEE");
}

/** Day and month, "01-Jan". */
export function getDateMonthFromTimeStamp(seconds: JsonNumber): string {
  return formatted(seconds, "dd-MMM");
}

/** Date, a line break and the time, in lower case: "01-jan-1970\n12:00 am". */
export function readDateTimestamp(seconds: JsonNumber): string {
  return formatted(seconds, "dd-MMM-yyyy\nhh:mm a").toLowerCase();
}

/** Time of the half day in lower case, "06:05 pm". */
export function readTimestamp(seconds: JsonNumber): string {
  return formatted(seconds, "hh:mm a").toLowerCase();
}

/** The current time in whole seconds since 1970, the fraction cut off. */
export function nowSeconds(nowMs: number = Date.now()): bigint {
  return BigInt(Math.floor(nowMs / 1000));
}

/** Day from 06:00:00 to 18:59:59 local time, night otherwise. */
export function isTimeDay(seconds: JsonNumber): boolean {
  const date = localDate(seconds);
  if (date === undefined) return false;
  const hour = date.getHours();
  return hour >= 6 && hour <= 18;
}
