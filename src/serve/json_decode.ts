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
//
// A reader that takes only some values of a document can skip the walk over the
// whole value: `rawJson` hands it JSON.parse's value and `takeRaw`, which settles
// each value the reader takes, as decodeJson would have decoded it.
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
export function isWholeText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // '.', 'e', 'E'
    if (c === 0x2e || c === 0x65 || c === 0x45) return false;
  }
  return true;
}

/** The number of a JSON number's text: a bigint when it is whole, else a number. */
export function numberFromText(text: string): JsonNumber {
  return isWholeText(text) ? BigInt(text) : Number(text);
}

const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?$/;

/**
 * An exponent (a digit directly followed by e or E), or a fraction of only zeros
 * or one that starts 0000 or 9999 (within 1e-4 of a whole number).
 */
const KIND_IN_TEXT = /\d[eE]|\.(?:0+(?![0-9])|0000|9999)/;
/** Below this size a whole value is exact, and a real value whose fraction is at least 1e-4
 * away from a whole number cannot round to an integer (half an ulp is at most 2^-14). */
const EXACT_LIMIT = 2 ** 40;

/**
 * Whether the numbers of this text can be told apart by their values alone.
 * A false answer only costs speed: the text is then scanned.
 */
function valuesTellKinds(text: string): boolean {
  return !KIND_IN_TEXT.test(text);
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

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Whether a colon follows `end`, past any white space: the number before it
 * stands in a key's place, where JSON takes only strings. Marking it as a string
 * would let that text pass.
 */
function beforeColon(text: string, end: number): boolean {
  let i = end;
  while (isSpace(text.charCodeAt(i))) i++;
  return text.charCodeAt(i) === 0x3a;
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
      if ((needsText || digits > 15 || (fraction && !fractionNonZero)) && !beforeColon(text, i)) {
        marked.push(start, i);
      }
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

/** The first choice of mark, a one-byte character, so that a one-byte text stays one-byte. */
const FIRST_MARK = "\u0080";

/** Whether the text holds FIRST_MARK, as such or as an escape. */
const holdsFirstMark = (text: string) => text.includes(FIRST_MARK) || text.includes("\\u0080");

/**
 * A character that no string of the text holds, to mark number texts with: one
 * that the text has neither as such nor as an escape, from U+0080-U+00FF (which
 * keep a one-byte text one-byte, and JSON.parse reads those faster) or else from
 * the private-use area.
 */
function markFor(text: string): string {
  if (!holdsFirstMark(text)) return FIRST_MARK;
  const used = new Set<number>();
  for (const [c] of text.matchAll(/[\u0080-\u00ff\ue000-\uf8ff]/g)) used.add(c.charCodeAt(0));
  for (const [, hex] of text.matchAll(/\\u(00[89a-fA-F][0-9a-fA-F]|[eEfF][0-9a-fA-F]{3})/g)) {
    used.add(Number.parseInt(hex, 16));
  }
  for (const [first, last] of [
    [0x81, 0xff],
    [0xe000, 0xf8ff],
  ]) {
    for (let code = first; code <= last; code++) if (!used.has(code)) return String.fromCharCode(code);
  }
  throw new FormatException("JSON text holds every character that could mark a number");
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

/**
 * A text as JSON.parse reads it, for a reader that takes only some of its values
 * and settles each one it takes with `takeRaw`. Its numbers are JSON.parse's, and
 * those whose text tells their kind (exponent, fraction of only zeros, within
 * 1e-4 of a whole number) are texts marked with FIRST_MARK.
 */
export interface RawJson {
  value: unknown;
}

/** Thrown by takeRaw for a value it cannot vouch for: the reader falls back on decodeJson. */
export class UnsettledValue extends Error {
  override name = "UnsettledValue";
}

const MARK_CODE = FIRST_MARK.charCodeAt(0);

/**
 * One value of a RawJson, other than an array or object, as decodeJson decodes
 * it. Throws UnsettledValue for an array or object, and for a number too large
 * to tell by its value.
 */
export function takeRaw(value: JsonValue | undefined): JsonValue | undefined {
  if (typeof value === "number") return takeRawNumber(value);
  if (typeof value === "string") {
    return value.charCodeAt(0) === MARK_CODE ? numberFromText(value.slice(1)) : value;
  }
  if (typeof value === "object" && value !== null) throw new UnsettledValue("array or object");
  return value;
}

/** Small whole numbers (bearings, indexes) as bigints, made once: BigInt() is slow. */
const SMALL_WHOLES: bigint[] = [];

/**
 * The bigint of an integer value. Throws UnsettledValue for one too large to be
 * sure it was written whole (a real value is JSON.parse's at any size).
 */
function whole(value: number): bigint {
  if (value >= 0 && value < 1024) {
    let cached = SMALL_WHOLES[value];
    if (cached === undefined) cached = SMALL_WHOLES[value] = BigInt(value);
    return cached;
  }
  // From an int32 (times until 2038) V8's optimizing compiler makes the bigint
  // inline, about twice as fast as from a double.
  if ((value | 0) === value) return BigInt(value | 0);
  if (!(value < EXACT_LIMIT && value > -EXACT_LIMIT)) throw new UnsettledValue("number too large");
  return BigInt(value);
}

/** takeRaw of a number. */
export function takeRawNumber(value: number): JsonNumber {
  return Number.isInteger(value) ? whole(value) : value;
}

/** Whether the text has at most MAX_DEPTH opening brackets, so nothing in it can nest deeper. */
function fewBrackets(text: string): boolean {
  let count = 0;
  for (const bracket of ["{", "["]) {
    for (let i = text.indexOf(bracket); i !== -1; i = text.indexOf(bracket, i + 1)) {
      if (++count > MAX_DEPTH) return false;
    }
  }
  return true;
}

/** Whether no array or object in `value`, which stands `depth` deep, is nested deeper than MAX_DEPTH. */
function withinDepth(value: object, depth: number): boolean {
  if (depth > MAX_DEPTH) return false;
  const items: unknown[] = Array.isArray(value) ? value : Object.values(value);
  for (const item of items) {
    if (typeof item === "object" && item !== null && !withinDepth(item, depth + 1)) return false;
  }
  return true;
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isNumberChar = (c: number) =>
  isDigit(c) || c === 0x2e || c === 0x2d || c === 0x2b || (c | 0x20) === 0x65;

/**
 * Where the numbers that valuesTellKinds balks at stand, as start and end pairs
 * in text order, found by searching for their telling parts instead of reading
 * the whole text as scanText does. A number is taken only where a value can
 * stand: after a colon, a comma or an opening bracket, and not before a colon.
 * A piece of a string that looks like such a number may be taken too: marking it
 * closes the string, and the mark that follows is a character JSON takes nowhere
 * outside a string, so that text fails to parse.
 */
function numbersToMark(text: string): number[] {
  const found: number[] = [];
  for (let i = text.indexOf(".0"); i !== -1; i = text.indexOf(".0", i + 2)) {
    let end = i + 2;
    while (text.charCodeAt(end) === 0x30) end++;
    if (end - i > 4 || !isDigit(text.charCodeAt(end))) found.push(i);
  }
  for (let i = text.indexOf(".9999"); i !== -1; i = text.indexOf(".9999", i + 5)) found.push(i);
  const exponent = /\d[eE]/g;
  for (let match = exponent.exec(text); match !== null; match = exponent.exec(text)) found.push(match.index);
  found.sort((a, b) => a - b);
  const marked: number[] = [];
  for (const at of found) {
    let start = at;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    if (marked.length > 0 && start < marked[marked.length - 1]) continue;
    let end = at + 1;
    while (isNumberChar(text.charCodeAt(end))) end++;
    let before = start - 1;
    while (isSpace(text.charCodeAt(before))) before--;
    const c = text.charCodeAt(before);
    if ((c === 0x3a || c === 0x2c || c === 0x5b) && !beforeColon(text, end)) marked.push(start, end);
  }
  return marked;
}

/**
 * Whether the text may hold a number that numbersToMark would mark, inside an
 * array or object: a digit directly followed by an exponent, or by a fraction
 * of only zeros (and then the character after the number) or one that starts
 * 0000 or 9999. With every branch starting at the digit the search takes about
 * two thirds of the time of valuesTellKinds's in Chromium.
 */
const MARKS_NEEDED = /\d(?:[eE][-+\d]|\.0+[^0-9]|\.0000|\.9999)/;

/**
 * JSON.parse's value of the text, for a reader that settles what it takes with
 * takeRaw; undefined when only decodeJson can decode the text as it must be
 * decoded: a text that is not JSON, one nested deeper than MAX_DEPTH, one that
 * holds FIRST_MARK, or one whose value is no array or object.
 */
export function rawJson(text: string): RawJson | undefined {
  if (typeof text !== "string" || holdsFirstMark(text)) return undefined;
  const source = MARKS_NEEDED.test(text)
    ? rewrite(text, { marked: numbersToMark(text), deep: [] }, FIRST_MARK)
    : text;
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  if (!fewBrackets(text) && !withinDepth(value, 1)) return undefined;
  return { value };
}
