// Texts of the document's times (whole seconds since 1970 UTC), in the
// device's time zone with English ("en-US") names whatever the device language.
// The fields come from the date's local getters, so a change of the device's
// time zone shows at once. The names are en-US's own (a table: asking Intl for
// them costs a phone tens of milliseconds on the first drawing).

import type { JsonNumber } from "../serve/json_decode";

/** The en-US weekday names from Sunday and month abbreviations from January. */
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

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
  EEEE: (date) => WEEKDAYS[date.getDay()],
  dd: (date) => twoDigits(date.getDate()),
  MMM: (date) => MONTHS[date.getMonth()],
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
