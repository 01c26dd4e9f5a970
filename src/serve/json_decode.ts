// JSON decoding that keeps the kind of every number: a number written without
// fraction and exponent ("21", "-3") becomes a bigint, any other ("21.0", "1e5")
// a number.
//
// Most forecast texts can be decoded by plain JSON.parse: when the text holds
// no exponent, no fraction of only zeros and no fraction within 1e-4 of a
// whole number, and no value reaches 2^40 in size, a number is whole exactly
// when its value is an integer (see `valuesTellKinds`). Other texts go through
// JSON.parse with the reviver's source text where the runtime offers it
// (current browsers), or through lossless-json with our own number parser
// (Node 20). All three give the same values.
import { parse as losslessParse } from "lossless-json";

/** A number of a decoded document: bigint for a whole number, number for a real one. */
export type JsonNumber = number | bigint;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };

/** True when the text of a JSON number has no fraction and no exponent. */
function isWholeText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // '.', 'e', 'E'
    if (c === 0x2e || c === 0x65 || c === 0x45) return false;
  }
  return true;
}

function numberFromText(text: string): JsonNumber {
  return isWholeText(text) ? BigInt(text) : Number(text);
}

type SourceContext = { source?: string };

function sourceReviver(_key: string, value: unknown, context?: SourceContext): unknown {
  if (typeof value !== "number") return value;
  // A finite value with a fraction part can only come from a real number's text.
  if (!Number.isInteger(value) && Number.isFinite(value)) return value;
  const source = (context as SourceContext).source as string;
  return isWholeText(source) ? BigInt(source) : value;
}

/** Decodes with JSON.parse and the reviver's source text. Needs a runtime that offers it. */
export function decodeWithSourceText(text: string): JsonValue {
  return JSON.parse(text, sourceReviver as (key: string, value: unknown) => unknown) as JsonValue;
}

const losslessOptions = {
  parseNumber: numberFromText,
  // Like JSON.parse: of repeated keys, the last one counts.
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/** Decodes with lossless-json; works on every runtime. */
export function decodeWithLosslessJson(text: string): JsonValue {
  return losslessParse(text, null, losslessOptions) as JsonValue;
}

/** An exponent: a digit directly followed by e or E. */
const EXPONENT = /\d[eE]/;
/** A fraction of only zeros, or one that starts 0000 or 9999 (within 1e-4 of a whole number). */
const NEAR_WHOLE_FRACTION = /\.(?:0+(?![0-9])|0000|9999)/;
/** Below this size a whole value is exact, and a real value whose fraction is at least 1e-4
 * away from a whole number cannot round to an integer (half an ulp is at most 2^-14). */
const EXACT_LIMIT = 2 ** 40;

/**
 * Whether the numbers of this text can be told apart by their values alone.
 * A false answer only costs speed: the text is then decoded from its source.
 */
function valuesTellKinds(text: string): boolean {
  return !EXPONENT.test(text) && !NEAR_WHOLE_FRACTION.test(text);
}

/** Turns every integer value into a bigint, in place. False when a value is too large to trust. */
function wholeValuesToBigInt(value: unknown): boolean {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === "number") {
        if (!(item < EXACT_LIMIT && item > -EXACT_LIMIT)) return false;
        if (Number.isInteger(item)) value[i] = BigInt(item);
      } else if (typeof item === "object" && item !== null && !wholeValuesToBigInt(item)) {
        return false;
      }
    }
    return true;
  }
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k];
    const item = object[key];
    if (typeof item === "number") {
      if (!(item < EXACT_LIMIT && item > -EXACT_LIMIT)) return false;
      if (Number.isInteger(item)) {
        if (key === "__proto__") {
          Object.defineProperty(object, key, {
            value: BigInt(item),
            writable: true,
            enumerable: true,
            configurable: true,
          });
        } else {
          object[key] = BigInt(item);
        }
      }
    } else if (typeof item === "object" && item !== null && !wholeValuesToBigInt(item)) {
      return false;
    }
  }
  return true;
}

/** Decodes with plain JSON.parse when the values tell the kinds; undefined when they do not. */
export function decodeByValues(text: string): JsonValue | undefined {
  if (!valuesTellKinds(text)) return undefined;
  const value: unknown = JSON.parse(text);
  if (typeof value === "number") {
    if (!(value < EXACT_LIMIT && value > -EXACT_LIMIT)) return undefined;
    return Number.isInteger(value) ? BigInt(value) : value;
  }
  if (typeof value !== "object" || value === null) return value as JsonValue;
  return wholeValuesToBigInt(value) ? (value as JsonValue) : undefined;
}

let sourceTextOffered: boolean | undefined;

/** Whether JSON.parse gives the reviver the source text of each value (checked once). */
export function reviverSourceOffered(): boolean {
  if (sourceTextOffered === undefined) {
    let seen: unknown;
    try {
      JSON.parse("[1.0]", ((_key: string, value: unknown, context?: SourceContext) => {
        if (typeof value === "number") seen = context?.source;
        return value;
      }) as (key: string, value: unknown) => unknown);
    } catch {
      seen = undefined;
    }
    sourceTextOffered = seen === "1.0";
  }
  return sourceTextOffered;
}

/**
 * Decodes a JSON text. Whole numbers become bigints, real numbers numbers.
 * Throws a SyntaxError when the text is not JSON.
 */
export function decodeJson(text: string): JsonValue {
  if (typeof text !== "string") throw new TypeError("JSON text must be a string");
  const quick = decodeByValues(text);
  if (quick !== undefined) return quick;
  return reviverSourceOffered() ? decodeWithSourceText(text) : decodeWithLosslessJson(text);
}
