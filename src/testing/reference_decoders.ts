// Reference decoders that the tests compare the app's decodeJson with: JSON.parse
// with the reviver's source text, and lossless-json. Both give whole numbers as
// bigints and real numbers as numbers.
import { parse as losslessParse } from "lossless-json";
import { isWholeText, type JsonValue, numberFromText } from "../serve/json_decode";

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
