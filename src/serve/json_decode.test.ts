/*
 * Checks that JSON decoding keeps whole numbers as bigints and real ones as numbers, whichever
 * route a text takes. The same texts go through decodeJson, its quick route decodeByValues and two
 * reference decoders, and the results must agree. decodeByValues may answer undefined, which means
 * the text needs the scan and is no failure. Later groups aim at the scan itself, at malformed
 * texts, and at the nesting limit with its exception for the root's flags.
 */
import { setFlagsFromString } from "node:v8";
import { describe, expect, it } from "vitest";
import { KorvelWeatherSuccessModel } from "../korvelweather/model/korvel_weather_success_model";
import { decodeWithLosslessJson, decodeWithSourceText } from "../testing/reference_decoders";
import { decodeByValues, decodeJson, MAX_DEPTH } from "./json_decode";

// Node 20 has the reviver's source text behind a flag; switching it on lets the
// browser path run here against the lossless-json path.
setFlagsFromString("--harmony-json-parse-with-source");

/**
 * A bigint has no negative zero, so "-0" gives 0n while "-0.0" keeps its sign. 1099511627775 is
 * 2^40 - 1, the largest whole value the quick route settles; one more sends the text to the scan.
 * 10000000000000.0001 rounds to an integer when parsed, and only its own text, 18 digits long,
 * shows that it was written as a real.
 */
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
  ["1.00", 1],
  ["[0.0001, 0.9999, 3.99995, 7.00001]", [0.0001, 0.9999, 3.99995, 7.00001]],
  ["10000000000000.0001", 10000000000000],
  ["[0.99999999999999999, 5]", [1, 5n]],
  ["123456789012345678.5", 123456789012345680],
  ["[1099511627775, -1099511627775]", [1099511627775n, -1099511627775n]],
  ["[1099511627776, 3]", [1099511627776n, 3n]],
  ['{"9": 1, "a": 2.0, "1": 3.5}', { 1: 3.5, 9: 1n, a: 2 }],
  [
    '{"summary": "Rain e.g. 1e5 of 2.0 cm", "uri": "https://x.example/a.0", "t": 4}',
    {
      summary: "Rain e.g. 1e5 of 2.0 cm",
      uri: "https://x.example/a.0",
      t: 4n,
    },
  ],
];

describe("decodeJson", () => {
  // Without the flag set above, the comparisons below would not exercise the source-text route;
  // this shows it by itself.
  it("the source-text path is live for these tests", () => {
    expect(decodeWithSourceText("[7]")).toEqual([7n]);
  });

  it.each(cases)("%s keeps its number kinds on every path", (text, expected) => {
    const viaSource = decodeWithSourceText(text);
    const viaLossless = decodeWithLosslessJson(text);
    expect(viaSource).toStrictEqual(expected);
    expect(viaLossless).toStrictEqual(expected);
    expect(decodeJson(text)).toStrictEqual(expected);
    const quick = decodeByValues(text);
    if (quick !== undefined) expect(quick).toStrictEqual(expected);
  });

  it("agrees with lossless-json on many generated numbers", () => {
    // A fixed seed gives the same 4000 tokens on each run, so a mismatch can be reproduced.
    let seed = 12345;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const digits = (count: number, pick: () => string) => Array.from({ length: count }, pick).join("");
    const anyDigit = () => String(random(10));
    // Makes 0 and 9 frequent, so that many fractions start 0000 or 9999 or hold only zeros, the
    // forms decodeByValues has to turn down.
    const biased = () => ["0", "9", anyDigit()][random(3)];
    const tokens: string[] = [];
    for (let i = 0; i < 4000; i++) {
      // Up to 18 digits and no leading zero, which JSON forbids, so sizes fall on either side of
      // 2^40.
      const whole = random(4) === 0 ? "0" : String(1 + random(9)) + digits(random(18), anyDigit);
      const fraction = random(3) === 0 ? "" : `.${digits(1 + random(20), biased)}`;
      tokens.push(`${random(2) ? "-" : ""}${whole}${fraction}`);
    }
    for (let i = 0; i < tokens.length; i += 40) {
      const text = `[${tokens.slice(i, i + 40).join(",")}]`;
      const quick = decodeByValues(text);
      if (quick !== undefined) expect(quick).toStrictEqual(decodeWithLosslessJson(text));
      // One telling token makes decodeByValues give up on its whole group of 40, so each token is
      // also tried alone.
      for (const token of tokens.slice(i, i + 40)) {
        const one = decodeByValues(token);
        if (one !== undefined) expect([token, one]).toStrictEqual([token, decodeWithLosslessJson(token)]);
      }
    }
  });

  it("decodes a usual forecast text without the slow paths", () => {
    const text =
      '{"latitude": 21.1702, "currently": {"time": 1597150800, "summary": "Light Rain", "temperature": 0,' +
      ' "humidity": 0.99, "precipIntensity": 1.9984, "pressure": 1004.05, "windBearing": 230}}';
    // An undefined result fails here, so this also pins that such a text needs no scan: 0.99 and
    // 1.9984 lie near whole numbers, but no fraction starts 9999.
    expect(decodeByValues(text)).toStrictEqual({
      latitude: 21.1702,
      currently: {
        time: 1597150800n,
        summary: "Light Rain",
        temperature: 0n,
        humidity: 0.99,
        precipIntensity: 1.9984,
        pressure: 1004.05,
        windBearing: 230n,
      },
    });
  });

  it("tells -0.0 from 0.0 on every path", () => {
    for (const decode of [decodeWithSourceText, decodeWithLosslessJson, decodeJson]) {
      // Object.is is needed because -0 === 0 is true. JSON.parse alone gives an integer value for
      // either text, which would settle as 0n; the scan keeps "-0.0" as text until Number reads
      // it.
      expect(Object.is(decode("-0.0"), -0)).toBe(true);
      expect(Object.is(decode("0.0"), 0)).toBe(true);
    }
  });

  it("keeps a __proto__ key as a plain own key", () => {
    for (const decode of [decodeWithSourceText, decodeWithLosslessJson, decodeJson]) {
      const value = decode('{"__proto__": {"polluted": 1}, "n": {"__proto__": 2}}') as Record<
        string,
        unknown
      >;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(["__proto__", "n"]);
      // Going through the descriptor proves that the key is an own one; a plain read could reach
      // the inherited accessor instead.
      expect(Object.getOwnPropertyDescriptor(value.n, "__proto__")?.value).toBe(2n);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  it.each(["", "<html>", "{", "[1,]", "01", "1.", "'a'", "NaN", '{"a":1} x'])(
    "rejects %j with a SyntaxError on both paths",
    (text) => {
      expect(() => decodeWithSourceText(text)).toThrow(SyntaxError);
      expect(() => decodeWithLosslessJson(text)).toThrow(SyntaxError);
      // None of these texts holds an exponent or a telling fraction, so the error comes from the
      // JSON.parse in decodeByValues, before any scan.
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

describe("decodeJson on texts that need the numbers' own text", () => {
  // The rows that hold U+0080, as such or as an escape, make markFor choose another mark, here
  // U+0081; otherwise a string of the text could be taken for a marked number.
  it.each<[string, unknown]>([
    // Repeated keys: the last value counts, with its own kind, wherever the first one stood.
    ['{"a": "s", "b": 3, "a": 3.0}', { a: 3, b: 3n }],
    ['{"a": 1.0, "b": 2, "a": [3]}', { a: [3n], b: 2n }],
    // Keys that objects keep in numeric order.
    ['{"9": 1.0, "1": 2, "x": 3.0}', { 1: 2n, 9: 1, x: 3 }],
    // Numbers inside strings stay text; strings that hold private-use characters stay as they are.
    [
      '{"s": "\ue000 24.0", "t": "\\ue000 7", "n": 24.0, "w": 24}',
      { s: "\ue000 24.0", t: "\ue000 7", n: 24, w: 24n },
    ],
    [
      '{"s": "\u0080 24.0", "t": "\\u0080 7", "n": 24.0, "w": 24}',
      { s: "\u0080 24.0", t: "\u0080 7", n: 24, w: 24n },
    ],
    ["[123456789012345678, 0.000, 5e0]", [123456789012345678n, 0, 5]],
  ])("%s", (text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
    expect(decodeWithLosslessJson(text)).toStrictEqual(expected);
  });

  // A whole real or an exponent in each text forces the scan, so the error must survive the
  // rewriting. 1.e5 is marked but does not match JSON_NUMBER, so it stays as written for
  // JSON.parse to refuse.
  it.each([
    "[1.0, 01]",
    "[1.0, -]",
    "[1.0, 1.e5]",
    "[2.0, .5]",
    "[1.0, 1e]",
    '{"a": 1.0 "b": 2}',
    '["1.0',
    // A number in a key's place: marking it as a text must not make a key of it.
    "{1.0: 2}",
    '{"a": 1, 2e0 : 3}',
  ])("still rejects %j with a SyntaxError", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe("decodeJson on deeply nested texts", () => {
  // nested(2, "7") is "[[7]]".
  const nested = (levels: number, leaf = "1") => `${"[".repeat(levels)}${leaf}${"]".repeat(levels)}`;
  const deepError = `FormatException: JSON nested deeper than ${MAX_DEPTH} levels`;
  const failure = (text: string) => {
    try {
      decodeJson(text);
    } catch (error) {
      return String(error);
    }
    return "decoded";
  };

  it("takes a document nested as deep as the limit", () => {
    // The object is level 1 and the arrays add 255, which makes exactly 256. The leaf 2.0 sends
    // the text through the scan.
    expect(decodeJson(`{"a": ${nested(MAX_DEPTH - 1, "2.0")}}`)).toStrictEqual({
      a: JSON.parse(nested(MAX_DEPTH - 1, "2")),
    });
  });

  // Leaves written 1 start on the quick route and whole reals go straight to the scan, yet the
  // error is the same. The flags in the last row sit inside an array, not at the root, so they are
  // not dropped.
  it.each([
    ["one level too deep", nested(MAX_DEPTH + 1)],
    ["deep under another key", `{"latitude": 1.5, "currently": {"x": ${nested(1000)}}}`],
    ["deep with a whole real", `{"latitude": 1.0, "currently": ${nested(5000, "2.0")}}`],
    ["a hundred thousand levels", nested(100_000)],
    ["a hundred thousand levels with a whole real", nested(100_000, "1.0")],
    ["deep flags inside a deep document", `[{"flags": ${nested(MAX_DEPTH + 5)}}]`],
  ])("fails %s with a FormatException", (_, text) => {
    expect(failure(text)).toBe(deepError);
  });

  it.each([
    ["flags", `{"latitude": 1.5, "flags": {"sources": ${nested(MAX_DEPTH + 1)}}, "offset": 5}`],
    ["flags with whole reals", `{"latitude": 1.5, "flags": ${nested(2000, "3.0")}, "offset": 5}`],
    ["flags a hundred thousand levels deep", `{"latitude": 1.5, "flags": ${nested(100_000)}, "offset": 5}`],
    ["flags written with an escape", `{"latitude": 1.5, "fl\\u0061gs": ${nested(300, "1.0")}, "offset": 5}`],
    [
      "the last of two flags",
      `{"latitude": 1.5, "flags": {"units": "si"}, "flags": ${nested(300)}, "offset": 5}`,
    ],
  ])("leaves out too-deep %s and keeps the rest", (_, text) => {
    expect(decodeJson(text)).toStrictEqual({ latitude: 1.5, offset: 5n });
    // Puts a whole real in the text, so that the scan has to leave the flags out just as the quick
    // route does.
    expect(decodeJson(text.replace("1.5", "1.0"))).toStrictEqual({ latitude: 1, offset: 5n });
  });

  it("keeps flags that a later repeat replaces", () => {
    // JSON.parse keeps the last of two equal keys, so the deep value is gone before the depth is
    // checked.
    const text = `{"flags": ${nested(300)}, "flags": {"units": "si"}}`;
    expect(decodeJson(text)).toStrictEqual({ flags: { units: "si" } });
  });

  it("still rejects a too-deep flags value that is not JSON", () => {
    // The scan replaces too-deep flags by a mark, which would hide the malformed "1 2";
    // decodeScanned therefore parses the untouched text first. The next line, with 1.5, fails in
    // decodeByValues instead.
    expect(() => decodeJson(`{"flags": ${nested(300, "1 2")}, "a": 1.0}`)).toThrow(SyntaxError);
    expect(() => decodeJson(`{"flags": ${nested(300, "1 2")}, "a": 1.5}`)).toThrow(SyntaxError);
  });

  it("never lets a flags object fail the document's parse", () => {
    const text = `{"latitude": 21.0, "currently": {"time": 5, "temperature": 2.0}, "flags": {"sources": ${nested(400)}}}`;
    const model = KorvelWeatherSuccessModel.fromJson(decodeJson(text));
    // toBe tells 21 from 21n, so this also shows that 21.0 reached the model as a real number.
    expect(model.latitude).toBe(21);
    expect(model.currently?.temperature).toBe(2);
  });
});
