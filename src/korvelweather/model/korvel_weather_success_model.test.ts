/*
 * Checks how the text of a forecast answer becomes a document of records, and how records are
 * written back as JSON. Parse cases go through one helper that first runs checkOneStep on the text
 * and then reads the decoded value, so a single case covers both ways in. Many expectations turn
 * on the type of a number: one sent whole, such as 1004, is kept as the bigint 1004n, while one
 * sent with a fraction is a plain number. The last tests pin which keys toJson writes, in what
 * order and with which defaults.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../serve/json_decode";
import { checkOneStep } from "../../testing/decode_properties";
import { plainNumberText } from "../../utils/number_text";
import {
  AlertsData,
  Daily,
  DailyData,
  Flags,
  FormatException,
  Hourly,
  HourlyData,
  KorvelWeatherSuccessModel,
} from "./korvel_weather_success_model";

/** Decode + parse; the app's one-step fromJsonText must give the same document or failure. */
const parse = (text: string) => {
  // Has to come before the parse, which throws for the texts of the failure table; placed after
  // it, the comparison would never run for them.
  checkOneStep(text);
  return KorvelWeatherSuccessModel.fromJson(decodeJson(text));
};

/**
 * The spelling of the numbers is part of the test: 21 beside 22.0, -0.0 beside 0.0, and an ozone
 * of 0 in both an hour and a day. Tidying them up would change what the first test proves.
 */
const answer = `{
  "latitude": 21.1702, "longitude": 72.8311, "timezone": "Asia/Kolkata", "offset": 5.5,
  "currently": {"time": 1597150800, "summary": "Rain", "icon": "rain", "temperature": 0,
    "apparentTemperature": -0.0, "humidity": 0.94, "pressure": 1004, "windBearing": 0.0,
    "nearestStormDistance": 3},
  "hourly": {"summary": "Rain all day.", "icon": "rain", "data": [
    {"time": 1597150800, "temperature": 21, "dewPoint": 21.5, "ozone": 0, "precipType": "rain"},
    {"time": 1597154400, "temperature": 22.0}]},
  "daily": {"data": [{"time": 1597084200, "moonPhase": 0.75, "temperatureHigh": 31.07, "ozone": 0}]},
  "alerts": [{"title": "Heavy Rain", "regions": ["Surat"], "severity": "warning", "time": 1597150800,
    "expires": 1597237200, "description": "Heavy rain.", "uri": "https://example.org/a"}],
  "flags": {"sources": ["cmc"], "nearest-station": 12.5, "units": "si"}
}`;

describe("KorvelWeatherSuccessModel.fromJson", () => {
  it("keeps whole and real numbers as sent, and turns any zero of rule Z into 0.0", () => {
    const doc = parse(answer);
    expect(plainNumberText(doc.latitude)).toBe("21.1702");
    const now = doc.currently!;
    expect(now.time).toBe(1597150800n);
    // The answer sends a whole 0, which would print as "0" if it were kept as sent.
    expect(plainNumberText(now.temperature)).toBe("0.0");
    // Object.is tells 0 from -0, which === does not, so a minus sign that survived would fail
    // here.
    expect(Object.is(now.apparentTemperature, 0)).toBe(true); // -0.0 becomes 0.0
    expect(now.pressure).toBe(1004n);
    expect(plainNumberText(now.windBearing)).toBe("0.0"); // rule W keeps a sent 0.0
    const [first, second] = doc.hourly!.data!;
    // Two hours of one list may hold different number types: the 21 stays a bigint and the 22.0 a
    // number, each printed as it was sent.
    expect(plainNumberText(first.temperature)).toBe("21");
    expect(plainNumberText(second.temperature)).toBe("22.0");
    expect(first.dewPoint).toBe(21.5);
    expect(first.ozone).toBe(0n); // hourly ozone is rule W
    expect(doc.daily!.data![0].ozone).toBe(0); // daily ozone is rule Z
    expect(doc.hourly!.summary).toBe("Rain all day.");
    // A block without a summary keeps it undefined, unlike a record inside a block, whose missing
    // summary becomes an empty text.
    expect(doc.daily!.summary).toBeUndefined();
    expect(doc.alerts![0].regions).toEqual(["Surat"]);
    expect(doc.alerts![0].expires).toBe(1597237200n);
  });

  it("fills the defaults of every rule for records without keys", () => {
    // The day sends its ozone as null instead of leaving it out, so null and a missing key must
    // lead to the same default.
    const doc = parse('{"currently": {}, "hourly": {"data": [{}]}, "daily": {"data": [{"ozone": null}]}}');
    for (const record of [doc.currently!, doc.hourly!.data![0], doc.daily!.data![0]]) {
      expect(record.time).toBe(0n);
      expect(record.windBearing).toBe(0n);
      expect(record.uvIndex).toBe(0n);
      expect(record.summary).toBe("");
      expect(record.icon).toBe("");
      expect(record.precipType).toBe("");
      // These fields default to the number 0, printed "0.0", while time, windBearing and uvIndex
      // above default to the bigint 0n.
      expect(plainNumberText(record.precipProbability)).toBe("0.0");
      expect(plainNumberText(record.visibility)).toBe("0.0");
    }
    // toBe does not take 0n and 0 for equal, so these three lines hold the hour's ozone default
    // apart from that of the current weather and the day.
    expect(doc.hourly!.data![0].ozone).toBe(0n);
    expect(doc.currently!.ozone).toBe(0);
    expect(doc.daily!.data![0].ozone).toBe(0);
    expect(doc.daily!.data![0].sunriseTime).toBe(0n);
    expect(doc.daily!.data![0].temperatureMaxTime).toBe(0n);
    expect(doc.daily!.data![0].temperatureMax).toBe(0);
  });

  // A null list counts as absent and gives undefined, but a sent empty list stays an empty list,
  // so readers can tell the two apart.
  it.each([
    ["{}", undefined, undefined],
    ['{"alerts": null, "hourly": {"data": null}}', undefined, undefined],
    ['{"alerts": [], "hourly": {"data": []}}', [], []],
  ])("%s: alert list %j, hourly list %j", (text, alerts, hours) => {
    const doc = parse(text);
    expect(doc.alerts).toEqual(alerts);
    // The optional chaining lets one expectation serve two cases: no hourly block at all, and an
    // hourly block without data.
    expect(doc.hourly?.data).toEqual(hours);
  });

  // No top-level key is required, so an object holding only unknown keys passes, with zero
  // coordinates and no blocks.
  it("reads the service's error object as an empty document", () => {
    const doc = parse('{"code": 403, "error": "daily usage limit exceeded"}');
    expect([plainNumberText(doc.latitude), plainNumberText(doc.longitude)]).toEqual(["0.0", "0.0"]);
    expect([doc.currently, doc.hourly, doc.daily, doc.alerts]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // fromJson hands the raw flags to forecastSource and usesOpenStreetMap and does not build a
  // Flags record, so a wrong form there has no parse step to fail in.
  it("never fails because of what the flags hold", () => {
    expect(() => parse('{"flags": [1, {"x": "y"}]}')).not.toThrow();
    expect(() => parse('{"flags": "broken"}')).not.toThrow();
  });

  // Only names inside a real sources list count. A bare text in place of the list, or flags that
  // are an array, falls back to "darksky", as does a list without a known name.
  it.each([
    ['{"flags": {"sources": ["korvel-sample"], "units": "si"}}', "sample"],
    ['{"flags": {"sources": ["open-meteo", "nws"]}}', "open-meteo"],
    ['{"flags": {"sources": ["cmc", "gfs"]}}', "darksky"],
    ['{"flags": {"sources": "korvel-sample"}}', "darksky"],
    ['{"flags": [["korvel-sample"]]}', "darksky"],
    ["{}", "darksky"],
  ])("%s comes from the %s source", (text, source) => {
    expect(parse(text).source).toBe(source);
  });

  it.each([
    ['{"flags": {"sources": ["open-meteo", "nws", "openstreetmap"]}}', true],
    ['{"flags": {"sources": ["korvel-sample"]}}', false],
    ['{"flags": 7}', false],
  ])("%s: place data from OpenStreetMap %s", (text, osm) => {
    expect(parse(text).openStreetMapPlaces).toBe(osm);
  });

  // The offset 9 is decoded as a bigint and must come out as the number 9, which is why fromJson
  // passes it through Number. A quoted "9" is not converted, and an empty zone name counts as
  // none.
  it.each([
    ['{"timezone": "Asia/Tokyo", "offset": 9}', "Asia/Tokyo", 9],
    ['{"timezone": "Asia/Kolkata", "offset": 5.5}', "Asia/Kolkata", 5.5],
    ['{"timezone": "", "offset": -3.5e0}', undefined, -3.5],
    ['{"timezone": 9, "offset": "9"}', undefined, undefined],
    ['{"timezone": null, "offset": null}', undefined, undefined],
    ["{}", undefined, undefined],
  ])("%s: the place's zone %s, offset %s, never a failure", (text, timezone, offset) => {
    const model = parse(text);
    expect([model.timezone, model.offset]).toEqual([timezone, offset]);
  });

  // The regions list is the one key an alert cannot do without; the failure table below refuses an
  // alert that lacks it.
  it("reads an alert with only regions with its defaults", () => {
    const alert = parse('{"alerts": [{"regions": []}]}').alerts![0];
    expect(alert).toEqual(Object.assign(new AlertsData(), { regions: [] }));
    // Spells the defaults out, because the comparison with a fresh AlertsData would still pass if
    // a default changed in the class itself.
    expect([alert.title, alert.severity, alert.time, alert.expires, alert.description, alert.uri]).toEqual([
      "",
      "",
      0n,
      0n,
      "",
      "",
    ]);
  });

  // Each row pairs a malformed text with the path its message must name, with list positions
  // counted from 0: in [{}, 3] the bad element is hourly.data[1]. A null block is merely absent,
  // but a null document or a null list element is refused. Alert times must be whole numbers, so
  // even 1597150800.0 fails.
  it.each([
    ["[]", "forecast answer"],
    ['"forecast"', "forecast answer"],
    ["null", "forecast answer"],
    ['{"currently": []}', "currently"],
    ['{"currently": 5}', "currently"],
    ['{"hourly": "x"}', "hourly"],
    ['{"daily": {"data": {"0": {}}}}', "daily.data"],
    ['{"hourly": {"data": [{}, 3]}}', "hourly.data[1]"],
    ['{"daily": {"data": [null]}}', "daily.data[0]"],
    ['{"alerts": {}}', "alerts"],
    ['{"alerts": ["x"]}', "alerts[0]"],
    ['{"alerts": [{}]}', "alerts[0].regions"],
    ['{"alerts": [{"regions": null}]}', "alerts[0].regions"],
    ['{"alerts": [{"regions": "Surat"}]}', "alerts[0].regions"],
    ['{"alerts": [{"regions": ["Surat", 7]}]}', "alerts[0].regions[1]"],
    ['{"alerts": [{"regions": [], "title": 1}]}', "alerts[0].title"],
    ['{"alerts": [{"regions": [], "severity": true}]}', "alerts[0].severity"],
    ['{"alerts": [{"regions": [], "description": []}]}', "alerts[0].description"],
    ['{"alerts": [{"regions": [], "uri": {}}]}', "alerts[0].uri"],
    ['{"alerts": [{"regions": [], "time": 1597150800.0}]}', "alerts[0].time"],
    ['{"alerts": [{"regions": [], "expires": "1597150800"}]}', "alerts[0].expires"],
  ])("fails on %s, naming %s", (text, where) => {
    // Caught by hand so that the class and the message are checked on the same error. If nothing
    // is thrown, this stays undefined and the instance check fails.
    let error: unknown;
    try {
      parse(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatException);
    // The words on both sides pin the whole path: "alerts is not" cannot match a message about
    // alerts[0].regions.
    expect(String(error)).toContain(`FormatException: ${where} is not`);
  });
});

// fromJsonText tries JSON.parse's value first and decodes in full when that throws or cannot be
// used, so both ways must agree on every text here, broken ones included. The rows state no
// expected document; checkOneStep does the comparing.
describe("KorvelWeatherSuccessModel.fromJsonText", () => {
  // Nests n arrays with the innermost empty: deep(2) gives [[]].
  const deep = (n: number) => `${"[".repeat(n)}${"]".repeat(n)}`;
  // JSON.parse reads 24 and 24.0 as the same number, so many rows differ only in spelling. Others
  // hold digits that a double rounds away (0.99999999999999999 becomes 1), number-like characters
  // inside a text, repeated keys, a "__proto__" key, deep nesting and texts that are not valid
  // JSON.
  it.each([
    '{"currently": {"time": 1597150800, "temperature": 24, "humidity": 0.5}, "daily": {"data": [{"time": 0}]}}',
    '{"currently": {"time": 1597150800, "temperature": 24, "humidity": 0.5, "pressure": 1004.0}}',
    '{"currently": {"temperature": 24.0, "time": 1e9, "uvIndex": 2E0, "windBearing": 1.5e2, "ozone": 0.0}}',
    '{"currently": {"pressure": 1004.00000000000000001, "humidity": 0.99999999999999999, "dewPoint": 3.0001}}',
    '{"currently": {"temperature" : 24.0 , "time" :\n1.5e3}, "hourly": {"data": [{"temperature": -0.0}]}}',
    '{"latitude": -0, "longitude": -0.0, "currently": {"windBearing": -0, "uvIndex": -0.0}}',
    '{"currently": {"summary": "a,24.0 b:1e5 [2.0", "temperature": 24.0}}',
    '{"currently": {"summary": "a,24 b:1 [2", "temperature": 24.5}}',
    '{"currently": {"summary": "\u0080", "temperature": 24.0}}',
    '{"currently": {"summary": "\\u0080", "temperature": 24}}',
    '{"currently": {"time": 12345678901234567890, "temperature": 1099511627776.0, "ozone": 1099511627777}}',
    '{"hourly": {"summary": 1.0, "icon": 2, "data": [{"summary": 3.0, "icon": 4, "precipType": 5e0}]}}',
    '{"alerts": [{"regions": ["Surat"], "time": 1.0e9}]}',
    '{"alerts": [{"regions": ["Surat"], "title": 2.0}]}',
    '{"flags": {"sources": [1.0, "korvel-sample", 2], "units": 3.0}}',
    '{"flags": {"sources": ["openstreetmap", "open-meteo"], "nearest-station": 1e2}}',
    `{"flags": {"sources": ["korvel-sample"], "x": ${deep(300)}}, "currently": {"time": 1.0}}`,
    `{"minutely": ${deep(300)}, "currently": {"time": 1}}`,
    `{"minutely": ${deep(255)}, "currently": {"time": 1.0}}`,
    '{"currently": 24.0}',
    '{"currently": {"time": 1}, "currently": {"time": 2.0}}',
    '{"__proto__": {"time": 1}, "currently": {"time": 2.0}}',
    "{1.0: 2}",
    '{"currently": {"time": 1.0,}}',
    '{"currently": {"time": 01.0}}',
    "24.0",
    "24",
    "",
  ])("gives what decode + parse gives for %s", (text) => {
    checkOneStep(text);
  });
});

describe("toJson", () => {
  it("writes every field of an hour in answer order, defaults included", () => {
    // The source names temperature before time, so the order expected below cannot come from the
    // source.
    const hour = HourlyData.fromJson(decodeJson('{"temperature": 21, "time": 1597150800}'));
    const json = hour.toJson();
    expect(Object.keys(json)).toEqual([
      "time",
      "summary",
      "icon",
      "precipIntensity",
      "precipProbability",
      "precipType",
      "temperature",
      "apparentTemperature",
      "dewPoint",
      "humidity",
      "pressure",
      "windSpeed",
      "windGust",
      "windBearing",
      "cloudCover",
      "uvIndex",
      "visibility",
      "ozone",
    ]);
    // The written object holds bigints, so a plain JSON.stringify on it would throw a TypeError.
    expect(json).toMatchObject({ time: 1597150800n, temperature: 21n, summary: "", ozone: 0n, humidity: 0 });
  });

  it("gives back what a day was read from", () => {
    // Builds the source from the keys of a fresh DailyData, so a field added with a default joins
    // the test by itself. The key at position 3 gets "t3" when its default is a text and 3.5
    // otherwise; the added half keeps each number from being zero or whole, so no default can pass
    // for a sent value.
    const source = decodeJson(
      JSON.stringify(
        Object.fromEntries(
          Object.keys(new DailyData()).map((key, i) => [
            key,
            typeof new DailyData()[key as keyof DailyData] === "string" ? `t${i}` : i + 0.5,
          ]),
        ),
      ),
    );
    // toStrictEqual also rejects a key that is present with the value undefined, so toJson must
    // write the very keys that were read.
    expect(DailyData.fromJson(source).toJson()).toStrictEqual(source);
  });

  it("writes a block's data only when it has a list", () => {
    // A missing icon is written as null, whereas missing data leaves no key behind.
    expect(Hourly.fromJson({ summary: "Clear" }).toJson()).toStrictEqual({ summary: "Clear", icon: null });
    expect(Object.keys(Daily.fromJson({ icon: "rain", data: [] }).toJson())).toEqual([
      "summary",
      "icon",
      "data",
    ]);
    expect(Daily.fromJson(decodeJson('{"data": [{"time": 5}]}')).toJson().data).toMatchObject([{ time: 5n }]);
  });

  it("writes an alert and the flags in their key order", () => {
    const alert = AlertsData.fromJson(decodeJson('{"uri": "u", "regions": ["A", "B"], "time": 7}'));
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(alert.toJson())).toEqual([
      ["title", ""],
      ["regions", ["A", "B"]],
      ["severity", ""],
      ["time", 7n],
      ["expires", 0n],
      ["description", ""],
      ["uri", "u"],
    ]);
    // Without any keys the sources become an empty list, while the other two values are written as
    // null.
    expect(Object.entries(Flags.fromJson({}).toJson())).toEqual([
      ["sources", []],
      ["nearest-station", null],
      ["units", null],
    ]);
    expect(
      Flags.fromJson(decodeJson('{"sources": ["cmc"], "nearest-station": 3, "units": "us"}')).toJson(),
    ).toEqual({
      sources: ["cmc"],
      "nearest-station": 3n,
      units: "us",
    });
  });
});
