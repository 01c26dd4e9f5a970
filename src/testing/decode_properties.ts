// A property of decoding and parsing a forecast answer, checked on texts made
// from real answers by a few edits, as a broken or hostile service might send
// them: decode + parse either gives the whole document that a reference decoder
// reads from the same text, or fails with one of the designed failures (a
// SyntaxError for a text that is not JSON, a FormatException for one nested too
// deep or not in the document's form). Nothing else escapes, and no partial
// document comes out. The one-step KorvelWeatherSuccessModel.fromJsonText gives
// the very document, or the very failure, of decode + parse. Run by the unit
// tests in Node and by a browser test in Chromium, on the browser's own JSON.parse.
import fc from "fast-check";
import { KorvelWeatherSuccessModel } from "../korvelweather/model/korvel_weather_success_model";
import { decodeJson, FormatException, type JsonValue, MAX_DEPTH } from "../serve/json_decode";
import { decodeWithLosslessJson } from "./reference_decoders";

const NUMBER_VARIANTS = [
  "24.0",
  "2.4e1",
  "-0",
  "-0.0",
  "1e400",
  "12345678901234567890",
  "0.99999999999999999",
  "7",
];
const DEEP_KEYS = ["flags", "currently", "offset", "hourly", "alerts"];
const DEEP_LEAVES = ["1", "1.0", '"x"', "{}", "[]", "null", "1 2"];
const NOISE = [...'{}[]",:0123456789.eE+-tfnul \\'];

type Edit = (text: string) => string;

const at = (text: string, position: number) => (text.length === 0 ? 0 : position % (text.length + 1));

/** One edit of a text. */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 12 })).map(
    ([position, length]): Edit =>
      (text) => {
        const start = at(text, position);
        return text.slice(0, start) + text.slice(start + length);
      },
  ),
  fc.tuple(fc.nat(), fc.array(fc.constantFrom(...NOISE), { minLength: 1, maxLength: 6 })).map(
    ([position, chars]): Edit =>
      (text) => {
        const start = at(text, position);
        return text.slice(0, start) + chars.join("") + text.slice(start);
      },
  ),
  fc.tuple(fc.nat(), fc.constantFrom(...NUMBER_VARIANTS)).map(
    ([pick, variant]): Edit =>
      (text) => {
        const numbers = [...text.matchAll(/-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?/g)];
        if (numbers.length === 0) return text;
        const match = numbers[pick % numbers.length];
        const start = match.index ?? 0;
        return text.slice(0, start) + variant + text.slice(start + match[0].length);
      },
  ),
  fc
    .tuple(
      fc.constantFrom(...DEEP_KEYS),
      fc.integer({ min: 1, max: 1000 }),
      fc.constantFrom(...DEEP_LEAVES),
      fc.constantFrom<"object" | "array">("object", "array"),
      fc.boolean(),
    )
    .map(([key, levels, leaf, shape, last]): Edit => {
      const value =
        shape === "array"
          ? `${"[".repeat(levels)}${leaf}${"]".repeat(levels)}`
          : `${'{"k":'.repeat(levels)}${leaf}${"}".repeat(levels)}`;
      // As the last occurrence of the key its value counts; as the first, a later one replaces it.
      return (text) =>
        last ? text.replace(/\}\s*$/, `,"${key}":${value}}`) : text.replace(/^\s*\{/, `{"${key}":${value},`);
    }),
  fc.nat().map(
    (position): Edit =>
      (text) =>
        text.slice(0, at(text, position)),
  ),
);

/** Texts made from one of the answers by one to three edits. */
export function mutatedForecasts(answers: readonly string[]): fc.Arbitrary<string> {
  return fc
    .tuple(fc.constantFrom(...answers), fc.array(edit, { minLength: 1, maxLength: 3 }))
    .map(([answer, edits]) => edits.reduce((text, apply) => apply(text), answer));
}

type Outcome = { document: KorvelWeatherSuccessModel; value: JsonValue } | { failure: string };

/** Decode + parse, with only the designed failures caught. */
function outcome(decode: () => JsonValue): Outcome {
  try {
    const value = decode();
    return { value, document: KorvelWeatherSuccessModel.fromJson(value) };
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof FormatException) return { failure: error.name };
    throw error;
  }
}

/** Deep equality that tells 0 from -0, 1 from 1n and one class from another. */
function same(a: unknown, b: unknown): boolean {
  if (typeof a !== "object" || a === null || typeof b !== "object" || b === null) return Object.is(a, b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(y, key) && same(x[key], y[key]));
}

function depthOf(value: unknown): number {
  if (typeof value !== "object" || value === null) return 0;
  let deepest = 0;
  for (const item of Object.values(value)) deepest = Math.max(deepest, depthOf(item));
  return deepest + 1;
}

/** What decode + parse should give: the reference decoding, with the nesting rule applied. */
function expected(text: string): Outcome {
  return outcome(() => {
    const value = decodeWithLosslessJson(text);
    const root = value as Record<string, JsonValue>;
    if (
      typeof value === "object" &&
      value !== null &&
      !Array.isArray(value) &&
      depthOf(root.flags) >= MAX_DEPTH
    ) {
      delete root.flags;
    }
    if (depthOf(value) > MAX_DEPTH) throw new FormatException("too deep");
    return value;
  });
}

/** What fromJsonText gives: the document, or the failure's name and text. */
function oneStep(text: string): KorvelWeatherSuccessModel | string {
  try {
    return KorvelWeatherSuccessModel.fromJsonText(text);
  } catch (error) {
    return String(error);
  }
}

/** Throws when fromJsonText differs from decode + parse on the text. */
export function checkOneStep(text: string): void {
  let want: KorvelWeatherSuccessModel | string;
  try {
    want = KorvelWeatherSuccessModel.fromJson(decodeJson(text));
  } catch (error) {
    want = String(error);
  }
  const got = oneStep(text);
  if (typeof want === "string" || typeof got === "string") {
    if (got === want) return;
    throw new Error(
      `fromJsonText gave ${typeof got === "string" ? got : "a document"}, decode + parse ${
        typeof want === "string" ? want : "a document"
      }`,
    );
  }
  if (!same(got, want)) throw new Error("fromJsonText gave another document than decode + parse");
}

/** Throws when decode + parse of the text breaks the property. */
export function checkDecodeAndParse(text: string): void {
  checkOneStep(text);
  const got = outcome(() => decodeJson(text));
  const want = expected(text);
  if ("failure" in want || "failure" in got) {
    // Either failure is designed; which one comes first may differ for a text that is both.
    if ("failure" in want && "failure" in got) return;
    throw new Error(
      `expected ${"failure" in want ? want.failure : "a document"}, got ${"failure" in got ? got.failure : "a document"}`,
    );
  }
  if (!same(got.value, want.value)) {
    throw new Error("the decoded value differs from the reference decoding");
  }
  if (!same(got.document, want.document)) {
    throw new Error("the document differs from the one parsed from the reference decoding");
  }
}

/**
 * Checks the property on `runs` mutated texts; the failure's report, or undefined. The browser
 * test calls it in a bundle of this module (decode.e2e.ts).
 * @public
 */
export function checkDecoding(answers: readonly string[], runs: number, seed?: number): string | undefined {
  const details = fc.check(fc.property(mutatedForecasts(answers), checkDecodeAndParse), {
    numRuns: runs,
    seed,
  });
  return details.failed ? fc.defaultReportMessage(details) : undefined;
}
