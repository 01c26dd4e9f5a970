// Unit labels of the four unit systems of the forecast service. Every call
// reads the stored code anew, so a change of units shows at the next read.
import { PreferenceManager } from "../preference_manager";

type UnitLabels = { temp: string; wind: string; pressure: string; precip: string; visibility: string };

const LABELS = new Map<string, UnitLabels>([
  ["si", { temp: "c", wind: "m/s", pressure: "hPa", precip: "mm", visibility: "km" }],
  ["us", { temp: "f", wind: "mph", pressure: "hPa", precip: "inch", visibility: "miles" }],
  ["uk2", { temp: "c", wind: "mph", pressure: "hPa", precip: "mm", visibility: "miles" }],
  ["ca", { temp: "c", wind: "km/h", pressure: "hPa", precip: "mm", visibility: "km" }],
]);

function label(kind: keyof UnitLabels): string {
  return LABELS.get(PreferenceManager.getKorvelWeatherUnit())?.[kind] ?? "";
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
