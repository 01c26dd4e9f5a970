// Texts of the document's times (whole seconds since 1970 UTC), in the
// device's time zone with English names whatever the device language.
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import type { JsonNumber } from "../serve/json_decode";

function localDate(seconds: JsonNumber): Date | undefined {
  const ms = Number(seconds) * 1000;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function formatted(seconds: JsonNumber, pattern: string): string {
  const date = localDate(seconds);
  // A time that is no date at all (not a number, out of range) shows as nothing.
  return date === undefined ? "" : format(date, pattern, { locale: enUS });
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
  // date-fns drops a line break inside a pattern, so the two lines are formatted apart.
  if (localDate(seconds) === undefined) return "";
  return `${formatted(seconds, "dd-MMM-yyyy")}\n${formatted(seconds, "hh:mm a")}`.toLowerCase();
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
