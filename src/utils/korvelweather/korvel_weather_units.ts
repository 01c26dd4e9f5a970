// Unit labels of the four unit systems of the forecast service. Every call
// reads the stored code anew, so a change of units shows at the next read.
import { PreferenceManager } from "../preference_manager";

/** The labels of one unit system. */
export interface UnitLabels {
  temp: string;
  wind: string;
  pressure: string;
  precip: string;
  visibility: string;
}

const NO_LABELS: UnitLabels = { temp: "", wind: "", pressure: "", precip: "", visibility: "" };

const LABELS = new Map<string, UnitLabels>([
  ["si", { temp: "c", wind: "m/s", pressure: "hPa", precip: "mm", visibility: "km" }],
  ["us", { temp: "f", wind: "mph", pressure: "hPa", precip: "inch", visibility: "miles" }],
  ["uk2", { temp: "c", wind: "mph", pressure: "hPa", precip: "mm", visibility: "miles" }],
  ["ca", { temp: "c", wind: "km/h", pressure: "hPa", precip: "mm", visibility: "km" }],
]);

/** The labels of a unit system code; empty labels for a code that is none of the four. */
export function unitLabels(code: string): UnitLabels {
  return LABELS.get(code) ?? NO_LABELS;
}

function label(kind: keyof UnitLabels): string {
  return unitLabels(PreferenceManager.getKorvelWeatherUnit())[kind];
}

export function getTempUnit(): string {
  return label("temp");
}

export function getWindUnit(): string {
  return label("wind");
}

export function getPressureUnit(): string {
  return label("pressure");
}

export function getPrecipIntensityUnit(): string {
  return label("precip");
}

export function getVisibilityUnit(): string {
  return label("visibility");
}

/** The labels of the unit system in force, read at each access. */
export class KorvelWeatherUnitType {
  static get UNIT_TEMPERATURE(): string {
    return getTempUnit();
  }

  static get UNIT_WIND_SPEED(): string {
    return getWindUnit();
  }

  static get UNIT_PRESSURE(): string {
    return getPressureUnit();
  }

  static get UNIT_PRECIP_ITENSITY(): string {
    return getPrecipIntensityUnit();
  }

  static get UNIT_VISIBILITY(): string {
    return getVisibilityUnit();
  }
}
