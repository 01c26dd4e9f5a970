// The shared number and text helpers: text forms of the numbers and values of a
// forecast document.
import type { JsonNumber } from "../serve/json_decode";

/** What a screen shows in place of a value or a time that the document does not carry. */
export const NO_VALUE = "—";

/** The value of a number as a double; a whole number is taken as the nearest double. */
export function toDouble(n: JsonNumber): number {
  return typeof n === "number" ? n : Number(n);
}

/**
 * Plain text of a number: a whole number as its digits ("-3"), a real number as
 * the shortest decimal that reads back as the same value, always with a point
 * ("0.0", "12.5", "-0.0"), in exponent form only from 1e21 up and below 1e-6
 * ("1e+21", "1.5e-7").
 */
export function plainNumberText(n: JsonNumber): string {
  if (typeof n === "bigint") return n.toString();
  if (typeof n !== "number") return String(n);
  if (Object.is(n, -0)) return "-0.0";
  const text = String(n);
  if (!Number.isFinite(n)) return text;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65) return text; // '.' or 'e'
  }
  return `${text}.0`;
}

/**
 * The number rounded to `decimals` digits after the point, halves away from
 * zero judged on the exact double, with exactly that many digits ("21.50";
 * no point when decimals is 0). A negative value keeps its sign when it
 * rounds to zero (-0.4 gives "-0").
 */
export function fixedText(n: JsonNumber, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 20) {
    throw new RangeError(`decimals must be a whole number from 0 to 20, got ${decimals}`);
  }
  const x = toDouble(n);
  if (!Number.isFinite(x)) return String(x);
  const sign = x < 0 || Object.is(x, -0) ? "-" : "";
  const size = Math.abs(x);
  if (size >= 1e21) {
    // Doubles this large are whole numbers; toFixed would switch to exponent form.
    const digits = BigInt(size).toString();
    return decimals === 0 ? sign + digits : `${sign}${digits}.${"0".repeat(decimals)}`;
  }
  // toFixed rounds the exact binary value, taking the larger candidate on a tie.
  return sign + size.toFixed(decimals);
}

/** The value rounded to a whole number, halves away from zero. */
export function roundHalfAway(n: JsonNumber): number {
  const x = toDouble(n);
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A fraction times 100, cleared of the binary noise of the multiplication, so that
 * 0.3 gives 30 and not 30.000000000000004.
 */
export function percentValue(fraction: JsonNumber): number {
  return Math.round(toDouble(fraction) * 100 * 1e9) / 1e9;
}

/** A fraction of 1 as a whole percentage followed by " %". */
export function percentText(fraction: JsonNumber): string {
  return `${fixedText(toDouble(fraction) * 100, 0)} %`;
}

/**
 * A document value as text to show. Records keep what the service sent, so a text
 * field may hold a number or even an object from a faulty service: numbers and
 * flags show as written, anything that is no text of its own shows as the empty text.
 */
export function displayText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
    default:
      return "";
  }
}
