// What the daily and hourly details screens show, as plain data; the views in
// korvel_weather_details_common.tsx draw it. Unit labels are read anew on every call.
import { getKorvelIcon } from "../../../korvelweather/icon_finder";
import {
  getDateMonthFromTimeStamp,
  getDayNameFromTimeStamp,
  getHourFromTimeStamp,
  isTimeDay,
  readTimestamp,
} from "../../../korvelweather/korvel_time_utils";
import type { JsonNumber } from "../../../serve/json_decode";
import { displayText } from "../../../utils/display_text";
import { KorvelWeatherUnitType } from "../../../utils/korvelweather/korvel_weather_units";
import { fixedText, plainNumberText, toDouble } from "../../../utils/number_text";
import type { MaterialIconName, MaterialIconVariant } from "../../common/material_icons";
import { getMoonPhaseIcon, getPrecpIcons } from "./korvel_weather_common";

export type DetailIcon =
  | { kind: "wind"; bearing: number; speed: number }
  | { kind: "glyph"; glyph: number; size: number }
  | { kind: "material"; name: MaterialIconName; variant: MaterialIconVariant; size: number };

export interface DetailTile {
  title: string;
  icon: DetailIcon;
  value: string;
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
  imageUrl: string;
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

const GLYPH_HUMIDITY = 0xf07a;
const GLYPH_BAROMETER = 0xf079;
const GLYPH_CLOUD = 0xf041;
const GLYPH_SUNRISE = 0xf051;
const GLYPH_SUNSET = 0xf052;
const GLYPH_THERMOMETER = 0xf055;
const GLYPH_THERMOMETER_EXTERIOR = 0xf053;
const GLYPH_CLOUDY = 0xf013;
const GLYPH_SPRINKLE = 0xf01c;
const GLYPH_WIND_DIRECTION = 0xf0b1;

const TILE_ICON = 24;
const ROW_ICON = 18;

/** Whole seconds since the epoch, now. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Rounds to a whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function percent(fraction: JsonNumber): string {
  return `${fixedText(toDouble(fraction) * 100, 0)} %`;
}

function temperatureValue(t: JsonNumber): string {
  return `${fixedText(t, 0)}° ${KorvelWeatherUnitType.UNIT_TEMPERATURE}`;
}

function isToday(time: JsonNumber, now: number): boolean {
  return getDateMonthFromTimeStamp(time) === getDateMonthFromTimeStamp(BigInt(now));
}

/** The two rows of tiles both screens share: wind, visibility, humidity; pressure, UV index, ozone. */
function commonTileRows(r: DetailRecord): DetailTile[][] {
  return [
    [
      {
        title: "Wind",
        icon: { kind: "wind", bearing: toDouble(r.windBearing), speed: roundHalfAway(toDouble(r.windSpeed)) },
        value: `${fixedText(r.windSpeed, 2)}  ${KorvelWeatherUnitType.UNIT_WIND_SPEED}`,
      },
      {
        title: "Visibility",
        icon: { kind: "material", name: "remove_red_eye", variant: "outlined", size: TILE_ICON },
        value: `${fixedText(r.visibility, 0)}  ${KorvelWeatherUnitType.UNIT_VISIBILITY}`,
      },
      {
        title: "Humidity",
        icon: { kind: "glyph", glyph: GLYPH_HUMIDITY, size: TILE_ICON },
        value: percent(r.humidity),
      },
    ],
    [
      {
        title: "Pressure",
        icon: { kind: "glyph", glyph: GLYPH_BAROMETER, size: TILE_ICON },
        value: `${fixedText(r.pressure, 2)}  ${KorvelWeatherUnitType.UNIT_PRESSURE}`,
      },
      {
        title: "UV Index",
        icon: { kind: "material", name: "wb_sunny", variant: "filled", size: TILE_ICON },
        value: plainNumberText(r.uvIndex),
      },
      {
        title: "Ozone",
        icon: { kind: "glyph", glyph: GLYPH_CLOUD, size: TILE_ICON },
        value: `${plainNumberText(r.ozone)} du`,
      },
    ],
  ];
}

/** The wind gust row and the precipitation rows both tables end with. */
function commonTableGroups(r: DetailRecord): DetailRow[][] {
  const precipGlyph = getPrecpIcons(displayText(r.precipType));
  return [
    [
      {
        parameter: "Wind Gust",
        glyph: GLYPH_WIND_DIRECTION,
        size: TILE_ICON,
        value: `${fixedText(r.windGust, 0)} ${KorvelWeatherUnitType.UNIT_WIND_SPEED}`,
      },
    ],
    [
      { parameter: "Precip. Type", glyph: precipGlyph, size: ROW_ICON, value: displayText(r.precipType) },
      {
        parameter: "Precip. Intensity",
        glyph: precipGlyph,
        size: ROW_ICON,
        value: `${fixedText(r.precipIntensity, 2)} ${KorvelWeatherUnitType.UNIT_PRECIP_ITENSITY}`,
      },
      {
        parameter: "Precip. Probability",
        glyph: precipGlyph,
        size: ROW_ICON,
        value: percent(r.precipProbability),
      },
    ],
  ];
}

function header(r: DetailRecord, big: JsonNumber, tag: string, dayLine: string) {
  return {
    bigNumber: fixedText(big, 0),
    imageUrl: getKorvelIcon(displayText(r.icon), isTimeDay(r.time)),
    heroTag: tag,
    summary: displayText(r.summary),
    dayLine,
  };
}

export function dailyDetails(d: DailyRecord, index: number, now: number = nowSeconds()): DetailsDescription {
  const dayLine = isToday(d.time, now)
    ? `Today / ${getDateMonthFromTimeStamp(d.time)}`
    : getDayNameFromTimeStamp(d.time);
  const [windRow, pressureRow] = commonTileRows(d);
  return {
    ...header(d, d.temperatureHigh, `DAILY_${index}`, dayLine),
    tileRows: [
      windRow,
      pressureRow,
      [
        {
          title: "Sunrise",
          icon: { kind: "glyph", glyph: GLYPH_SUNRISE, size: TILE_ICON },
          value: readTimestamp(d.sunriseTime),
        },
        {
          title: "Sunset",
          icon: { kind: "glyph", glyph: GLYPH_SUNSET, size: TILE_ICON },
          value: readTimestamp(d.sunsetTime),
        },
        {
          title: "Moon Phase",
          icon: { kind: "glyph", glyph: getMoonPhaseIcon(toDouble(d.moonPhase)), size: TILE_ICON },
          value: plainNumberText(d.moonPhase),
        },
      ],
    ],
    tableGroups: [
      [
        {
          parameter: "Temp. High",
          glyph: GLYPH_THERMOMETER,
          size: ROW_ICON,
          value: temperatureValue(d.temperatureHigh),
        },
        {
          parameter: "Temp. Low",
          glyph: GLYPH_THERMOMETER_EXTERIOR,
          size: ROW_ICON,
          value: temperatureValue(d.temperatureLow),
        },
      ],
      [
        {
          parameter: "Feel Like",
          glyph: GLYPH_CLOUDY,
          size: ROW_ICON,
          value: temperatureValue(d.apparentTemperatureHigh),
        },
        {
          parameter: "Dew Point",
          glyph: GLYPH_SPRINKLE,
          size: ROW_ICON,
          value: temperatureValue(d.dewPoint),
        },
      ],
      ...commonTableGroups(d),
    ],
  };
}

export function hourlyDetails(
  h: HourlyRecord,
  index: number,
  now: number = nowSeconds(),
): DetailsDescription {
  const dayLine = isToday(h.time, now)
    ? `Today / ${getHourFromTimeStamp(h.time)}`
    : getDayNameFromTimeStamp(h.time);
  return {
    ...header(h, h.temperature, `HOURLY_${index}`, dayLine),
    tileRows: commonTileRows(h),
    tableGroups: commonTableGroups(h),
  };
}
