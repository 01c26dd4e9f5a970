// JSON decoding that keeps the kind of every number: a number written without
// fraction and exponent ("21", "-3") becomes a bigint, any other ("21.0", "1e5")
// a number.
//
// Most texts are decoded by plain JSON.parse: when the text holds no exponent,
// no fraction of only zeros and no fraction within 1e-4 of a whole number, and
// no value reaches 2^40 in size, a number is whole exactly when its value is an
// integer (`decodeByValues`). For the other texts one pass over the text
// (`scanText`) finds the numbers whose kind or value JSON.parse would lose:
// those written with an exponent or a fraction of only zeros, and those of more
// than 15 digits. They are handed to JSON.parse as marked texts and turned into
// their values afterwards. Every other number is told by its value: a whole
// number of at most 15 digits is exact, and a real one of at most 15 digits with
// a non-zero fraction is never an integer. So every runtime decodes the same way.
//
// A document nested deeper than MAX_DEPTH fails with a FormatException, except
// under the root's "flags", which no part of the app reads: a flags value nested
// too deep is dropped, as if it had not been sent. No text can exhaust the stack
// of the decoder or of the parsers after it.
import { parse as losslessParse } from "lossless-json";

/** A number of a decoded document: bigint for a whole number, number for a real one. */
export type JsonNumber = number | bigint;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };

/** The deepest nesting of arrays and objects that a decoded document may have. */
export const MAX_DEPTH = 256;

/** A text or a decoded value that does not have the form the app takes. */
export class FormatException extends Error {
  override name = "FormatException";
}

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

const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?$/;

/** An exponent: a digit directly followed by e or E. */
const EXPONENT = /\d[eE]/;
/** A fraction of only zeros, or one that starts 0000 or 9999 (within 1e-4 of a whole number). */
const NEAR_WHOLE_FRACTION = /\.(?:0+(?![0-9])|0000|9999)/;
/** Below this size a whole value is exact, and a real value whose fraction is at least 1e-4
 * away from a whole number cannot round to an integer (half an ulp is at most 2^-14). */
const EXACT_LIMIT = 2 ** 40;

/**
 * Whether the numbers of this text can be told apart by their values alone.
 * A false answer only costs speed: the text is then scanned.
 */
function valuesTellKinds(text: string): boolean {
  return !EXPONENT.test(text) && !NEAR_WHOLE_FRACTION.test(text);
}

const SETTLED = 0;
const TOO_LARGE = 1;
const TOO_DEEP = 2;

/** A number's value by its kind; undefined when it is too large to trust. */
function byValue(item: number): JsonNumber | undefined {
  if (!(item < EXACT_LIMIT && item > -EXACT_LIMIT)) return undefined;
  return Number.isInteger(item) ? BigInt(item) : item;
}

function setOwn(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    // An own key named __proto__, as JSON.parse made it; plain assignment would set the prototype.
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/** Turns every integer value of an array or object `depth` deep into a bigint, in place. */
function settleByValues(value: object, depth: number): number {
  if (depth > MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === "number") {
        const settled = byValue(item);
        if (settled === undefined) return TOO_LARGE;
        value[i] = settled;
      } else if (typeof item === "object" && item !== null) {
        const outcome = settleByValues(item, depth + 1);
        if (outcome !== SETTLED) return outcome;
      }
    }
    return SETTLED;
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    const item = object[key];
    if (typeof item === "number") {
      const settled = byValue(item);
      if (settled === undefined) return TOO_LARGE;
      if (settled !== item) setOwn(object, key, settled);
    } else if (typeof item === "object" && item !== null) {
      let outcome = settleByValues(item, depth + 1);
      if (outcome === TOO_DEEP && depth === 1 && key === "flags") {
        delete object.flags;
        outcome = SETTLED;
      }
      if (outcome !== SETTLED) return outcome;
    }
  }
  return SETTLED;
}

const tooDeep = () => new FormatException(`JSON nested deeper than ${MAX_DEPTH} levels`);

/**
 * Decodes with plain JSON.parse when the values of the text tell the kinds of
 * its numbers; undefined when they do not.
 */
export function decodeByValues(text: string): JsonValue | undefined {
  if (!valuesTellKinds(text)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // A runtime whose JSON.parse cannot take the nesting: the scan handles it.
    if (error instanceof SyntaxError) throw error;
    return undefined;
  }
  if (typeof value === "number") return byValue(value);
  if (typeof value !== "object" || value === null) return value as JsonValue;
  const outcome = settleByValues(value, 1);
  if (outcome === TOO_DEEP) throw tooDeep();
  return outcome === SETTLED ? (value as JsonValue) : undefined;
}

/** What one pass over a text found. */
interface TextScan {
  /** Start and end of each number that must keep its text, in text order. */
  marked: number[];
  /** Start and end of each array or object that begins deeper than MAX_DEPTH. */
  deep: number[];
}

/** The position of the quote that closes the string opened at `open`, or -1. */
function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close !== -1) {
    let backslashes = 0;
    for (let k = close - 1; text.charCodeAt(k) === 0x5c; k--) backslashes++;
    if (backslashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}

/**
 * Finds the numbers that need their text and the values nested deeper than
 * MAX_DEPTH. A text that is not JSON is scanned as far as it goes; JSON.parse
 * then reports it.
 */
function scanText(text: string): TextScan {
  const marked: number[] = [];
  const deep: number[] = [];
  const n = text.length;
  let depth = 0;
  let deepStart = -1;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const close = stringEnd(text, i);
      if (close === -1) break;
      i = close + 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      let digits = c === 0x2d ? 0 : 1;
      let needsText = false;
      let fraction = false;
      let fractionNonZero = false;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) {
          digits++;
          if (fraction && d !== 0x30) fractionNonZero = true;
        } else if (d === 0x2e) {
          fraction = true;
        } else if (d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) {
          // An exponent (or a stray sign, which JSON.parse refuses).
          needsText = true;
        } else {
          break;
        }
      }
      if (needsText || digits > 15 || (fraction && !fractionNonZero)) marked.push(start, i);
    } else {
      if (c === 0x5b || c === 0x7b) {
        depth++;
        if (depth === MAX_DEPTH + 1) deepStart = i;
      } else if (c === 0x5d || c === 0x7d) {
        if (depth === MAX_DEPTH + 1) deep.push(deepStart, i + 1);
        depth--;
      }
      i++;
    }
  }
  // Brackets that never close: the text is not JSON, and too deep to hand to JSON.parse.
  if (depth > MAX_DEPTH) throw new SyntaxError("JSON text ends inside a value nested too deep");
  return { marked, deep };
}

/**
 * A character that no string of the text holds, to mark number texts with: a
 * private-use character that the text has neither as such nor as an escape.
 */
function markFor(text: string): string {
  const first = "\ue000";
  if (!text.includes(first) && !/\\u[eE]000/.test(text)) return first;
  const used = new Set<number>();
  for (const [c] of text.matchAll(/[\ue000-\uf8ff]/g)) used.add(c.charCodeAt(0));
  for (const [, hex] of text.matchAll(/\\u([eEfF][0-9a-fA-F]{3})/g)) used.add(Number.parseInt(hex, 16));
  for (let code = 0xe001; code <= 0xf8ff; code++) if (!used.has(code)) return String.fromCharCode(code);
  throw new FormatException("JSON text holds every private-use character");
}

/**
 * The text with each marked number written as the string `mark + number`, and
 * each too-deep value as the string `mark` alone.
 */
function rewrite(text: string, scan: TextScan, mark: string): string {
  let out = "";
  let at = 0;
  let d = 0;
  for (let m = 0; m < scan.marked.length; m += 2) {
    const start = scan.marked[m];
    const end = scan.marked[m + 1];
    while (d < scan.deep.length && scan.deep[d] < start) {
      if (scan.deep[d] >= at) {
        out += `${text.slice(at, scan.deep[d])}"${mark}"`;
        at = scan.deep[d + 1];
      }
      d += 2;
    }
    // Numbers inside a too-deep value go with it; a malformed one stays, for JSON.parse to refuse.
    if (start < at) continue;
    const number = text.slice(start, end);
    if (JSON_NUMBER.test(number)) {
      out += `${text.slice(at, start)}"${mark}${number}"`;
      at = end;
    }
  }
  for (; d < scan.deep.length; d += 2) {
    if (scan.deep[d] < at) continue;
    out += `${text.slice(at, scan.deep[d])}"${mark}"`;
    at = scan.deep[d + 1];
  }
  return out + text.slice(at);
}

/** The value of one item: whole values become bigints, marked texts their numbers. */
function settledItem(item: unknown, mark: number): unknown {
  if (typeof item === "number") return Number.isInteger(item) ? BigInt(item) : item;
  if (typeof item === "string" && item.charCodeAt(0) === mark && item.length > 1) {
    return numberFromText(item.slice(1));
  }
  return item;
}

const isDeepMark = (item: unknown, mark: number) =>
  typeof item === "string" && item.length === 1 && item.charCodeAt(0) === mark;

/**
 * Settles every number of a parsed, rewritten value in place. True when the
 * value holds one that was nested too deep.
 */
function settleMarked(value: object, mark: number): boolean {
  let deep = false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === "object" && item !== null) deep = settleMarked(item, mark) || deep;
      else if (isDeepMark(item, mark)) deep = true;
      else value[i] = settledItem(item, mark);
    }
    return deep;
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    const item = object[key];
    if (typeof item === "object" && item !== null) {
      // Only the root's own flags may hold a too-deep value: it is then left out.
      const deepHere = settleMarked(item, mark);
      if (deepHere && object === root && key === "flags") delete object.flags;
      else deep = deepHere || deep;
    } else if (isDeepMark(item, mark)) {
      deep = true;
    } else {
      const settled = settledItem(item, mark);
      if (settled !== item) setOwn(object, key, settled);
    }
  }
  return deep;
}

/** The root of the value being settled by settleMarked. */
let root: unknown;

/** Decodes a text with the help of its scan. */
function decodeScanned(text: string): JsonValue {
  const scan = scanText(text);
  const mark = markFor(text);
  if (scan.deep.length > 0) {
    // Leaving a too-deep value out must not let a text that is not JSON pass.
    try {
      JSON.parse(text);
    } catch (error) {
      if (error instanceof SyntaxError) throw error;
    }
  }
  const value: unknown = JSON.parse(rewrite(text, scan, mark));
  const markCode = mark.charCodeAt(0);
  if (typeof value !== "object" || value === null) return settledItem(value, markCode) as JsonValue;
  root = Array.isArray(value) ? undefined : value;
  try {
    if (settleMarked(value, markCode)) throw tooDeep();
  } finally {
    root = undefined;
  }
  return value as JsonValue;
}

/**
 * Decodes a JSON text. Whole numbers become bigints, real numbers numbers.
 * Throws a SyntaxError when the text is not JSON, and a FormatException when
 * it is nested deeper than MAX_DEPTH (a too-deep root "flags" is left out).
 */
export function decodeJson(text: string): JsonValue {
  if (typeof text !== "string") throw new TypeError("JSON text must be a string");
  return decodeByValues(text) ?? decodeScanned(text);
}

// Reference decoders, for tests and comparisons; the app decodes with decodeJson.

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
