import { setFlagsFromString } from "node:v8";
import { describe, expect, it } from "vitest";
import { decodeJson, decodeWithLosslessJson, decodeWithSourceText } from "./json_decode";

// Node 20 has the reviver's source text behind a flag; switching it on lets the
// browser path run here against the lossless-json path.
setFlagsFromString("--harmony-json-parse-with-source");

const cases: [string, unknown][] = [
  ["0", 0n],
  ["-0", 0n],
  ["0.0", 0],
  ["-0.0", -0],
  ["1e5", 100000],
  ["1E-7", 1e-7],
  ["12.50", 12.5],
  ["21", 21n],
  ["-3", -3n],
  ["9007199254740993", 9007199254740993n],
  [`1${"0".repeat(400)}`, 10n ** 400n],
  ["1e400", Number.POSITIVE_INFINITY],
  ["2.0E+3", 2000],
  ['"a\\"b\\\\c\\n\\u00e9\\/"', 'a"b\\c\né/'],
  ["[1, 1.0, [2, [3.5]], {}]", [1n, 1, [2n, [3.5]], {}]],
  [
    '{"a": {"b": [0, -0.0, true, false, null]}, "t": 1597150800, "x": 0.06}',
    { a: { b: [0n, -0, true, false, null] }, t: 1597150800n, x: 0.06 },
  ],
  ['{"k": 1, "k": 2.5}', { k: 2.5 }],
];

describe("decodeJson", () => {
  it("the source-text path is live for these tests", () => {
    expect(decodeWithSourceText("[7]")).toEqual([7n]);
  });

  it.each(cases)("%s keeps its number kinds on both paths", (text, expected) => {
    const viaSource = decodeWithSourceText(text);
    const viaLossless = decodeWithLosslessJson(text);
    expect(viaSource).toStrictEqual(expected);
    expect(viaLossless).toStrictEqual(expected);
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it("tells -0.0 from 0.0 on both paths", () => {
    for (const decode of [decodeWithSourceText, decodeWithLosslessJson]) {
      expect(Object.is(decode("-0.0"), -0)).toBe(true);
      expect(Object.is(decode("0.0"), 0)).toBe(true);
    }
  });

  it("keeps a __proto__ key as a plain own key", () => {
    for (const decode of [decodeWithSourceText, decodeWithLosslessJson]) {
      const value = decode('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(["__proto__"]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  it.each(["", "<html>", "{", "[1,]", "01", "1.", "'a'", "NaN", '{"a":1} x'])(
    "rejects %j with a SyntaxError on both paths",
    (text) => {
      expect(() => decodeWithSourceText(text)).toThrow(SyntaxError);
      expect(() => decodeWithLosslessJson(text)).toThrow(SyntaxError);
    },
  );
});
