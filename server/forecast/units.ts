/**
 * The units of the four unit systems of the forecast document, and the conversion of a value
 * from a unit named as a text ("°F", "mp/h", "ft", ...) into them.
 */
import type { UnitCode } from "../validation.js";

export type Quantity = "temperature" | "speed" | "intensity" | "accumulation" | "distance" | "pressure";

/** The unit of each quantity in each system ("si": °C, m/s, mm/h, cm, km; "us": °F, mph, in/h, in, miles). */
const SYSTEMS: Record<UnitCode, Record<Quantity, string>> = {
  si: {
    temperature: "°C",
    speed: "m/s",
    intensity: "mm",
    accumulation: "cm",
    distance: "km",
    pressure: "hPa",
  },
  ca: {
    temperature: "°C",
    speed: "km/h",
    intensity: "mm",
    accumulation: "cm",
    distance: "km",
    pressure: "hPa",
  },
  uk2: {
    temperature: "°C",
    speed: "mph",
    intensity: "mm",
    accumulation: "cm",
    distance: "mi",
    pressure: "hPa",
  },
  us: {
    temperature: "°F",
    speed: "mph",
    intensity: "inch",
    accumulation: "inch",
    distance: "mi",
    pressure: "hPa",
  },
};

/**
 * Each known unit text: its quantity, and its value in the quantity's base unit (°C, m/s, mm,
 * m, hPa) as a function of a value in it. Open-Meteo writes miles per hour as "mp/h".
 */
const UNITS: Record<string, { quantity: Quantity | "length"; toBase: (v: number) => number }> = {
  "°C": { quantity: "temperature", toBase: (v) => v },
  "°F": { quantity: "temperature", toBase: (v) => ((v - 32) * 5) / 9 },
  "m/s": { quantity: "speed", toBase: (v) => v },
  "km/h": { quantity: "speed", toBase: (v) => v / 3.6 },
  mph: { quantity: "speed", toBase: (v) => v * 0.44704 },
  "mp/h": { quantity: "speed", toBase: (v) => v * 0.44704 },
  kn: { quantity: "speed", toBase: (v) => (v * 1852) / 3600 },
  mm: { quantity: "length", toBase: (v) => v },
  cm: { quantity: "length", toBase: (v) => v * 10 },
  inch: { quantity: "length", toBase: (v) => v * 25.4 },
  m: { quantity: "length", toBase: (v) => v * 1000 },
  km: { quantity: "length", toBase: (v) => v * 1_000_000 },
  ft: { quantity: "length", toBase: (v) => v * 304.8 },
  mi: { quantity: "length", toBase: (v) => v * 1_609_344 },
  hPa: { quantity: "pressure", toBase: (v) => v },
};

/** Decimals kept of a converted value, per quantity. */
const DECIMALS: Record<Quantity, number> = {
  temperature: 2,
  speed: 2,
  intensity: 4,
  accumulation: 3,
  distance: 3,
  pressure: 1,
};

export class UnitError extends Error {
  override name = "UnitError";
}

function kindOf(quantity: Quantity): Quantity | "length" {
  return quantity === "intensity" || quantity === "accumulation" || quantity === "distance"
    ? "length"
    : quantity;
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  const r = Math.round(value * f) / f;
  return Object.is(r, -0) ? 0 : r;
}

/** A value of the quantity (an average, say) rounded as converted values are. */
export function roundQuantity(quantity: Quantity, value: number): number {
  return round(value, DECIMALS[quantity]);
}

/** The unit text of a quantity in a unit system. */
export function unitOf(quantity: Quantity, units: UnitCode): string {
  return SYSTEMS[units][quantity];
}

/**
 * `value`, given in the unit `from`, in the unit system's unit of `quantity`; a value already in
 * that unit is kept as it is, a converted one rounded. Throws a UnitError for a unit text that
 * is unknown or not one of the quantity.
 */
export function convert(value: number, from: string, quantity: Quantity, units: UnitCode): number {
  const to = SYSTEMS[units][quantity];
  if (from === to) return value;
  const source = UNITS[from];
  const target = UNITS[to];
  if (!source || source.quantity !== kindOf(quantity)) {
    throw new UnitError(`"${from}" is not a unit of ${quantity}`);
  }
  // The inverse of the target's conversion, from two points (every conversion is linear).
  const zero = target.toBase(0);
  const slope = target.toBase(1) - zero;
  return roundQuantity(quantity, (source.toBase(value) - zero) / slope);
}
