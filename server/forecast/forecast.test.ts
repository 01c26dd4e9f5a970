/*
 * Runs the forecast route against local stub servers and checks what the gateway asks of them,
 * what it answers, and what it keeps. Most tests set a stub's answer, build a gateway pointed at
 * it, inject requests, then read the reply and the stub's recorded requests; the number of
 * recorded calls is how caching and sharing are proved. The two stubs are shared by the whole file
 * and reset after each test, so the tests must not run concurrently. A few cases use the sample
 * settings, a hand-written provider or a provider called directly instead.
 */
import type { FastifyBaseLogger } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildGateway } from "../gateway.js";
import { gatewayServices } from "../services.js";
import type { GatewaySettings } from "../settings.js";
import { HEAT_ADVISORY, nwsAnswer, nwsProblem } from "../testing/nws_fixture.js";
import { openMeteoAnswer } from "../testing/open_meteo_fixture.js";
import { StubUpstream, testSettings } from "../testing/stubs.js";
import { UpstreamClient } from "../upstream.js";
import { nwsAlertsProvider } from "./nws_alerts.js";
import { openMeteoProvider } from "./open_meteo/client.js";
import type { ForecastProvider } from "./provider.js";

const forecastStub = new StubUpstream();
const alertsStub = new StubUpstream();

// The stubs must be listening before any gateway is built, since the builders below read their
// addresses into the settings.
beforeAll(async () => {
  await Promise.all([forecastStub.start(), alertsStub.start()]);
});
afterAll(() => Promise.all([forecastStub.stop(), alertsStub.stop()]));
// Clears what a test left on the stubs; without it the call counts and the requests[0] lookups
// would see earlier tests' traffic.
afterEach(() => {
  forecastStub.reset();
  alertsStub.reset();
});

/** A time limit well under the stub's 1.5 s delay of the time-out cases. */
const SHORT_TIMEOUT = { upstreamTimeoutMs: 500 };

/** The stub answers every forecast request as Open-Meteo would, and the alerts stub with no alerts. */
function answerLikeOpenMeteo(): void {
  // The answer is computed per request, because the fixture shapes its data after the query and
  // the present time. The recorded address is only a path, so a dummy base is needed to parse it.
  forecastStub.answer = (request) => {
    const query = Object.fromEntries(new URL(request.url, "http://x").searchParams);
    return { body: JSON.stringify(openMeteoAnswer({ query, now: Math.floor(Date.now() / 1000) })) };
  };
  // An empty list of alerts is a successful answer, unlike the failures that some tests put in its
  // place.
  alertsStub.answer = { body: JSON.stringify(nwsAnswer("", [])), contentType: "application/geo+json" };
}

/**
 * Overrides are spread last, so a test can replace any of these values, the stub addresses and
 * time limits included.
 */
function openMeteo(overrides: Partial<GatewaySettings> = {}) {
  return buildGateway(
    testSettings({
      forecastProvider: "open-meteo",
      forecastUpstream: forecastStub.url,
      alertsProvider: "nws",
      alertsUpstream: alertsStub.url,
      // Room for a loaded machine: the time-out cases set their own short limit.
      upstreamTimeoutMs: 10_000,
      alertsWaitMs: 10_000,
      ...overrides,
    }),
  );
}

/**
 * No gateway key is given here, so the key in the app's path goes on to the stub, where several
 * tests look for it.
 */
function darksky(overrides: Partial<GatewaySettings> = {}) {
  return buildGateway(
    testSettings({ forecastProvider: "darksky", forecastUpstream: forecastStub.url, ...overrides }),
  );
}

/**
 * Stands in for a request's logger when a provider is called without a gateway; the cast covers
 * the logger members it lacks.
 */
const silentLog = { warn() {}, info() {}, error() {}, debug() {} } as unknown as FastifyBaseLogger;

/**
 * Counts forecast calls by their path, so another kind of request reaching the same stub would not
 * be mistaken for one.
 */
const forecastCalls = () => forecastStub.requests.filter((r) => r.url.includes("forecast"));

describe("open-meteo provider", () => {
  it("asks /v1/forecast in the place's zone with unix times, identifying the gateway", async () => {
    answerLikeOpenMeteo();
    const app = await openMeteo({ contact: "ops@korvel.example" });
    const res = await app.inject({ url: "/forecast/k/40.7128,-74.006?exclude=minutely&units=us" });
    expect(res.statusCode).toBe(200);
    const [call] = forecastStub.requests;
    const url = new URL(call.url, "http://x");
    expect(url.pathname).toBe("/v1/forecast");
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      latitude: "40.7128",
      longitude: "-74.006",
      timezone: "auto",
      timeformat: "unixtime",
      temperature_unit: "fahrenheit",
      wind_speed_unit: "mph",
      precipitation_unit: "inch",
    });
    expect(call.headers["user-agent"]).toBe("KorvelWeather/9.9.9 (gateway; ops@korvel.example)");
    // Compared as raw text, because parsing would hide the order of the members and the way the
    // position's numbers are written.
    expect(res.body.startsWith('{"latitude":40.7128,"longitude":-74.006,"timezone":')).toBe(true);
    const doc = res.json();
    expect(doc.hourly.data).toHaveLength(48);
    expect(doc.daily.data).toHaveLength(8);
    // The alerts service is named as a source even though it had no alerts to give for this
    // position.
    expect(doc.flags).toEqual({ sources: ["open-meteo", "nws"], units: "us" });
    expect(doc.ozone).toBeUndefined();
  });

  it("merges the active alerts of the position, asked with an identifying User-Agent", async () => {
    answerLikeOpenMeteo();
    alertsStub.answer = { body: JSON.stringify(nwsAnswer("40.7128,-74.006", [HEAT_ADVISORY])) };
    const app = await openMeteo();
    const doc = (await app.inject({ url: "/forecast/k/40.7128,-74.006?exclude=minutely&units=si" })).json();
    expect(doc.alerts).toHaveLength(1);
    expect(doc.alerts[0]).toMatchObject({ title: "Heat Advisory", severity: "Moderate" });
    expect(alertsStub.requests[0].url).toBe("/alerts/active?point=40.7128,-74.006");
    expect(alertsStub.requests[0].headers["user-agent"]).toBe("KorvelWeather/9.9.9 (gateway)");
    expect(alertsStub.requests[0].headers.accept).toBe("application/geo+json");
  });

  // Alerts are an extra: whether their service has none, refuses, breaks or is late, the forecast
  // must still be answered with 200.
  it.each([
    ["no alerts", { body: JSON.stringify(nwsAnswer("21,72", [])) }],
    ["a position it does not cover", { status: 400, body: JSON.stringify(nwsProblem("21,72")) }],
    ["a failure", { status: 500, body: "<html>down</html>", contentType: "text/html" }],
    ["a time-out", { delayMs: 1500 }],
  ])("answers the forecast without an alerts key for %s", async (_why, answer) => {
    answerLikeOpenMeteo();
    alertsStub.answer = answer;
    // The stub's 1500 ms delay outlasts the 500 ms upstream limit, while the wait for alerts stays
    // at 10 s, so in the last case it is the call itself that times out.
    const app = await openMeteo(SHORT_TIMEOUT);
    const res = await app.inject({ url: "/forecast/k/40.7128,-74.006?exclude=minutely&units=si" });
    // Proves the alerts were asked for, so their absence comes from the answer and not from the
    // position being skipped.
    expect(alertsStub.requests).toHaveLength(1);
    expect(res.statusCode).toBe(200);
    expect(res.json().alerts).toBeUndefined();
    expect(res.json().currently.summary).toEqual(expect.any(String));
  });

  it("asks the alerts only for positions in the United States, its territories and waters", async () => {
    answerLikeOpenMeteo();
    const app = await openMeteo();
    // Toronto and Mexico City lie near the border, where a plain box around the United States
    // would wrongly include them; Berlin and Adelaide are far away.
    for (const place of ["52.52,13.405", "-34.9285,138.6007", "43.6532,-79.3832", "19.4326,-99.1332"]) {
      const res = await app.inject({ url: `/forecast/k/${place}?exclude=minutely&units=si` });
      expect(res.statusCode).toBe(200);
    }
    expect(alertsStub.requests).toHaveLength(0);
    // New York, Honolulu, Anchorage and San Juan cover the mainland, the two outlying states and a
    // territory. They give one alerts call each, which makes the 4 below.
    for (const place of ["40.7128,-74.006", "21.3069,-157.8583", "61.2181,-149.9003", "18.4655,-66.1057"]) {
      await app.inject({ url: `/forecast/k/${place}?exclude=minutely&units=si` });
    }
    expect(alertsStub.requests).toHaveLength(4);
  });

  it("waits for slow alerts at most KORVEL_ALERTS_WAIT_MS, then answers without them", async () => {
    answerLikeOpenMeteo();
    alertsStub.answer = {
      body: JSON.stringify(nwsAnswer("40.7128,-74.006", [HEAT_ADVISORY])),
      delayMs: 8000,
    };
    // The upstream limit of 10 s is longer than the stub's 8 s delay, so only the 200 ms wait can
    // end the waiting early.
    const app = await openMeteo({ alertsWaitMs: 200, upstreamTimeoutMs: 10_000 });
    const started = Date.now();
    const res = await app.inject({ url: "/forecast/k/40.7128,-74.006?exclude=minutely&units=si" });
    // Well under the alerts' 8 s, however busy the machine.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(res.statusCode).toBe(200);
    expect(res.json().alerts).toBeUndefined();
  });

  // keepSeconds does not appear in the HTTP reply, so this test calls the provider directly. A
  // forecast lacking its alerts gets a short life so that the alerts can appear soon after their
  // service recovers.
  it("marks a forecast that went without its alerts to be kept a minute only", async () => {
    answerLikeOpenMeteo();
    const client = new UpstreamClient({ name: "test", timeoutMs: 10_000, concurrency: 4, maxBytes: 1 << 20 });
    const alerts = nwsAlertsProvider({ upstream: alertsStub.url, userAgent: "t", client });
    // Each call makes a new provider with its own waiting time, over the same client and the same
    // alerts provider.
    const provider = (alertsWaitMs: number) =>
      openMeteoProvider({ upstream: forecastStub.url, userAgent: "t", client, alerts, alertsWaitMs });
    const ask = (alertsWaitMs: number) =>
      provider(alertsWaitMs).forecast({
        key: "k",
        latitude: 40.7128,
        longitude: -74.006,
        latlon: "40.7128,-74.006",
        units: "si",
        exclude: [],
        hours: 48,
        rawQuery: "",
        log: silentLog,
      });
    // Waits long enough for a busy machine where the alerts come, or fail, at once.
    expect((await ask(10_000)).keepSeconds).toBeUndefined();
    alertsStub.answer = { status: 500, body: "down" };
    expect((await ask(10_000)).keepSeconds).toBe(60);
    alertsStub.answer = { body: JSON.stringify(nwsAnswer("", [])), delayMs: 3000 };
    // The alerts would come after 3000 ms but the wait is 50 ms, so giving up on them counts the
    // same as a failure.
    expect((await ask(50)).keepSeconds).toBe(60);
  });

  it("asks no alerts when the alerts provider is none, and leaves excluded alerts out", async () => {
    answerLikeOpenMeteo();
    alertsStub.answer = { body: JSON.stringify(nwsAnswer("40.7128,-74.006", [HEAT_ADVISORY])) };
    const app = await openMeteo();
    const url = "/forecast/k/40.7128,-74.006?units=si&exclude=";
    expect((await app.inject({ url: `${url}minutely,alerts` })).json().alerts).toBeUndefined();
    expect((await app.inject({ url: `${url}minutely` })).json().alerts).toHaveLength(1);
    await (await openMeteo({ alertsProvider: "none" })).inject({ url: "/forecast/k/1,2?units=si" });
    // The two requests for New York share a single alerts call, and the gateway without an alerts
    // provider adds none.
    expect(alertsStub.requests).toHaveLength(1);
  });

  // What a request excludes is cut from the kept document and does not split the cache, so
  // requests with different exclude lists can share one upstream call.
  it("serves the design request and a minutely request for one place from one upstream call", async () => {
    answerLikeOpenMeteo();
    const app = await openMeteo();
    const base = "/forecast/k/52.52,13.41?units=si&exclude=";
    // Both are sent at once, so the second has to join the call already in flight instead of
    // finding a finished answer.
    const [design, minutely] = await Promise.all([
      app.inject({ url: `${base}minutely` }),
      app.inject({ url: `${base}currently,hourly,daily,alerts,flags` }),
    ]);
    expect(forecastCalls()).toHaveLength(1);
    // Berlin is outside the alerts service's area: it is not asked at all.
    expect(alertsStub.requests).toHaveLength(0);
    // The 15-minute fields are asked for although one of the two requests excludes minutely, since
    // the kept answer has to serve both.
    const asked = new URL(forecastCalls()[0].url, "http://x").searchParams;
    expect(asked.get("minutely_15")).toBe("precipitation,rain,snowfall,weather_code");
    expect(design.json()).not.toHaveProperty("minutely");
    // Object.keys follows the order in the text, so this pins the member order as well as the set:
    // position first, and no alerts member.
    expect(Object.keys(design.json())).toEqual([
      "latitude",
      "longitude",
      "timezone",
      "offset",
      "currently",
      "hourly",
      "daily",
      "flags",
    ]);
    expect(Object.keys(minutely.json())).toEqual(["latitude", "longitude", "timezone", "offset", "minutely"]);
    const { data } = minutely.json().minutely;
    // 61 points run from the current minute to the same minute an hour later, both ends included.
    expect(data).toHaveLength(61);
    // The current minute's start in seconds: at 1700000050 s the division gives 28333334 whole
    // minutes, and times 60 that is 1700000040.
    expect(data[0].time).toBe(Math.floor(Date.now() / 60_000) * 60);
    // Without exclude, everything.
    expect((await app.inject({ url: "/forecast/k/52.52,13.41?units=si" })).json().minutely.data).toHaveLength(
      61,
    );
    expect(forecastCalls()).toHaveLength(1);
  });

  // For this position in India the 15-minute fields are not requested, and the block is left out
  // altogether instead of being sent empty.
  it("sends no minutely block where Open-Meteo has no 15-minute data of its own", async () => {
    answerLikeOpenMeteo();
    const app = await openMeteo();
    const doc = (await app.inject({ url: "/forecast/k/21.1702,72.8311?units=si" })).json();
    expect(doc).not.toHaveProperty("minutely");
    expect(forecastCalls()[0].url).not.toContain("minutely_15");
  });

  // A service that refuses or sends something unreadable is a bad gateway, 502; one that does not
  // answer within the 500 ms limit is a gateway time-out, 504.
  it.each([
    ["a refusal", 502, { status: 400, body: '{"error":true,"reason":"Latitude must be in range"}' }],
    ["an answer it cannot read", 502, { body: '{"latitude":1,"hourly":[]}' }],
    ["a time-out", 504, { delayMs: 1500 }],
  ])("answers %s of the service as %i in the Dark Sky error shape", async (_why, status, answer) => {
    forecastStub.answer = answer;
    const app = await openMeteo({ alertsProvider: "none", ...SHORT_TIMEOUT });
    const res = await app.inject({ url: "/forecast/k/1,2?units=si" });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, error: expect.any(String) });
    // The service's own wording stays out of the reply; the app sees the gateway's message
    // instead.
    expect(res.body).not.toContain("Latitude must be");
  });
});

describe("forecast cache", () => {
  it.each([
    ["open-meteo", openMeteo],
    ["darksky", darksky],
  ])("%s: 100 identical requests at once make one upstream call, a repeat none", async (_name, build) => {
    answerLikeOpenMeteo();
    // The 50 ms delay keeps the first call open while the other 99 requests arrive, so they must
    // join it.
    if (build === darksky)
      forecastStub.answer = { body: '{"latitude":21.0,"longitude":72.0,"x":1}', delayMs: 50 };
    // One client sends all of them: its per-minute limit is lifted.
    const app = await build({ rateLimits: { forecast: 1000, places: 1000, geocoder: 1000 } });
    const url = "/forecast/k/21.1702,72.8311?exclude=minutely&units=si";
    const answers = await Promise.all(Array.from({ length: 100 }, () => app.inject({ url })));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    await app.inject({ url });
    // Still one call after 101 requests: 100 shared it in flight and the last was served from the
    // cache.
    expect(forecastCalls()).toHaveLength(1);
  });

  it("keeps answers per position rounded to 0.01° and unit system, each echoing its own position", async () => {
    forecastStub.answer = { body: '{"latitude":21.0,"longitude":72.0,"currently":{"temperature":21.0}}' };
    const app = await darksky();
    const first = await app.inject({ url: "/forecast/k/21.0,72.0?units=si" });
    // 21.004 rounds to 21.00 and 71.9962 to 72.00, the same place as the first request, so no
    // second call is made.
    const near = await app.inject({ url: "/forecast/k/21.004,071.9962?units=si" });
    // Checked as text because JSON parsing would turn 21.0 into 21 and hide a lost decimal, in the
    // position or in the temperature.
    expect(first.body).toBe('{"latitude":21.0,"longitude":72.0,"currently":{"temperature":21.0}}');
    expect(near.body).toBe('{"latitude":21.004,"longitude":71.9962,"currently":{"temperature":21.0}}');
    expect(forecastCalls()).toHaveLength(1);
    // 21.006 rounds to 21.01, a new place, and the next request changes the unit system, so each
    // adds a call and the total is 3.
    await app.inject({ url: "/forecast/k/21.006,72.0?units=si" });
    await app.inject({ url: "/forecast/k/21.0,72.0?units=ca" });
    expect(forecastCalls()).toHaveLength(3);
  });

  it("keeps no failure, and nothing when its time is 0", async () => {
    forecastStub.answer = { status: 503, body: '{"code":503,"error":"busy"}' };
    const app = await darksky();
    for (let i = 0; i < 2; i++)
      expect((await app.inject({ url: "/forecast/k/1,2?units=si" })).statusCode).toBe(503);
    forecastStub.answer = { body: '{"latitude":1,"longitude":2}' };
    const uncached = await darksky({ forecastCacheSeconds: 0 });
    for (let i = 0; i < 2; i++) await uncached.inject({ url: "/forecast/k/1,2?units=si" });
    // Two calls come from the failures, which were not kept, and two from the gateway whose
    // keeping time is 0.
    expect(forecastCalls()).toHaveLength(4);
  });

  it("keeps a document no longer than its provider says", async () => {
    let calls = 0;
    // A provider written by hand, which counts its own calls because no stub is involved. Its
    // keepSeconds of 0 must win over the gateway's setting, so the repeat reaches it again.
    const brief: ForecastProvider = {
      name: "brief",
      description: "brief",
      alertsDescription: "none",
      live: true,
      async forecast(request) {
        calls++;
        return {
          status: 200,
          body: { latitude: request.latitude, longitude: request.longitude },
          keepSeconds: 0,
        };
      },
    };
    const settings = testSettings();
    // Takes the usual services for these settings and replaces the forecast one alone.
    const app = await buildGateway(settings, { services: { ...gatewayServices(settings), forecast: brief } });
    for (let i = 0; i < 2; i++) await app.inject({ url: "/forecast/k/1,2?units=si" });
    expect(calls).toBe(2);
  });

  it("keeps answers per app key when the app's key is passed on", async () => {
    forecastStub.answer = { body: '{"latitude":1,"longitude":2}' };
    const app = await darksky();
    await app.inject({ url: "/forecast/keyone/1,2?units=si" });
    await app.inject({ url: "/forecast/keytwo/1,2?units=si" });
    await app.inject({ url: "/forecast/keyone/1,2?units=si" });
    // Splitting "/forecast/keyone/1,2" at the slashes puts the key at index 2. The third request
    // repeats keyone and is served from that key's kept answer, so two calls are seen.
    expect(forecastCalls().map((r) => r.url.split("/")[2])).toEqual(["keyone", "keytwo"]);
  });
});

describe("a units text that is none of the four codes", () => {
  it("is answered in the us system by every provider", async () => {
    const sample = await buildGateway(testSettings());
    const doc = (await sample.inject({ url: "/forecast/k/21,72?exclude=minutely&units=metric" })).json();
    expect(doc.flags.units).toBe("us");

    forecastStub.answer = { body: '{"latitude":1,"longitude":2}' };
    await (await darksky()).inject({ url: "/forecast/k/1,2?exclude=minutely&units=" });
    // The replaced units value also goes out to the service, so the document comes back in the
    // system the gateway will label it with.
    expect(forecastStub.requests[0].url).toBe("/forecast/k/1,2?exclude=minutely&units=us");

    answerLikeOpenMeteo();
    // The codes are matched by case: "SI" is not "si" and falls back to us.
    const om = await (await openMeteo({ alertsProvider: "none" })).inject({
      url: "/forecast/k/1,2?units=SI",
    });
    expect(om.json().flags.units).toBe("us");
    // Index 1, because the darksky request above was already recorded on the same stub.
    expect(forecastStub.requests[1].url).toContain("temperature_unit=fahrenheit");
  });
});

describe("the Dark Sky request form", () => {
  it("answers a request without units in us, and refuses a repeated units", async () => {
    const app = await buildGateway(testSettings());
    const plain = await app.inject({ url: "/forecast/k/21,72?exclude=minutely" });
    expect(plain.statusCode).toBe(200);
    expect(plain.json().flags.units).toBe("us");
    const twice = await app.inject({ url: "/forecast/k/21,72?units=si&units=us" });
    expect(twice.statusCode).toBe(400);
    expect(twice.json().error).toBe("units must be given once.");
  });

  it("gives 168 hours for extend=hourly, asking Open-Meteo the same 8 days", async () => {
    answerLikeOpenMeteo();
    const app = await openMeteo({ alertsProvider: "none" });
    const extended = await app.inject({ url: "/forecast/k/1,2?units=si&extend=hourly" });
    expect(extended.statusCode).toBe(200);
    // 168 hours are 7 days of 24, which fit in the 8 days asked for, so extending needs no
    // different upstream request.
    expect(extended.json().hourly.data).toHaveLength(168);
    expect((await app.inject({ url: "/forecast/k/1,2?units=si" })).json().hourly.data).toHaveLength(48);
    expect(forecastStub.requests.every((r) => r.url.includes("forecast_days=8"))).toBe(true);
    expect((await app.inject({ url: "/forecast/k/1,2?units=si&extend=daily" })).statusCode).toBe(400);
  });

  // withSources creates a flags object where a document has none, so adding the place source after
  // the exclusion would bring the excluded block back.
  it("leaves out the flags block when it is excluded, place sources and all", async () => {
    answerLikeOpenMeteo();
    // Choosing photon for places is what adds openstreetmap to the forecast's sources; no place
    // lookup is made here.
    const app = await openMeteo({
      alertsProvider: "none",
      placesProvider: "photon",
      photonUpstream: forecastStub.url,
    });
    const withFlags = (await app.inject({ url: "/forecast/k/1,2?units=si" })).json();
    expect(withFlags.flags.sources).toContain("openstreetmap");
    const without = (await app.inject({ url: "/forecast/k/1,2?units=si&exclude=flags" })).json();
    expect(without.flags).toBeUndefined();
  });
});

describe("darksky provider", () => {
  it("passes the service's own minutely block on to a request that does not exclude it", async () => {
    const minutely = {
      summary: "Rain starting in 5 min.",
      icon: "rain",
      data: [{ time: 1, precipIntensity: 0.2 }],
    };
    forecastStub.answer = { body: JSON.stringify({ latitude: 1, longitude: 2, minutely }) };
    const app = await darksky();
    const res = await app.inject({
      url: "/forecast/k/1,2?exclude=currently,hourly,daily,alerts,flags&units=si",
    });
    expect(res.json().minutely).toEqual(minutely);
    // The exclude list goes to the service as the app wrote it, so the service itself can leave
    // those blocks out.
    expect(forecastStub.requests[0].url).toContain("exclude=currently,hourly,daily,alerts,flags");
  });

  it("identifies the gateway to the service", async () => {
    forecastStub.answer = { body: '{"latitude":1,"longitude":2}' };
    const app = await darksky({ contact: "ops@korvel.example" });
    await app.inject({ url: "/forecast/k/1,2?units=si" });
    expect(forecastStub.requests[0].headers["user-agent"]).toBe(
      "KorvelWeather/9.9.9 (gateway; ops@korvel.example)",
    );
  });

  // The rename needs both the pirate dialect and uk2: the same dialect leaves si alone, and the
  // darksky dialect sends uk2 unchanged.
  it.each([
    ["pirate", "uk2", "uk"],
    ["pirate", "si", "si"],
    ["darksky", "uk2", "uk2"],
  ] as const)("in the %s dialect sends %s as %s", async (dialect, units, sent) => {
    const app = await darksky({ forecastDialect: dialect });
    await app.inject({ url: `/forecast/k/1,2?exclude=minutely&units=${units}&lang=en` });
    // Comparing the whole address shows that units is replaced in its place, with exclude before
    // it and lang after it untouched.
    expect(forecastStub.requests[0].url).toBe(`/forecast/k/1,2?exclude=minutely&units=${sent}&lang=en`);
  });
});
