/*
 * Tests the air-quality feature at two levels. `airDocument` is called directly with fixture
 * answers, whole, thinned out or malformed. The endpoint tests build a gateway, send it requests
 * with `inject`, and let it call one local stub in place of Open-Meteo; what the stub recorded
 * shows how many upstream calls were made and with which query. The stub is started once, before
 * `settings` can use its address, and reset after each test, while every endpoint test builds its
 * own gateways.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildGateway } from "../gateway.js";
import { gatewayServices, serviceLines } from "../services.js";
import type { GatewaySettings } from "../settings.js";
import {
  type AirFixtureValues,
  EUROPE_AIR,
  NO_POLLEN_AIR,
  openMeteoAirAnswer,
} from "../testing/open_meteo_air_fixture.js";
import { makeFolders, StubUpstream, testSettings } from "../testing/stubs.js";
import { AirAnswerError, airDocument } from "./air_document.js";

/**
 * Lies 400 s past a full hour on purpose: the fixture's time is expected as the start of that
 * hour, 1,749,999,600, so a document that merely repeated this value would fail.
 */
const NOW = 1_750_000_000;
const QUERY = { latitude: "52.52", longitude: "13.41", current: "" };

/** An answer with every variable the gateway asks for. */
function answer(values = EUROPE_AIR) {
  // The variables asked for are the keys of `values`, so a test changes the answer by changing
  // that object alone.
  return openMeteoAirAnswer({ ...QUERY, current: Object.keys(values).join(",") }, NOW, values);
}

describe("airDocument", () => {
  it("maps the indexes with the pollutant that sets each, the pollutants and the pollen, with their units", () => {
    expect(airDocument(answer())).toEqual({
      time: Math.floor(NOW / 3600) * 3600,
      usAqi: 38,
      usAqiPollutant: "pm2_5",
      europeanAqi: 27,
      europeanAqiPollutant: "ozone",
      pollutants: {
        pm2_5: { value: 9.1, unit: "μg/m³" },
        pm10: { value: 14.6, unit: "μg/m³" },
        ozone: { value: 71.0, unit: "μg/m³" },
        nitrogen_dioxide: { value: 11.3, unit: "μg/m³" },
        sulphur_dioxide: { value: 2.4, unit: "μg/m³" },
        carbon_monoxide: { value: 187.0, unit: "μg/m³" },
      },
      pollen: {
        alder: { value: 0, unit: "grains/m³" },
        birch: { value: 12.4, unit: "grains/m³" },
        grass: { value: 61.7, unit: "grains/m³" },
        mugwort: { value: 0.3, unit: "grains/m³" },
        olive: { value: 0, unit: "grains/m³" },
        ragweed: { value: 0, unit: "grains/m³" },
      },
      source: "open-meteo",
    });
  });

  it("leaves out what the answer does not give: null pollen, a missing index, its sub-indexes, a value without unit", () => {
    // The two nulls take different paths: without the European index its leading pollutant is not
    // even looked for, while ozone is dropped from the pollutants.
    const values: AirFixtureValues = { ...NO_POLLEN_AIR, european_aqi: null, ozone: null };
    // `us_aqi` itself lacks the trailing underscore and stays, which gives an index whose leading
    // pollutant is unknown.
    for (const key of Object.keys(values)) if (key.startsWith("us_aqi_")) delete values[key];
    const given = answer(values);
    // The pm10 value is still in the answer; losing its unit is enough to leave it out.
    delete (given.current_units as Record<string, string>).pm10;
    const doc = airDocument(given);
    expect(doc.pollen).toEqual({});
    expect(doc).not.toHaveProperty("europeanAqi");
    expect(doc).not.toHaveProperty("europeanAqiPollutant");
    expect(doc.usAqi).toBe(38);
    expect(doc).not.toHaveProperty("usAqiPollutant");
    expect(Object.keys(doc.pollutants)).toEqual([
      "pm2_5",
      "nitrogen_dioxide",
      "sulphur_dioxide",
      "carbon_monoxide",
    ]);
  });

  // Each case trips a different check. The array matters because `typeof` calls it an object too,
  // and the last case has a valid time so that only the text in `us_aqi` can be the cause.
  it.each([
    ["not an object", []],
    ["no current block", { current_units: {} }],
    ["no time", { current: { us_aqi: 3 } }],
    ["times not in unixtime", { current_units: { time: "iso8601" }, current: { time: "2025-01-01T00:00" } }],
    ["a text for a number", { current_units: { us_aqi: "USAQI" }, current: { time: 1, us_aqi: "high" } }],
  ])("refuses an answer with %s", (_what, value) => {
    expect(() => airDocument(value)).toThrow(AirAnswerError);
  });
});

const stub = new StubUpstream();
let folders: { appDir: string; imagesDir: string };

beforeAll(async () => {
  await stub.start();
  folders = makeFolders();
});
afterAll(() => stub.stop());
afterEach(() => stub.reset());

/**
 * Call it only inside a test, since `folders` and the stub's address are set in `beforeAll`.
 * Overrides are spread last, so an explicit `airUpstream: undefined` removes the stub's address.
 */
function settings(overrides: Partial<GatewaySettings> = {}): GatewaySettings {
  return testSettings({ ...folders, airProvider: "open-meteo", airUpstream: stub.url, ...overrides });
}

/** The stub answers like Open-Meteo's air-quality API. */
function answerLikeOpenMeteo(values = EUROPE_AIR, delayMs = 0) {
  stub.answer = (request) => {
    // The base only lets `URL` parse a bare request path; its host is not used.
    const query = Object.fromEntries(new URL(request.url, "http://x").searchParams);
    return { body: JSON.stringify(openMeteoAirAnswer(query, NOW, values)), delayMs };
  };
}

describe("air-quality endpoint", () => {
  it("asks Open-Meteo for the rounded position and answers the document with the asked position in front", async () => {
    answerLikeOpenMeteo();
    const app = await buildGateway(settings({ contact: "ops@korvel.example" }));
    const res = await app.inject({ url: "/air-quality/52.5213,013.4049" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    // Checked as text, because parsing would hide the order of the members. The position is the
    // one asked for, not the rounded one sent upstream.
    expect(res.body.startsWith('{"latitude":52.5213,"longitude":13.4049,"time":')).toBe(true);
    expect(res.json()).toMatchObject({ usAqi: 38, europeanAqi: 27, source: "open-meteo" });
    const [call] = stub.requests;
    const asked = new URL(call.url, "http://x");
    expect(asked.pathname).toBe("/v1/air-quality");
    expect(asked.searchParams.get("latitude")).toBe("52.52");
    // 13.4049 rounds to 13.40, and turning that number into text drops the last zero.
    expect(asked.searchParams.get("longitude")).toBe("13.4");
    expect(asked.searchParams.get("timeformat")).toBe("unixtime");
    expect(asked.searchParams.get("current")?.split(",")).toEqual(
      expect.arrayContaining(Object.keys(EUROPE_AIR)),
    );
    expect(call.headers["user-agent"]).toContain("ops@korvel.example");
  });

  it("keeps answers per position rounded to 0.01° and shares identical calls in flight", async () => {
    // The delay keeps the first call open while the other two requests arrive; without it they
    // could be served from the kept answer and sharing would go untested.
    answerLikeOpenMeteo(EUROPE_AIR, 50);
    const app = await buildGateway(settings());
    // 52.521,13.409 rounds to 52.52,13.41, so all three requests have the same cache key.
    const together = await Promise.all(
      ["52.52,13.41", "52.52,13.41", "52.521,13.409"].map((p) => app.inject({ url: `/air-quality/${p}` })),
    );
    expect(together.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(together[2].json()).toMatchObject({ latitude: 52.521, longitude: 13.409, usAqi: 38 });
    // 52.5249 still rounds down to 52.52 and is answered from the cache, whereas 52.53 below is a
    // new key and costs the second call.
    await app.inject({ url: "/air-quality/52.5249,13.41" });
    expect(stub.requests).toHaveLength(1);
    await app.inject({ url: "/air-quality/52.53,13.41" });
    expect(stub.requests).toHaveLength(2);
  });

  it("keeps no failure, and nothing when its time is 0", async () => {
    stub.answer = { status: 500, body: '{"error":true,"reason":"down"}' };
    const app = await buildGateway(settings());
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url: "/air-quality/1,2" });
      expect(res.statusCode).toBe(502);
      // The upstream's 500 becomes a 502 that names the status; the reason in its body is not
      // passed on.
      expect(res.json()).toEqual({ code: 502, error: "The air-quality service answered 500" });
    }
    answerLikeOpenMeteo();
    const uncached = await buildGateway(settings({ airCacheSeconds: 0 }));
    for (let i = 0; i < 2; i++) await uncached.inject({ url: "/air-quality/1,2" });
    // Two calls for the failures that were not kept, plus two for the gateway with a cache time of
    // 0.
    expect(stub.requests).toHaveLength(4);
  });

  it.each([
    // The answers come at once, well within a limit that leaves room for a loaded machine;
    // the late one is 3 s late for a 300 ms limit.
    ["an answer that is not JSON", { body: "<html>busy</html>", contentType: "text/html" }, 502, 10_000],
    ["an answer it cannot read", { body: '{"current":{"time":"soon"}}' }, 502, 10_000],
    ["no answer in time", { body: "{}", delayMs: 3000 }, 504, 300],
  ])("answers %s in the forecast route's error shape", async (_what, stubAnswer, status, limitMs) => {
    stub.answer = stubAnswer;
    const app = await buildGateway(settings({ upstreamTimeoutMs: limitMs }));
    const res = await app.inject({ url: "/air-quality/1,2" });
    expect(res.statusCode).toBe(status);
    // The code in the body must repeat the HTTP status; the wording is left open.
    expect(res.json()).toEqual({ code: status, error: expect.any(String) });
  });

  // Covers a latitude and a longitude out of range, an exponent (1e1 would be 10, within range,
  // but is not written as a plain decimal), a missing longitude and a query parameter, which this
  // route does not take.
  it.each([
    ["/air-quality/91,13", 400],
    ["/air-quality/52.5,-180.5", 400],
    ["/air-quality/1e1,13", 400],
    ["/air-quality/52.5", 400],
    ["/air-quality/52.5,13?units=si", 400],
  ])("refuses %s without calling the service", async (url, status) => {
    const app = await buildGateway(settings());
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 400, error: expect.any(String) });
    expect(stub.requests).toHaveLength(0);
  });

  it("lets one client make the forecast's number of calls a minute, counted apart from the forecast", async () => {
    answerLikeOpenMeteo();
    // The air route takes its limit from `forecast`; the other two numbers are far too high to
    // cause the 429.
    const limits = { forecast: 2, places: 300, geocoder: 120 };
    const app = await buildGateway(settings({ rateLimits: limits }));
    const codes = [];
    // One position throughout, so answers from the cache count against the limit as well: the
    // limit hook runs before the route looks anything up.
    for (let i = 0; i < 3; i++) codes.push((await app.inject({ url: "/air-quality/1,2" })).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    const refused = await app.inject({ url: "/air-quality/1,2" });
    expect(refused.headers["retry-after"]).toBeDefined();
    expect(refused.json()).toEqual({ code: 429, error: expect.stringMatching(/^Too many requests/) });
    // Succeeds although the same client has used up its air calls, which shows the two counts are
    // separate.
    const forecast = await app.inject({ url: "/forecast/k/1,2?exclude=minutely&units=si" });
    expect(forecast.statusCode).toBe(200);
  });

  it("serves the sample with its own source, and answers 404 with none", async () => {
    const sample = await buildGateway(settings({ airProvider: "sample", airUpstream: undefined }));
    const doc = (await sample.inject({ url: "/air-quality/21.17,72.83" })).json();
    expect(doc).toMatchObject({ latitude: 21.17, longitude: 72.83, source: "korvel-sample" });
    expect(doc.usAqi).toBeTypeOf("number");
    const none = await buildGateway(settings({ airProvider: "none", airUpstream: undefined }));
    const res = await none.inject({ url: "/air-quality/21.17,72.83" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, error: expect.any(String) });
    // Neither provider may reach the stub, which `settings` would otherwise name as the upstream.
    expect(stub.requests).toHaveLength(0);
  });

  it("is named in the start lines, live or sample", () => {
    const line = (s: GatewaySettings) => serviceLines(gatewayServices(s), s).find((l) => l.includes("air:"));
    expect(line(settings())).toMatch(/air: +open-meteo at http:\/\/127\.0\.0\.1:\d+, live$/);
    // The stub's address is still set here, so the provider's name alone decides that the line
    // says sample.
    expect(line(settings({ airProvider: "sample" }))).toMatch(/air: +sample \(.*\), sample$/);
    expect(line(settings({ airProvider: "none" }))).toMatch(/air: +none$/);
  });
});
