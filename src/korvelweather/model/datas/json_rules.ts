// How the forecast records take their values from decoded JSON, or from JSON.parse's
// value of a text (a RawJson), whose values are settled as they are taken.
import {
  FormatException,
  type JsonNumber,
  type JsonValue,
  takeRaw,
  takeRawNumber,
} from "@/serve/json_decode";

export { FormatException };

export type JsonObject = { [key: string]: JsonValue };

/**
 * Where a value stands in the answer, for the text of a FormatException: a
 * path, or an element of a list, written out only when a message needs it
 * (a forecast has hundreds of elements, and most answers no failure).
 */
export type Where = string | ListElement;

class ListElement {
  constructor(
    private readonly list: Where,
    private readonly index: number,
  ) {}

  toString(): string {
    return `${this.list}[${this.index}]`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a FormatException naming where it was found. */
export function jsonObject(value: unknown, where: Where): JsonObject {
  if (!isJsonObject(value)) throw new FormatException(`${where} is not a JSON object`);
  return value;
}

/** The value as a JSON array, or a FormatException naming where it was found. */
export function jsonArray(value: unknown, where: Where): JsonValue[] {
  if (!Array.isArray(value)) throw new FormatException(`${where} is not a JSON array`);
  return value;
}

/** Rule Z: missing, null or any zero becomes the real 0.0; other values as sent. */
export function zeroReal(value: JsonValue | undefined): JsonNumber {
  // By kind first: comparing a value of either kind with 0 and 0n is slow.
  if (typeof value === "number") return value === 0 ? 0 : value;
  if (typeof value === "bigint") return value === 0n ? 0 : value;
  if (value === undefined || value === null) return 0;
  return value as unknown as JsonNumber;
}

/** Rule W: missing or null becomes the whole 0; other values as sent. */
export function zeroWhole(value: JsonValue | undefined): JsonNumber {
  if (value === undefined || value === null) return 0n;
  return value as JsonNumber;
}

/** Rule T: missing or null becomes the empty text; other values as sent. */
export function text(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  return value as string;
}

/** Rule A: missing or null leaves the field absent; other values as sent. */
export function optional<T>(value: JsonValue | undefined): T | undefined {
  if (value === undefined || value === null) return undefined;
  return value as T;
}

/** Rule A for a list: absent when missing or null, else one parsed record per element. */
export function optionalList<T>(
  value: JsonValue | undefined,
  where: Where,
  parse: (element: JsonValue, where: Where) => T,
): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  const elements = jsonArray(value, where);
  const list: T[] = [];
  for (let i = 0; i < elements.length; i++) list.push(parse(elements[i], new ListElement(where, i)));
  return list;
}

/** No field: the set of a record whose answer carried everything. */
export const NO_FIELDS: ReadonlySet<string> = new Set();

/**
 * The names among `fields` that the JSON object leaves out or sets to null; the records
 * still read them as their defaults, and the screens say that they are not known.
 */
export function absentFields(json: JsonObject, fields: readonly string[]): ReadonlySet<string> {
  let absent: Set<string> | undefined;
  for (const field of fields) {
    const value = json[field];
    if (value === undefined || value === null) {
      absent ??= new Set();
      absent.add(field);
    }
  }
  return absent ?? NO_FIELDS;
}

/** The rules by which a record takes the values of its JSON object. */
export interface JsonRules {
  zeroReal(value: JsonValue | undefined): JsonNumber;
  zeroWhole(value: JsonValue | undefined): JsonNumber;
  text(value: JsonValue | undefined): string;
  optional<T>(value: JsonValue | undefined): T | undefined;
  /** The value as it stands, for a record that checks its kind itself. */
  asSent(value: JsonValue | undefined): JsonValue | undefined;
}

/** The rules on decoded values. */
export const decodedRules: JsonRules = { zeroReal, zeroWhole, text, optional, asSent: (value) => value };

/**
 * The rules on a RawJson's values: each one settled by takeRaw and then taken by
 * the rule, a number at once (most values are).
 */
export const rawRules: JsonRules = {
  zeroReal: (value) =>
    typeof value === "number" ? (value === 0 ? 0 : takeRawNumber(value)) : zeroReal(takeRaw(value)),
  zeroWhole: (value) => (typeof value === "number" ? takeRawNumber(value) : zeroWhole(takeRaw(value))),
  text: (value) => text(takeRaw(value)),
  optional: <T>(value: JsonValue | undefined) => optional<T>(takeRaw(value)),
  asSent: takeRaw,
};
