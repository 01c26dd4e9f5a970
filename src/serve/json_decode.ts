// JSON decoding that keeps the kind of every number: a number written without
// fraction and exponent ("21", "-3") becomes a bigint, any other ("21.0", "1e5")
// a number. Where JSON.parse hands the reviver the source text of each value
// (current browsers) that is used; elsewhere (Node 20) lossless-json parses
// the text with our own number parser. Both give the same values.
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
  return reviverSourceOffered() ? decodeWithSourceText(text) : decodeWithLosslessJson(text);
}
