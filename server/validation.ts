/** Checks of what the gateway forwards: coordinates, unit codes, texts. */

export const UNIT_CODES = ["si", "us", "uk2", "ca"] as const;
export type UnitCode = (typeof UNIT_CODES)[number];

/** The longest typed text (a place search, an address) the gateway passes on. */
export const MAX_TEXT = 200;

/** A decimal coordinate as the app writes it: "21.1702", "-0.5", "72". */
export const COORDINATE_PATTERN = "-?\\d{1,3}(?:\\.\\d{1,20})?";
const DECIMAL = new RegExp(`^${COORDINATE_PATTERN}$`);

/** A decimal coordinate text within ±limit, or undefined. */
export function parseCoordinate(value: unknown, limit: 90 | 180): number | undefined {
  if (typeof value !== "string" || !DECIMAL.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** "lat,lon" → the two numbers, or undefined when either is not a coordinate in range. */
export function parseLatLon(value: string): { latitude: number; longitude: number } | undefined {
  const parts = value.split(",");
  if (parts.length !== 2) return undefined;
  const latitude = parseCoordinate(parts[0], 90);
  const longitude = parseCoordinate(parts[1], 180);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

export function isUnitCode(value: unknown): value is UnitCode {
  return typeof value === "string" && (UNIT_CODES as readonly string[]).includes(value);
}

export const FORECAST_BLOCKS = ["currently", "minutely", "hourly", "daily", "alerts", "flags"] as const;

/** The blocks of an `exclude` value ("minutely,hourly"), or undefined when one is unknown. */
export function parseExclude(value: string): string[] | undefined {
  if (value === "") return [];
  const blocks = value.split(",");
  return blocks.every((b) => (FORECAST_BLOCKS as readonly string[]).includes(b)) ? blocks : undefined;
}

/** The query of a request address as sent (after "?"), or the empty text. */
export function rawQuery(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? "" : url.slice(q + 1);
}
