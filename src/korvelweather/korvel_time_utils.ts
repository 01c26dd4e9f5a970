// Texts of the document's times (whole seconds since 1970 UTC), in the device's
// time zone (or, given one, another zone's) with English ("en-US") names whatever
// the device language.
// The fields come from the date's local getters, so a change of the device's
// time zone shows at once. The names are en-US's own (a table: asking Intl for
// them costs a phone tens of milliseconds on the first drawing).

import type { JsonNumber } from "../serve/json_decode";
import { type TimesZone, wallClockShiftMs } from "./time_zone_rule";

/** The en-US weekday names from Sunday and month abbreviations from January. */
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const twoDigits = (n: number) => String(n).padStart(2, "0");

function localDate(seconds: JsonNumber): Date | undefined {
  const ms = Number(seconds) * 1000;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The fields of a date and time on some wall clock. */
interface WallClock {
  hours: number;
  minutes: number;
  weekday: number;
  day: number;
  month: number;
  year: number;
}

/**
 * The wall clock of a time: the device's (its local getters) or, given a zone, that zone's
 * (the instant moved by the zone's offset, read by the UTC getters).
 */
function wallClock(seconds: JsonNumber, zone?: TimesZone): WallClock | undefined {
  const date = localDate(seconds);
  if (date === undefined) return undefined;
  if (zone === undefined) {
    return {
      hours: date.getHours(),
      minutes: date.getMinutes(),
      weekday: date.getDay(),
      day: date.getDate(),
      month: date.getMonth(),
      year: date.getFullYear(),
    };
  }
  const shifted = new Date(date.getTime() + wallClockShiftMs(zone, date.getTime()));
  if (Number.isNaN(shifted.getTime())) return undefined;
  return {
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    weekday: shifted.getUTCDay(),
    day: shifted.getUTCDate(),
    month: shifted.getUTCMonth(),
    year: shifted.getUTCFullYear(),
  };
}

/** The LDML fields the screens use; other pattern characters stand as they are. */
const FIELDS: Record<string, (clock: WallClock) => string> = {
  HH: (clock) => twoDigits(clock.hours),
  hh: (clock) => twoDigits(clock.hours % 12 || 12),
  mm: (clock) => twoDigits(clock.minutes),
  a: (clock) => (clock.hours < 12 ? "AM" : "PM"),
  EEEE: (clock) => WEEKDAYS[clock.weekday],
  dd: (clock) => twoDigits(clock.day),
  MMM: (clock) => MONTHS[clock.month],
  // The year of the era: 1 BC is year 1, as an LDML formatter writes it.
  yyyy: (clock) => String(clock.year > 0 ? clock.year : 1 - clock.year).padStart(4, "0"),
};

const FIELD = /HH|hh|mm|a|EEEE|dd|MMM|yyyy/g;

function formatted(seconds: JsonNumber, pattern: string, zone?: TimesZone): string {
  const clock = wallClock(seconds, zone);
  // A time that is no date at all (not a number, out of range) shows as nothing.
  return clock === undefined ? "" : pattern.replace(FIELD, (field) => FIELDS[field](clock));
}

/** Hour and minute, "14:25". */
export function getHourFromTimeStamp(seconds: JsonNumber, zone?: TimesZone): string {
  return formatted(seconds, "HH:mm", zone);
}

/** Full weekday name, "Thursday". */
export function getDayNameFromTimeStamp(seconds: JsonNumber, zone?: TimesZone): string {
  return formatted(seconds, "EEEE", zone);
}

/** Day and month, "01-Jan". */
export function getDateMonthFromTimeStamp(seconds: JsonNumber, zone?: TimesZone): string {
  return formatted(seconds, "dd-MMM", zone);
}

/** Date, a line break and the time, in lower case: "01-jan-1970\n12:00 am". */
export function readDateTimestamp(seconds: JsonNumber, zone?: TimesZone): string {
  return formatted(seconds, "dd-MMM-yyyy\nhh:mm a", zone).toLowerCase();
}

/** Time of the half day in lower case, "06:05 pm". */
export function readTimestamp(seconds: JsonNumber, zone?: TimesZone): string {
  return formatted(seconds, "hh:mm a", zone).toLowerCase();
}

/**
 * Whether a time stands for an event: a document writes a missing, zero or negative time
 * (a Dark Sky-format service's -999, say) for one that has none.
 */
export function isEventTime(seconds: JsonNumber): boolean {
  return typeof seconds === "bigint" ? seconds > 0n : seconds > 0;
}

/** The current time in whole seconds since 1970, the fraction cut off. */
export function nowSeconds(nowMs: number = Date.now()): bigint {
  return BigInt(Math.floor(nowMs / 1000));
}

/** Day from 06:00:00 to 18:59:59 on the wall clock (local time unless a zone is given), night otherwise. */
export function isTimeDay(seconds: JsonNumber, zone?: TimesZone): boolean {
  const clock = wallClock(seconds, zone);
  if (clock === undefined) return false;
  return clock.hours >= 6 && clock.hours <= 18;
}
