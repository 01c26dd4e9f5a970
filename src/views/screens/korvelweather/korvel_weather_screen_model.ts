// What the main weather screen shows, worked out from one forecast document, without any view code.

import { AppColors } from "@/app/app_themes";
import { getKorvelIcon } from "@/korvelweather/icon_finder";
import {
  getDateMonthFromTimeStamp,
  getDayNameFromTimeStamp,
  getHourFromTimeStamp,
  isTimeDay,
  nowSeconds,
} from "@/korvelweather/korvel_time_utils";
import type { ForecastFreshness } from "@/korvelweather/refresh_rule";
import {
  conditionName,
  conditionText,
  labelled,
  temperatureSpoken,
  windSpoken,
} from "@/korvelweather/spoken_texts";
import type { TimesZone } from "@/korvelweather/time_zone_rule";
import type { JsonNumber } from "@/serve/json_decode";
import {
  displayText,
  fixedText,
  percentText,
  percentValue,
  plainNumberText,
  roundHalfAway,
  toDouble,
} from "@/utils/number_text";
import { getPrecpIcons } from "./korvel_weather_glyphs";
import { dailyTag, hourlyTag } from "./shared_tags";

/** The fields of the current conditions that the screen reads. */
export interface CurrentFields {
  time: JsonNumber;
  summary: string;
  icon: string;
  temperature: JsonNumber;
  windSpeed: JsonNumber;
  windBearing: JsonNumber;
  precipType: string;
  precipProbability: JsonNumber;
  humidity: JsonNumber;
  uvIndex: JsonNumber;
}

export interface HourFields {
  time: JsonNumber;
  summary?: string;
  icon: string;
  temperature: JsonNumber;
}

export interface DayFields {
  time: JsonNumber;
  icon: string;
  temperatureHigh: JsonNumber;
  temperatureLow: JsonNumber;
}

/** The value rounded to a whole number, halves away from zero; -0.4 gives "-0". */
export function wholeText(n: JsonNumber): string {
  return fixedText(n, 0);
}

export function twoDecimalsText(n: JsonNumber): string {
  return fixedText(n, 2);
}

export function windValueText(speed: JsonNumber, unit: string): string {
  return `${twoDecimalsText(speed)}  ${unit}`;
}

export function precipLabel(type: string): string {
  switch (type) {
    case "rain":
      return "Chance of Rain";
    case "snow":
      return "Chance of Snow";
    case "sleet":
      return "Chance of Sleet";
    default:
      return "N/A";
  }
}

/** The middle column: the UV index when no precipitation type is given, else the chance of it. */
export type MiddleColumn =
  | { kind: "uv"; label: "Uv Index"; value: string }
  | { kind: "precip"; glyph: number; color: number; label: string; value: string };

export function middleColumn(
  c: Pick<CurrentFields, "precipType" | "precipProbability" | "uvIndex">,
): MiddleColumn {
  if (c.precipType === undefined || c.precipType === null || c.precipType === "") {
    return { kind: "uv", label: "Uv Index", value: plainNumberText(c.uvIndex) };
  }
  return {
    kind: "precip",
    glyph: getPrecpIcons(c.precipType),
    color: percentValue(c.precipProbability) > 30 ? AppColors.indigo : AppColors.grey,
    label: precipLabel(c.precipType),
    value: percentText(c.precipProbability),
  };
}

export function humidityColor(humidity: JsonNumber): number {
  return percentValue(humidity) > 75 ? AppColors.amber : AppColors.grey;
}

export interface CurrentView {
  imageUrl: string;
  temperature: string;
  summary: string;
  isDayTime: boolean;
  windBearing: number;
  windSpeedRounded: number;
  windValue: string;
  middle: MiddleColumn;
  humidityColor: number;
  humidityValue: string;
  headerDate: string;
  /** What a screen reader says for the image, the temperature and the three columns. */
  spoken: { image: string; temperature: string; wind: string; middle: string; humidity: string };
}

export interface HourView {
  imageUrl: string;
  tag: string;
  hour: string;
  temperature: string;
  /** The card as a screen reader says it: time, condition, temperature with its unit. */
  spoken: string;
}

export interface DayView {
  label: string;
  date: string;
  high: string;
  low: string;
  imageUrl: string;
  tag: string;
  /** The row as a screen reader says it: weekday, date, condition, high and low. */
  spoken: string;
}

/** `tempUnit` is the temperature label of the unit system in force ("c", "f"). */
export function currentView(
  c: CurrentFields,
  windUnit: string,
  tempUnit = "",
  /** The zone of the times; the phone's when absent. */
  zone?: TimesZone,
): CurrentView {
  const isDayTime = isTimeDay(c.time, zone);
  const middle = middleColumn(c);
  const windValue = windValueText(c.windSpeed, windUnit);
  const humidityValue = percentText(c.humidity);
  return {
    imageUrl: getKorvelIcon(c.icon, isDayTime),
    temperature: wholeText(c.temperature),
    summary: displayText(c.summary),
    isDayTime,
    windBearing: toDouble(c.windBearing),
    windSpeedRounded: roundHalfAway(c.windSpeed),
    windValue,
    middle,
    humidityColor: humidityColor(c.humidity),
    humidityValue,
    headerDate: `${getDateMonthFromTimeStamp(c.time, zone)} | Next `,
    spoken: {
      image: conditionName(c.icon),
      temperature: temperatureSpoken(wholeText(c.temperature), tempUnit),
      wind: windSpoken(windValue, c.windBearing),
      middle: labelled(middle.label, middle.value),
      humidity: labelled("Humidity", humidityValue),
    },
  };
}

export function hourViews(
  hours: readonly HourFields[] | undefined,
  tempUnit = "",
  zone?: TimesZone,
): HourView[] {
  return (hours ?? []).map((h, i) => {
    const hour = getHourFromTimeStamp(h.time, zone);
    const temperature = wholeText(h.temperature);
    const condition = conditionText(displayText(h.summary), displayText(h.icon));
    return {
      imageUrl: getKorvelIcon(h.icon, isTimeDay(h.time, zone)),
      tag: hourlyTag(i),
      hour,
      temperature,
      spoken: `${hour}, ${condition}, ${temperatureSpoken(temperature, tempUnit)}`,
    };
  });
}

/** The rows of the list of days; today's day-and-month text is worked out once for all rows. */
export function dayViews(
  days: readonly DayFields[] | undefined,
  now: JsonNumber = nowSeconds(),
  tempUnit = "",
  zone?: TimesZone,
): DayView[] {
  const today = getDateMonthFromTimeStamp(now, zone);
  return (days ?? []).map((d, i) => {
    const date = getDateMonthFromTimeStamp(d.time, zone);
    const label = date === today ? "Today" : getDayNameFromTimeStamp(d.time, zone);
    const high = wholeText(d.temperatureHigh);
    const low = wholeText(d.temperatureLow);
    const t = (x: string) => temperatureSpoken(x, tempUnit);
    return {
      label,
      date,
      high,
      low,
      imageUrl: getKorvelIcon(d.icon, isTimeDay(d.time, zone)),
      tag: dailyTag(i),
      spoken: `${label}, ${date}, ${conditionName(displayText(d.icon))}, high ${t(high)}, low ${t(low)}`,
    };
  });
}

/**
 * "Updated 09:58", with " · offline" or " · could not refresh" for a kept forecast; in the zone
 * of the other times (the device's unless the place's is given). A forecast fetched on another
 * day than `nowMs` carries its date ("Updated 20-Dec 18:12 · offline"), so that yesterday's
 * evening never reads as a time of today.
 */
export function updatedText(freshness: ForecastFreshness, zone?: TimesZone, nowMs?: number): string {
  const fetched = Math.floor(freshness.fetchedAt / 1000);
  const date = getDateMonthFromTimeStamp(fetched, zone);
  const otherDay = nowMs !== undefined && date !== getDateMonthFromTimeStamp(Math.floor(nowMs / 1000), zone);
  const time = otherDay
    ? `${date} ${getHourFromTimeStamp(fetched, zone)}`
    : getHourFromTimeStamp(fetched, zone);
  return freshness.failure ? `Updated ${time} · ${freshness.failure}` : `Updated ${time}`;
}
