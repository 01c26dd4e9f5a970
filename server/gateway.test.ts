/*
 * Drives a whole gateway through injected requests and checks status, headers and body of its
 * answers. Where a test cares what is forwarded, the gateway points at a local stub service: the
 * test sets the stub's answer, sends a request, then reads what the stub recorded. The stub and
 * the folders are shared by the tests, so the stub is reset after each one, while gateways are
 * built anew inside the tests. Forecasts, places, geocoding, app files, caching, headers, logging
 * and compression follow in that order.
 */
import { readFileSync } from "node:fs";
import { Writable } from "node:stream";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildGateway } from "./gateway.js";
import type { GatewaySettings } from "./settings.js";
import { makeFolders, StubUpstream, testSettings } from "./testing/stubs.js";

const stub = new StubUpstream();
/**
 * Filled by beforeAll, so settings() has to be called from inside a test or a helper it runs;
 * while the describe blocks are being collected this is still undefined.
 */
let folders: { appDir: string; imagesDir: string };

beforeAll(async () => {
  await stub.start();
  folders = makeFolders();
});
afterAll(() => stub.stop());
// Tests count stub.requests from zero and expect the stub's default answer, so neither may carry
// over from the test before.
afterEach(() => stub.reset());

/**
 * The overrides are spread last and win over the folders and the test defaults.
 */
function settings(overrides: Partial<GatewaySettings> = {}): GatewaySettings {
  return testSettings({ ...folders, ...overrides });
}

/**
 * A gateway that forwards forecasts to the stub. A test can still replace forecastUpstream, since
 * the overrides come last; the tests of an unreachable service do so.
 */
function darksky(overrides: Partial<GatewaySettings> = {}) {
  return buildGateway(settings({ forecastProvider: "darksky", forecastUpstream: stub.url, ...overrides }));
}

describe("forecast endpoint", () => {
  // The second column is the reason for the refusal and serves the test's title alone. The
  // coordinates are checked as text too: "1e1" and "21." would both pass as numbers in JavaScript,
  // yet are refused.
  it.each([
    ["/forecast/k/91,72.8311?units=si", "latitude out of range"],
    ["/forecast/k/21.1702,-180.5?units=si", "longitude out of range"],
    ["/forecast/k/abc,72?units=si", "not a number"],
    ["/forecast/k/1e1,72?units=si", "exponent form"],
    ["/forecast/k/21.,72?units=si", "no digit after the point"],
    ["/forecast/k/21.1702?units=si", "one coordinate"],
    ["/forecast/k/1,2,3?units=si", "three coordinates"],
    ["/forecast/k/%2021,72?units=si", "a blank"],
    ["/forecast/k/21,72?units=si&units=us", "repeated units"],
    ["/forecast/k/21,72?units=si&exclude=weekly", "unknown block"],
    ["/forecast/k/21,72?units=si&callback=x", "unknown parameter"],
    ["/forecast/a.b/21,72?units=si", "key with a dot"],
  ])("%s answers 400 (%s) without calling the service", async (url) => {
    const app = await darksky();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    // The code in the body repeats the HTTP status, so a client can read the failure from the JSON
    // alone.
    const body = res.json();
    expect(body.code).toBe(400);
    expect(typeof body.error).toBe("string");
    // The refusal has to come before forwarding: a bad request must cost no call to the service.
    expect(stub.requests).toHaveLength(0);
  });

  it("accepts the edges of the ranges", async () => {
    // The answer needs a numeric latitude and longitude, or the gateway would take it for no
    // forecast and answer 502 instead of 200.
    stub.answer = { body: '{"latitude":0,"longitude":0}' };
    const app = await darksky();
    // Both ends of each range are included: -90 and 90 for latitude, -180 and 180 for longitude.
    for (const latlon of ["-90,180", "90,-180", "0.0,0.0", "21.1702,72.8311"]) {
      const res = await app.inject({ url: `/forecast/k/${latlon}?exclude=minutely&units=ca` });
      // The second argument is shown when the check fails and tells which position of the loop it
      // was.
      expect(res.statusCode, latlon).toBe(200);
    }
  });

  it("forwards with the gateway's key in place of the path's key, the query unchanged", async () => {
    const app = await darksky({ forecastUpstreamKey: "GATEWAYKEY" });
    await app.inject({ url: "/forecast/0000appkey/21.1702,72.8311?exclude=minutely&units=uk2" });
    // Comparing the whole list also proves that one request went out, not two.
    expect(stub.requests.map((r) => r.url)).toEqual([
      "/forecast/GATEWAYKEY/21.1702,72.8311?exclude=minutely&units=uk2",
    ]);
    expect(stub.requests[0].headers.accept).toBe("application/json");
  });

  it("forwards the path's key when the gateway has none", async () => {
    const app = await darksky();
    await app.inject({ url: "/forecast/0000appkey/-33.8688,151.2093?exclude=minutely&units=si" });
    // The path goes on as it was written, the minus sign and all four decimals of the position
    // included.
    expect(stub.requests[0].url).toBe("/forecast/0000appkey/-33.8688,151.2093?exclude=minutely&units=si");
  });

  it("passes the service's status and JSON text on as sent (number forms kept)", async () => {
    stub.answer = { status: 403, body: '{"code":403,"error":"daily usage limit exceeded","x":21.0}' };
    const app = await darksky();
    const res = await app.inject({ url: "/forecast/k/21,72?exclude=minutely&units=si" });
    expect(res.statusCode).toBe(403);
    // Compares the raw text, because parsing would hide the difference: 21.0 read and written
    // again by JavaScript becomes 21.
    expect(res.body).toBe('{"code":403,"error":"daily usage limit exceeded","x":21.0}');
  });

  // The "é" is one byte in ISO-8859-1 and two in UTF-8, so reading either body in the wrong
  // charset would spoil the summary. Whatever came in, the gateway's own answer is UTF-8.
  it.each([
    ["ISO-8859-1", Buffer.from('{"latitude":21,"longitude":72,"summary":"Caf\u00e9"}', "latin1")],
    ["UTF-8", Buffer.from('{"latitude":21,"longitude":72,"summary":"Caf\u00e9"}', "utf8")],
  ])("reads an answer in the %s charset its content type names", async (charset, body) => {
    stub.answer = { body, contentType: `application/json; charset=${charset}` };
    const app = await darksky();
    const res = await app.inject({ url: "/forecast/k/21,72?exclude=minutely&units=si" });
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.json()).toEqual({ latitude: 21, longitude: 72, summary: "Caf\u00e9" });
  });

  it.each([
    // The late answer is 500 ms late for its limit; the other comes at once, well within one that
    // leaves room for a loaded machine.
    ["a time-out", { delayMs: 1000 }, 504, 500],
    [
      "an answer that is not JSON",
      { status: 500, body: "<html>oops</html>", contentType: "text/html" },
      502,
      10_000,
    ],
  ])("answers %s as %i with an error object", async (_name, answer, status, limitMs) => {
    stub.answer = answer;
    // The stub waits 1000 ms in the first row against a limit of 500 ms, which gives 504. The
    // second row fails on its content, not on time, which gives 502.
    const app = await darksky({ upstreamTimeoutMs: limitMs });
    const res = await app.inject({ url: "/forecast/k/21,72?exclude=minutely&units=si" });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, error: expect.any(String) });
  });

  it.each([
    ["an error body", '{"code":400,"error":"The given location is invalid."}'],
    ["an empty list", "[]"],
    ["a document without a position", '{"currently":{"time":1,"temperature":21}}'],
    ["a position that is not numbers", '{"latitude":"21","longitude":null,"currently":{}}'],
    ["a text", '"ok"'],
  ])("answers a 200 holding %s as 502, and keeps none of it", async (_what, body) => {
    // No status is set here; the bodies are valid JSON sent as a success, so nothing but their
    // shape can tell the gateway that they are no forecast.
    stub.answer = { body };
    const app = await darksky();
    for (const url of ["/forecast/k/21,72?units=si", "/forecast/k/21.001,72.001?units=si"]) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(502);
      // The service's own error text is not passed on: the first body says code 400, the client
      // still gets 502 and this fixed message.
      expect(res.json()).toEqual({
        code: 502,
        error: "The forecast service sent an answer that is not a forecast",
      });
      expect(res.headers["cache-control"]).toBe("no-store");
    }
    // Both positions share a kept answer's cell: the second was asked again, nothing being kept.
    expect(stub.requests).toHaveLength(2);
  });

  it("answers 502 when the service cannot be reached", async () => {
    // Nothing is expected to listen on this local port, so the connection fails at once, without
    // waiting for the time-out.
    const app = await darksky({ forecastUpstream: "http://127.0.0.1:9" });
    const res = await app.inject({ url: "/forecast/k/21,72?exclude=minutely&units=si" });
    expect(res.statusCode).toBe(502);
    expect(res.json().code).toBe(502);
  });
});

describe("sample forecast", () => {
  // Read while the tests are collected, before beforeAll has run, hence testSettings() directly
  // and not the settings() helper, which needs the folders.
  const stored = JSON.parse(readFileSync(testSettings().sampleFile, "utf8"));
  // 2026-03-10 09:47:13 UTC is 15:17:13 in Surat (+5:30).
  const now = Date.UTC(2026, 2, 10, 9, 47, 13) / 1000;
  // 18:30 UTC on 9 March is 00:00 on 10 March at +5:30. The month argument of Date.UTC counts from
  // 0, so 2 is March.
  const localMidnight = Date.UTC(2026, 2, 9, 18, 30) / 1000;
  // 09:30 UTC is 15:00 local, the start of the hour that 15:17:13 falls in. With an offset of
  // 5:30, local hours begin at half past the UTC hour, so rounding down in UTC would give 09:00
  // and be wrong.
  const hourStart = Date.UTC(2026, 2, 10, 9, 30) / 1000;

  // Asks a gateway with the default test settings for a forecast as if the time were `now`, and
  // returns the parsed document.
  async function sample(url: string) {
    // Fakes the Date alone: timers stay real, so asynchronous work inside the gateway that waits
    // on them can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now * 1000);
    try {
      const app = await buildGateway(settings());
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      return res.json();
    } finally {
      // Runs after a failed expectation too, so the frozen date cannot leak into later tests.
      vi.useRealTimers();
    }
  }

  it("moves the times so that the first hour is the current local hour and the first day today", async () => {
    // The position asked for is far from Surat: the answer names it as its own, while hours and
    // days still follow the sample's +5:30 clock.
    const doc = await sample("/forecast/k/48.85,2.35?exclude=minutely&units=si");
    expect(doc.latitude).toBe(48.85);
    expect(doc.longitude).toBe(2.35);
    expect(doc.currently.time).toBe(now);
    expect(doc.hourly.data).toHaveLength(48);
    expect(doc.hourly.data.map((h: { time: number }) => h.time)).toEqual(
      Array.from({ length: 48 }, (_, i) => hourStart + i * 3600),
    );
    expect(doc.daily.data).toHaveLength(8);
    expect(doc.daily.data.map((d: { time: number }) => d.time)).toEqual(
      Array.from({ length: 8 }, (_, i) => localMidnight + i * 86400),
    );
    // Day records keep their time of day: sunrise and highs stay on the same clock time.
    const shift = localMidnight - stored.daily.data[0].time;
    // Expects one shift for the start of the day and its sunrise alike. A sunrise stored 6 h 50
    // min after its midnight has to come out 6 h 50 min after the new one.
    expect(doc.daily.data[0].sunriseTime).toBe(stored.daily.data[0].sunriseTime + shift);
    // The current conditions are those of the current hour (15:00 local, the 16th stored hour).
    expect(doc.hourly.data[0].temperature).toBe(stored.hourly.data[15].temperature);
    // The current conditions have to agree with the first hour of the list, both being stored hour
    // 15.
    expect(doc.currently.temperature).toBe(stored.hourly.data[15].temperature);
    expect(doc.currently.icon).toBe(stored.hourly.data[15].icon);
    expect(doc.alerts).toHaveLength(1);
    // The alert has to be in force at `now`: already begun and not yet expired.
    expect(doc.alerts[0].time).toBeLessThanOrEqual(now);
    expect(doc.alerts[0].expires).toBeGreaterThan(now);
    expect(doc.flags.units).toBe("si");
    expect(doc.minutely).toBeUndefined();
  });

  it.each([
    // units, °C → ?, m/s → ?, mm/h → ?, km → ?
    ["si", (c: number) => c, (v: number) => v, (p: number) => p, (d: number) => d],
    [
      "us",
      (c: number) => (c * 9) / 5 + 32,
      (v: number) => v * 2.2369363,
      (p: number) => p / 25.4,
      (d: number) => d / 1.609344,
    ],
    ["uk2", (c: number) => c, (v: number) => v * 2.2369363, (p: number) => p, (d: number) => d / 1.609344],
    ["ca", (c: number) => c, (v: number) => v * 3.6, (p: number) => p, (d: number) => d],
  ])("converts to %s", async (units, temp, speed, intensity, distance) => {
    // The stored sample is in SI units, so each row's functions turn a stored value into the one
    // expected here.
    const doc = await sample(`/forecast/k/21.1702,72.8311?exclude=minutely&units=${units}`);
    // Looks for an hour with rain, since zero converts to zero in every system and would prove
    // nothing. The search starts at index 15, as earlier hours are left out of the answer.
    const rainy = stored.hourly.data.findIndex(
      (h: { precipIntensity: number }, i: number) => i >= 15 && h.precipIntensity > 0,
    );
    const si = stored.hourly.data[rainy];
    // Stored hour 15 is the answer's hour 0, so a rainy hour at stored index 20, say, would be
    // found at index 5.
    const got = doc.hourly.data[rainy - 15];
    // The number of digits follows the rounding of converted values: 2 decimals for temperature
    // and speed, 4 for intensity, 3 for distance. With 2 digits, toBeCloseTo accepts a difference
    // below 0.005, which is what such rounding can cause.
    expect(got.temperature).toBeCloseTo(temp(si.temperature), 2);
    expect(got.windSpeed).toBeCloseTo(speed(si.windSpeed), 2);
    expect(got.precipIntensity).toBeCloseTo(intensity(si.precipIntensity), 4);
    expect(got.visibility).toBeCloseTo(distance(si.visibility), 3);
    // Pressure is in hPa in all four systems and humidity has no unit, so both must come through
    // exactly.
    expect(got.pressure).toBe(si.pressure);
    expect(got.humidity).toBe(si.humidity);
    const day = doc.daily.data[1];
    expect(day.temperatureHigh).toBeCloseTo(temp(stored.daily.data[1].temperatureHigh), 2);
    expect(day.windGust).toBeCloseTo(speed(stored.daily.data[1].windGust), 2);
    // Bearing and UV index must stay whole numbers, whichever unit system is asked for.
    expect(Number.isInteger(day.windBearing) && Number.isInteger(day.uvIndex)).toBe(true);
    expect(doc.flags.units).toBe(units);
  });

  it("leaves out the excluded blocks", async () => {
    // The blocks are named in one comma-separated parameter; the daily block, not named, must
    // still be there in full.
    const doc = await sample("/forecast/k/21,72?exclude=minutely,hourly,alerts&units=si");
    expect(doc.hourly).toBeUndefined();
    expect(doc.alerts).toBeUndefined();
    expect(doc.daily.data).toHaveLength(8);
  });
});

describe("place autocomplete endpoint", () => {
  // The input decodes to "Café & Bar+1". Its "&" and "+" mean something else in a query when left
  // bare, so decoding without encoding again would change what is searched for.
  const query =
    "input=Caf%C3%A9%20%26%20Bar%2B1&libraries=place&language=en&key=APPKEY00&sessiontoken=6f1c-4d2e";

  it("forwards the query unchanged but for the key", async () => {
    stub.answer = { body: '{"predictions":[],"status":"ZERO_RESULTS"}' };
    const app = await buildGateway(settings({ placesUpstream: stub.url, placesUpstreamKey: "GW KEY/1" }));
    const res = await app.inject({ url: `/maps/api/place/autocomplete/json?${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ predictions: [], status: "ZERO_RESULTS" });
    // The gateway's key contains a blank and a slash, to show that it is percent-encoded when put
    // in: "GW KEY/1" becomes "GW%20KEY%2F1". The other parameters keep their order and spelling.
    expect(stub.requests[0].url).toBe(
      `/maps/api/place/autocomplete/json?${query.replace("key=APPKEY00", "key=GW%20KEY%2F1")}`,
    );
  });

  it("forwards the app's key when the gateway has none", async () => {
    const app = await buildGateway(settings({ placesUpstream: stub.url }));
    await app.inject({ url: `/maps/api/place/autocomplete/json?${query}` });
    expect(stub.requests[0].url).toBe(`/maps/api/place/autocomplete/json?${query}`);
  });

  // Three refused inputs: none at all, an empty one, and one of 201 characters.
  it.each([
    ["?libraries=place&key=k", 400, "INVALID_REQUEST"],
    ["?input=&key=k", 400, "INVALID_REQUEST"],
    [`?input=${"a".repeat(201)}&key=k`, 400, "INVALID_REQUEST"],
  ])("answers %s with %i %s", async (q, status, code) => {
    const app = await buildGateway(settings({ placesUpstream: stub.url }));
    const res = await app.inject({ url: `/maps/api/place/autocomplete/json${q}` });
    expect(res.statusCode).toBe(status);
    // Errors here have the fields of the places service, status and error_message, not the code
    // and error of the forecast endpoint.
    expect(res.json()).toEqual({ status: code, error_message: expect.any(String) });
    expect(stub.requests).toHaveLength(0);
  });

  it("answers 504 UNKNOWN_ERROR on a time-out", async () => {
    stub.answer = { delayMs: 1000 };
    // The limit of 100 ms runs out long before the stub's answer at 1000 ms.
    const slow = await buildGateway(settings({ placesUpstream: stub.url, upstreamTimeoutMs: 100 }));
    const late = await slow.inject({ url: `/maps/api/place/autocomplete/json?${query}` });
    expect(late.statusCode).toBe(504);
    expect(late.json().status).toBe("UNKNOWN_ERROR");
  });
});

describe("geocoding endpoints", () => {
  it("forwards a search with the fixed parameters and the gateway's User-Agent", async () => {
    stub.answer = { body: '[{"lat":"21.1702","lon":"72.8311","address":{"city":"Surat"}}]' };
    // The upstream address has a path of its own, which must stay in front of "/search" in the
    // forwarded address.
    const app = await buildGateway(settings({ geocoderUpstream: `${stub.url}/nominatim` }));
    const res = await app.inject({ url: "/geocode/search?q=Surat%2C%20Gujarat%20%26%20more" });
    expect(res.statusCode).toBe(200);
    expect(res.json()[0].address.city).toBe("Surat");
    // The gateway adds the format, the address details and the limit itself; the client sends
    // nothing but q.
    expect(stub.requests[0].url).toBe(
      "/nominatim/search?q=Surat%2C%20Gujarat%20%26%20more&format=jsonv2&addressdetails=1&limit=5",
    );
    expect(stub.requests[0].headers["user-agent"]).toBe("KorvelWeather/9.9.9 (gateway)");
  });

  it("passes the geocoder's nothing-found answer on as 200", async () => {
    // Sent with status 200: finding nothing is an ordinary answer, so it must not be turned into
    // an error status.
    stub.answer = { body: '{"error":"Unable to geocode"}' };
    const app = await buildGateway(settings({ geocoderUpstream: stub.url }));
    const res = await app.inject({ url: "/geocode/reverse?lat=0.0&lon=-160.5" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: "Unable to geocode" });
    // The latitude is forwarded as "0.0", the text that was sent, not as a number written out
    // again, which would be "0".
    expect(stub.requests[0].url).toBe("/reverse?lat=0.0&lon=-160.5&format=jsonv2&addressdetails=1");
  });

  // Covers a missing, empty, blank and overlong search, then bad positions. In the last one "%26"
  // decodes to "&", so the longitude reads "2&format=xml"; it is no number, and no extra parameter
  // reaches the geocoder.
  it.each([
    "/geocode/search",
    "/geocode/search?q=",
    "/geocode/search?q=%20%20",
    `/geocode/search?q=${"x".repeat(201)}`,
    "/geocode/reverse?lat=91&lon=0",
    "/geocode/reverse?lat=1&lon=abc",
    "/geocode/reverse?lat=1",
    "/geocode/reverse?lat=1&lon=2%26format=xml",
  ])("%s answers 400", async (url) => {
    const app = await buildGateway(settings({ geocoderUpstream: stub.url }));
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(stub.requests).toHaveLength(0);
  });

  it("answers 502 when the geocoder cannot be reached", async () => {
    const down = await buildGateway(settings({ geocoderUpstream: "http://127.0.0.1:9" }));
    const res = await down.inject({ url: "/geocode/reverse?lat=1&lon=2" });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe("app files and images", () => {
  // A hashed name changes with the content, so such a file can be kept for 31536000 s, which is
  // 365 days. The page that names those files must be checked again each time, which "no-cache"
  // asks for; otherwise a browser could go on using old names.
  it("caches hashed assets for a year and never caches index.html", async () => {
    const app = await buildGateway(settings());
    const asset = await app.inject({ url: "/assets/index-abc123.js" });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const index = await app.inject({ url: "/" });
    expect(index.statusCode).toBe(200);
    expect(index.headers["cache-control"]).toBe("no-cache");
    expect(index.body).toContain("Korvel Weather");
  });

  it("compresses what it serves", async () => {
    const app = await buildGateway(settings());
    const res = await app.inject({ url: "/assets/index-abc123.js", headers: { "accept-encoding": "gzip" } });
    expect(res.headers["content-encoding"]).toBe("gzip");
  });

  // The app's own screens have no file on the server, so a request that accepts HTML gets the
  // page. One that asks for JSON, or a path below the assets, images or forecast addresses, must
  // get a real 404, or a missing script would arrive as HTML with status 200.
  it.each([
    ["/korvel_weather_screen", "text/html,application/xhtml+xml", 200],
    ["/pref_screen?x=1", "text/html", 200],
    ["/korvel_weather_screen", "application/json", 404],
    ["/assets/missing-123.js", "text/html", 404],
    ["/images/weather_icons/icons/korvel_weather_icons/sun/99.png", "text/html", 404],
    ["/forecast/k", "text/html", 404],
  ])("%s with Accept %s answers %i", async (url, accept, status) => {
    const app = await buildGateway(settings());
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.body).toContain("<div id=root>");
      expect(res.headers["cache-control"]).toBe("no-cache");
    }
  });

  it("serves the condition images with a long cache and nothing outside their folder", async () => {
    const app = await buildGateway(settings());
    const res = await app.inject({ url: "/images/weather_icons/icons/korvel_weather_icons/sun/26.png" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    // Seven digits or more means at least 1,000,000 seconds, over eleven days.
    expect(res.headers["cache-control"]).toMatch(/max-age=\d{7,}/);
    // Three spellings of a way up out of the folder: plain dots, encoded dots, and encoded slashes
    // between plain dots.
    for (const url of [
      "/images/weather_icons/icons/korvel_weather_icons/../secret.png",
      "/images/weather_icons/icons/korvel_weather_icons/%2e%2e/secret.png",
      "/images/weather_icons/icons/korvel_weather_icons/sun/..%2f..%2fsecret.png",
    ]) {
      const bad = await app.inject({ url });
      // Any error status will do, as the address may be refused as malformed or simply not found.
      expect(bad.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(bad.body).not.toContain("outside");
    }
  });

  it("answers an address that is not valid percent-encoding as a JSON 400 without echoing it", async () => {
    const app = await buildGateway(settings());
    // "%zz" is no valid escape. The text after it sits where a forecast address has its key, which
    // is why the answer must not repeat the address.
    const res = await app.inject({ url: "/forecast/%zzSECRET/21,72?units=si" });
    expect(res.statusCode).toBe(400);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.json()).toEqual({ code: 400, error: expect.any(String) });
    expect(res.body).not.toContain("SECRET");
  });

  it("sends the page its content security policy", async () => {
    const app = await buildGateway(
      settings({ connectSources: ["https://api.example.com"], imageSources: ["https://img.example.com"] }),
    );
    const res = await app.inject({ url: "/" });
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The pattern ends at ";" or at the end of the text, so the configured origin must be the last
    // source of its directive, with nothing added behind it.
    expect(csp).toMatch(/connect-src 'self' https:\/\/api\.example\.com(;|$)/);
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/img\.example\.com(;|$)/);
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  });
});

describe("caching by a shared cache in front", () => {
  // Restores the clock even when an expectation fails halfway through a test.
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a forecast", "/forecast/k/21.1702,72.8311?units=si", 600],
    ["a forecast of a nearby position, the same kept answer", "/forecast/k/21.1712,72.8309?units=si", 600],
    ["a place suggestion", "/maps/api/place/autocomplete/json?input=Sur", 86400],
    ["a place search", "/geocode/search?q=Surat", 86400],
    ["a reverse lookup", "/geocode/reverse?lat=21.17&lon=72.83", 86400],
  ])("%s may be kept for what is left of the gateway's time", async (_what, url, seconds) => {
    // The date is frozen before the first request, so the first answer has age 0 and names the
    // full time.
    vi.useFakeTimers({ toFake: ["Date"] });
    const app = await buildGateway(settings());
    const first = await app.inject({ url, headers: { "accept-encoding": "gzip" } });
    expect(first.headers["cache-control"]).toBe(`public, max-age=${seconds}`);
    // A cache in front must keep compressed and plain answers apart, and it does so by this
    // header.
    expect(String(first.headers.vary).toLowerCase()).toBe("accept-encoding");
    // After 250.5 s a forecast has 349.5 s left of its 600. The header says 349, that is 600 -
    // 251: a part of a second is rounded against the cache, so it does not keep an answer longer
    // than the gateway does.
    vi.advanceTimersByTime(250_500);
    const later = await app.inject({ url, headers: { "accept-encoding": "gzip" } });
    // The same body shows that the second request got the kept answer, whose remaining time the
    // header then states.
    expect(later.body).toBe(first.body);
    expect(later.headers["cache-control"]).toBe(`public, max-age=${seconds - 251}`);
  });

  it.each([
    ["a refused forecast", "/forecast/k/91,72?units=si"],
    ["a refused search", "/geocode/search?q=%20"],
    ["an unknown address", "/nothing"],
    ["an address that is not valid percent-encoding", "/forecast/%zz/21,72?units=si"],
    ["the health check", "/healthz"],
  ])("%s is not to be kept", async (_what, url) => {
    const res = await (await buildGateway(settings())).inject({ url });
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("says not to keep what the gateway itself does not keep", async () => {
    // With a cache time of 0 the answers still succeed, but the header must say "no-store" rather
    // than name a time.
    const app = await buildGateway(settings({ forecastCacheSeconds: 0, placesCacheSeconds: 0 }));
    for (const url of ["/forecast/k/21,72?units=si", "/geocode/search?q=Surat"]) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers["cache-control"], url).toBe("no-store");
    }
  });

  it("keeps no failed forecast: a service that cannot be reached is not to be kept", async () => {
    const res = await (await darksky({ forecastUpstream: "http://127.0.0.1:9" })).inject({
      url: "/forecast/k/21,72?units=si",
    });
    expect(res.statusCode).toBe(502);
    expect(res.headers["cache-control"]).toBe("no-store");
  });
});

describe("security headers", () => {
  // Written out in full, so that any change to a directive, its sources or their order fails the
  // test. The two example.com origins are those that the gateway helper below configures.
  const CSP =
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
    "img-src 'self' data: blob: https://img.example.com;font-src 'self' data:;" +
    "connect-src 'self' https://api.example.com;manifest-src 'self';worker-src 'self';" +
    "object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'";
  /** What every answer carries. */
  const EVERY = {
    "cross-origin-resource-policy": "same-origin",
    "x-content-type-options": "nosniff",
  };
  /** What a document carries besides. */
  const DOCUMENT = {
    "content-security-policy": CSP,
    "cross-origin-opener-policy": "same-origin",
    "origin-agent-cluster": "?1",
    "referrer-policy": "strict-origin-when-cross-origin",
    "x-dns-prefetch-control": "off",
    "x-download-options": "noopen",
    "x-frame-options": "DENY",
    "x-permitted-cross-domain-policies": "none",
    "x-xss-protection": "0",
  };
  const HSTS = "strict-transport-security";
  const IMAGE = "/images/weather_icons/icons/korvel_weather_icons/sun/26.png";
  // Passes the connect and image sources that the expected policy names; without them the
  // comparison with CSP would fail.
  const gateway = (overrides: Partial<GatewaySettings> = {}) =>
    buildGateway(
      settings({
        connectSources: ["https://api.example.com"],
        imageSources: ["https://img.example.com"],
        ...overrides,
      }),
    );

  it.each([
    ["index.html", "/", {}],
    ["a deep link", "/korvel_weather_screen", { accept: "text/html" }],
  ])("%s carries a document's, with their values", async (_what, url, headers) => {
    const res = await (await gateway()).inject({ url, headers });
    expect(res.headers).toMatchObject({ ...EVERY, ...DOCUMENT });
    // Asked over plain HTTP: a browser would ignore it.
    expect(res.headers[HSTS]).toBeUndefined();
  });

  it.each([
    ["a hashed asset, compressed", "/assets/index-abc123.js", { "accept-encoding": "br" }],
    ["a forecast", "/forecast/k/21,72?exclude=minutely&units=si", { "accept-encoding": "gzip" }],
    ["a refused forecast", "/forecast/k/91,72?units=si", {}],
    ["a place search", "/geocode/search?q=Surat", {}],
    ["an unknown address", "/nothing", {}],
    ["a missing image", "/images/weather_icons/icons/korvel_weather_icons/sun/99.png", {}],
    ["a condition image, open to pages of other origins", IMAGE, {}],
    ["an address that is not valid percent-encoding", "/forecast/%zz/21,72?units=si", {}],
  ])("%s carries only what every answer does", async (_what, url, headers) => {
    const res = await (await gateway()).inject({ url, headers });
    // For the condition image the second spread replaces the resource policy of EVERY, so that
    // pages of other origins may show it.
    expect(res.headers).toMatchObject({
      ...EVERY,
      ...(url === IMAGE ? { "cross-origin-resource-policy": "cross-origin" } : {}),
    });
    // toMatchObject ignores headers it was not told about, so the absence of the document headers
    // and of HSTS is checked one by one.
    for (const name of [...Object.keys(DOCUMENT), HSTS]) expect(res.headers[name], name).toBeUndefined();
  });

  // The columns are the case, whether HSTS is expected, the trustProxy setting and the request's
  // headers. The first and last rows send the same header and differ in trustProxy alone: without
  // it, the claim of https must have no effect.
  it.each([
    ["a trusted proxy that says https", true, true, { "x-forwarded-proto": "https" }],
    ["a trusted proxy that says http", false, true, { "x-forwarded-proto": "http" }],
    ["an untrusted client that says https", false, false, { "x-forwarded-proto": "https" }],
  ])("the page through %s carries HSTS: %s", async (_what, hsts, trustProxy, headers) => {
    const res = await (await gateway({ trustProxy })).inject({ url: "/", headers });
    expect(res.headers[HSTS]).toBe(hsts ? "max-age=31536000; includeSubDomains" : undefined);
  });
});

describe("logging", () => {
  it.each([
    ["http://127.0.0.1:9"],
    // A base address with a "/forecast" segment of its own must not shift what is hidden.
    ["http://127.0.0.1:9/forecast"],
  ])("never writes a key, the app's or the gateway's (upstream %s)", async (upstream) => {
    // Collects what the logger writes. With the level at trace even the most detailed lines end up
    // here, not just the warnings and errors.
    let logged = "";
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    // Both services are out of reach, so the failures get logged too, and with them the addresses
    // that hold the gateway's keys.
    const app = await buildGateway(
      settings({
        forecastProvider: "darksky",
        forecastUpstream: upstream,
        forecastUpstreamKey: "FORECASTSECRET",
        placesUpstream: "http://127.0.0.1:9",
        placesUpstreamKey: "PLACESSECRET",
      }),
      { logger: { level: "trace", stream } },
    );
    await app.inject({ url: "/forecast/APPFORECASTKEY/21,72?exclude=minutely&units=si" });
    await app.inject({ url: "/maps/api/place/autocomplete/json?input=x&key=APPPLACESKEY&sessiontoken=t" });
    // The parameter name in capitals: hiding the key must not depend on the spelling "key".
    await app.inject({ url: "/maps/api/place/autocomplete/json?input=x&KEY=APPPLACESKEY2" });
    // Shows that the request was logged with its key replaced. Without this and the next check, an
    // empty log would pass the test.
    expect(logged).toContain(`${upstream}/forecast/[key]/21,72`);
    expect(logged).toContain("failed");
    // "APPPLACESKEY" is also the beginning of "APPPLACESKEY2", so this one text covers the keys of
    // both place requests.
    for (const secret of ["FORECASTSECRET", "PLACESSECRET", "APPFORECASTKEY", "APPPLACESKEY"]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe("forecast answers compressed once", () => {
  it("sends a kept answer in the asked encoding, each position its own, the same bytes again", async () => {
    const app = await buildGateway(settings());
    // Without an encoding no Accept-Encoding header is set, so the plain text can serve as the
    // measure for the compressed answers.
    const get = (latlon: string, encoding?: string) =>
      app.inject({
        url: `/forecast/k/${latlon}?exclude=minutely&units=si`,
        headers: encoding ? { "accept-encoding": encoding } : {},
      });
    const plain = await get("21.1702,72.8311");
    const first = await get("21.1702,72.8311", "br, gzip");
    const again = await get("21.1702,72.8311", "br, gzip");
    // Both encodings are offered and Brotli is the one chosen.
    expect(first.headers["content-encoding"]).toBe("br");
    expect(first.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(plain.body);
    // Compares the compressed bytes, not the text they hold: the repeated request must get an
    // identical payload.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    const gzip = await get("21.1702,72.8311", "gzip");
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    // A position close to the first one must still find its own coordinates in the compressed
    // body, not those of the answer compressed before.
    const near = await get("21.17,72.83", "gzip");
    expect(JSON.parse(gunzipSync(near.rawPayload).toString())).toMatchObject({
      latitude: 21.17,
      longitude: 72.83,
    });
  });
});
