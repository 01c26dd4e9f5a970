// What the daily and hourly details screens show, as plain data; the views in
// korvel_weather_details_common.tsx draw it, with the unit labels in force.
import { getKorvelIcon } from "@/korvelweather/icon_finder";
import {
  getDateMonthFromTimeStamp,
  getDayNameFromTimeStamp,
  getHourFromTimeStamp,
  isEventTime,
  isTimeDay,
  nowSeconds,
  readTimestamp,
} from "@/korvelweather/korvel_time_utils";
import {
  conditionName,
  glyphName,
  labelled,
  temperatureSpoken,
  windSpoken,
} from "@/korvelweather/spoken_texts";
import type { TimesZone } from "@/korvelweather/time_zone_rule";
import type { JsonNumber } from "@/serve/json_decode";
import type { UnitLabels } from "@/utils/korvelweather/korvel_weather_units";
import {
  displayText,
  fixedText,
  NO_VALUE,
  percentText,
  plainNumberText,
  roundHalfAway,
  toDouble,
} from "@/utils/number_text";
import type { MaterialIconName, MaterialIconVariant } from "../../common/material_icons";
import { Glyph, getMoonPhaseIcon, getPrecpIcons } from "./korvel_weather_glyphs";
import { dailyTag, hourlyTag } from "./shared_tags";

export type DetailIcon =
  | { kind: "wind"; bearing: number; speed: number }
  | { kind: "glyph"; glyph: number; size: number }
  | { kind: "material"; name: MaterialIconName; variant: MaterialIconVariant; size: number };

export interface DetailTile {
  title: string;
  icon: DetailIcon;
  value: string;
  /** What the tile says to a screen reader when its title and value do not say it all. */
  spokenAs?: string;
}

export interface DetailRow {
  parameter: string;
  glyph: number;
  size: number;
  value: string;
}

export interface DetailsDescription {
  /** The big number of the header, followed on screen by a small "°". */
  bigNumber: string;
  /** The big number with its unit, as a screen reader says it. */
  bigNumberSpoken: string;
  imageUrl: string;
  /** What the condition image shows. */
  imageAlt: string;
  /** Shared-element tag of the header image, the same as the tapped icon's. */
  heroTag: string;
  summary: string;
  dayLine: string;
  tileRows: DetailTile[][];
  /** Rows of the table; a rule is drawn between groups. */
  tableGroups: DetailRow[][];
}

/** Fields that both an hour and a day carry. */
export interface DetailRecord {
  time: JsonNumber;
  summary: string;
  icon: string;
  humidity: JsonNumber;
  pressure: JsonNumber;
  windSpeed: JsonNumber;
  windGust: JsonNumber;
  windBearing: JsonNumber;
  visibility: JsonNumber;
  uvIndex: JsonNumber;
  ozone: JsonNumber;
  precipType: string;
  precipIntensity: JsonNumber;
  precipProbability: JsonNumber;
  /** Whether the answer carried a value; a record without this method carries every value. */
  carries?(field: string): boolean;
}

export interface DailyRecord extends DetailRecord {
  temperatureHigh: JsonNumber;
  temperatureLow: JsonNumber;
  apparentTemperatureHigh: JsonNumber;
  dewPoint: JsonNumber;
  sunriseTime: JsonNumber;
  sunsetTime: JsonNumber;
  moonPhase: JsonNumber;
}

export interface HourlyRecord extends DetailRecord {
  temperature: JsonNumber;
}

const TILE_ICON = 24;
const ROW_ICON = 18;

/** The text of a value, or "—" when the answer did not carry it. */
function shown(r: DetailRecord, field: string, text: () => string): string {
  return r.carries?.(field) === false ? NO_VALUE : text();
}

/** A time of the day's events, or "—" for a day that has no such event (polar day or night). */
function eventTime(seconds: JsonNumber, zone: TimesZone | undefined): string {
  return isEventTime(seconds) ? readTimestamp(seconds, zone) : NO_VALUE;
}

function temperatureValue(r: DetailRecord, field: string, t: JsonNumber, units: UnitLabels): string {
  return shown(r, field, () => `${fixedText(t, 0)}° ${units.temp}`);
}

function isToday(time: JsonNumber, now: JsonNumber, zone: TimesZone | undefined): boolean {
  return getDateMonthFromTimeStamp(time, zone) === getDateMonthFromTimeStamp(now, zone);
}

/** The two rows of tiles both screens share: wind, visibility, humidity; pressure, UV index, ozone. */
function commonTileRows(r: DetailRecord, units: UnitLabels): DetailTile[][] {
  const windValue = shown(r, "windSpeed", () => `${fixedText(r.windSpeed, 2)}  ${units.wind}`);
  return [
    [
      {
        title: "Wind",
        icon: { kind: "wind", bearing: toDouble(r.windBearing), speed: roundHalfAway(r.windSpeed) },
        value: windValue,
        spokenAs: windSpoken(windValue, r.windBearing),
      },
      {
        title: "Visibility",
        icon: { kind: "material", name: "remove_red_eye", variant: "outlined", size: TILE_ICON },
        value: shown(r, "visibility", () => `${fixedText(r.visibility, 0)}  ${units.visibility}`),
      },
      {
        title: "Humidity",
        icon: { kind: "glyph", glyph: Glyph.humidity, size: TILE_ICON },
        value: shown(r, "humidity", () => percentText(r.humidity)),
      },
    ],
    [
      {
        title: "Pressure",
        icon: { kind: "glyph", glyph: Glyph.barometer, size: TILE_ICON },
        value: shown(r, "pressure", () => `${fixedText(r.pressure, 2)}  ${units.pressure}`),
      },
      {
        title: "UV Index",
        icon: { kind: "material", name: "wb_sunny", variant: "filled", size: TILE_ICON },
        value: shown(r, "uvIndex", () => plainNumberText(r.uvIndex)),
      },
      {
        title: "Ozone",
        icon: { kind: "glyph", glyph: Glyph.cloud, size: TILE_ICON },
        value: shown(r, "ozone", () => `${plainNumberText(r.ozone)} du`),
      },
    ],
  ];
}

/** The wind gust row and the precipitation rows both tables end with. */
function commonTableGroups(r: DetailRecord, units: UnitLabels): DetailRow[][] {
  const precipGlyph = getPrecpIcons(displayText(r.precipType));
  return [
    [
      {
        parameter: "Wind Gust",
        glyph: Glyph.windDirection,
        size: TILE_ICON,
        value: shown(r, "windGust", () => `${fixedText(r.windGust, 0)} ${units.wind}`),
      },
    ],
    [
      { parameter: "Precip. Type", glyph: precipGlyph, size: ROW_ICON, value: displayText(r.precipType) },
      {
        parameter: "Precip. Intensity",
        glyph: precipGlyph,
        size: ROW_ICON,
        value: shown(r, "precipIntensity", () => `${fixedText(r.precipIntensity, 2)} ${units.precip}`),
      },
      {
        parameter: "Precip. Probability",
        glyph: precipGlyph,
        size: ROW_ICON,
        value: shown(r, "precipProbability", () => percentText(r.precipProbability)),
      },
    ],
  ];
}

function header(
  r: DetailRecord,
  big: JsonNumber,
  tag: string,
  dayLine: string,
  units: UnitLabels,
  zone: TimesZone | undefined,
) {
  const icon = displayText(r.icon);
  return {
    bigNumber: fixedText(big, 0),
    bigNumberSpoken: temperatureSpoken(fixedText(big, 0), units.temp),
    imageUrl: getKorvelIcon(icon, isTimeDay(r.time, zone)),
    imageAlt: conditionName(icon),
    heroTag: tag,
    summary: displayText(r.summary),
    dayLine,
  };
}

export function dailyDetails(
  d: DailyRecord,
  index: number,
  units: UnitLabels,
  now: JsonNumber = nowSeconds(),
  /** The zone of the times; the phone's when absent. */
  zone?: TimesZone,
): DetailsDescription {
  const dayLine = isToday(d.time, now, zone)
    ? `Today / ${getDateMonthFromTimeStamp(d.time, zone)}`
    : getDayNameFromTimeStamp(d.time, zone);
  const [windRow, pressureRow] = commonTileRows(d, units);
  const moonGlyph = getMoonPhaseIcon(toDouble(d.moonPhase));
  const moonValue = shown(d, "moonPhase", () => plainNumberText(d.moonPhase));
  return {
    ...header(d, d.temperatureHigh, dailyTag(index), dayLine, units, zone),
    tileRows: [
      windRow,
      pressureRow,
      [
        {
          title: "Sunrise",
          icon: { kind: "glyph", glyph: Glyph.sunrise, size: TILE_ICON },
          value: eventTime(d.sunriseTime, zone),
        },
        {
          title: "Sunset",
          icon: { kind: "glyph", glyph: Glyph.sunset, size: TILE_ICON },
          value: eventTime(d.sunsetTime, zone),
        },
        {
          title: "Moon Phase",
          icon: { kind: "glyph", glyph: moonGlyph, size: TILE_ICON },
          value: moonValue,
          spokenAs: `${labelled("Moon Phase", moonValue)}, ${glyphName(moonGlyph)}`,
        },
      ],
    ],
    tableGroups: [
      [
        {
          parameter: "Temp. High",
          glyph: Glyph.thermometer,
          size: ROW_ICON,
          value: temperatureValue(d, "temperatureHigh", d.temperatureHigh, units),
        },
        {
          parameter: "Temp. Low",
          glyph: Glyph.thermometerExterior,
          size: ROW_ICON,
          value: temperatureValue(d, "temperatureLow", d.temperatureLow, units),
        },
      ],
      [
        {
          parameter: "Feel Like",
          glyph: Glyph.cloudy,
          size: ROW_ICON,
          value: temperatureValue(d, "apparentTemperatureHigh", d.apparentTemperatureHigh, units),
        },
        {
          parameter: "Dew Point",
          glyph: Glyph.sprinkle,
          size: ROW_ICON,
          value: temperatureValue(d, "dewPoint", d.dewPoint, units),
        },
      ],
      ...commonTableGroups(d, units),
    ],
  };
}

export function hourlyDetails(
  h: HourlyRecord,
  index: number,
  units: UnitLabels,
  now: JsonNumber = nowSeconds(),
  /** The zone of the times; the phone's when absent. */
  zone?: TimesZone,
): DetailsDescription {
  const dayLine = isToday(h.time, now, zone)
    ? `Today / ${getHourFromTimeStamp(h.time, zone)}`
    : getDayNameFromTimeStamp(h.time, zone);
  return {
    ...header(h, h.temperature, hourlyTag(index), dayLine, units, zone),
    tileRows: commonTileRows(h, units),
    tableGroups: commonTableGroups(h, units),
  };
}
