/*
 * Sends injected requests to a gateway with very small caps and checks when a client is refused,
 * in what reply shape, and which requests share a count. The tests build their own gateways, so
 * one test's requests do not use up another's allowance. Clients are told apart by the
 * remoteAddress given to inject, or by a forwarded header where a proxy is trusted.
 */
import { describe, expect, it } from "vitest";
import { buildGateway } from "./gateway.js";
import type { GatewaySettings } from "./settings.js";
import { testSettings } from "./testing/stubs.js";

/**
 * The three caps differ, so a service that took another's cap would fail its case, and they are
 * low enough to reach in a few requests.
 */
const LIMITS = { forecast: 3, places: 4, geocoder: 2 };
const FORECAST = "/forecast/0/21.17,72.83?exclude=minutely&units=si";

function gateway(overrides: Partial<GatewaySettings> = {}) {
  return buildGateway(testSettings({ rateLimits: LIMITS, ...overrides }));
}

describe("requests a minute per client", () => {
  it.each([
    [
      "forecast",
      FORECAST,
      LIMITS.forecast,
      { code: 429, error: expect.stringMatching(/^Too many requests/) },
    ],
    [
      "places",
      "/maps/api/place/autocomplete/json?input=sur",
      LIMITS.places,
      { status: "OVER_QUERY_LIMIT", error_message: expect.stringMatching(/^Too many requests/) },
    ],
    ["geocoder", "/geocode/search?q=Surat", LIMITS.geocoder, { error: expect.stringMatching(/^Too many/) }],
  ])(
    "%s: the limit's requests are served, the next one is 429 in the service's shape",
    async (_s, url, max, shape) => {
      // With the forecast cap of 3 the remaining counts read 2, 1, 0; the fourth request is the
      // one refused.
      const app = await gateway();
      for (let n = 1; n <= max; n += 1) {
        const res = await app.inject({ url });
        expect(res.statusCode, `request ${n}`).toBe(200);
        expect(res.headers["x-ratelimit-remaining"]).toBe(String(max - n));
      }
      const refused = await app.inject({ url });
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual(shape);
      // The wait is what is left of a 60 s window that began with the first request, hence more
      // than 0 and at most 60.
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(60);
    },
  );

  it("counts each service apart, and search and reverse lookups together", async () => {
    const app = await gateway();
    // One search and one reverse lookup use up the geocoder's 2, so the third lookup is refused
    // while the forecast count is still untouched.
    await app.inject({ url: "/geocode/search?q=Surat" });
    await app.inject({ url: "/geocode/reverse?lat=21.17&lon=72.83" });
    expect((await app.inject({ url: "/geocode/reverse?lat=21.17&lon=72.83" })).statusCode).toBe(429);
    expect((await app.inject({ url: FORECAST })).statusCode).toBe(200);
    expect((await app.inject({ url: "/healthz" })).statusCode).toBe(200);
  });

  it("counts bad requests too", async () => {
    const app = await gateway();
    // The limit runs as an onRequest hook, before the query is looked at, so two lookups without a
    // usable q spend the whole allowance.
    await app.inject({ url: "/geocode/search" });
    await app.inject({ url: "/geocode/search?q=" });
    expect((await app.inject({ url: "/geocode/search?q=Surat" })).statusCode).toBe(429);
  });

  it("counts clients by address; X-Forwarded-For only names one behind a trusted proxy", async () => {
    const spoofed = await gateway();
    for (let n = 0; n < LIMITS.geocoder; n += 1) {
      await spoofed.inject({ url: "/geocode/search?q=Surat", remoteAddress: "203.0.113.7" });
    }
    const spoof = { "x-forwarded-for": "198.51.100.1" };
    const asOther = { url: "/geocode/search?q=Surat", remoteAddress: "203.0.113.7", headers: spoof };
    // No proxy is trusted here, so the header changes nothing and this is the third request of
    // 203.0.113.7.
    expect((await spoofed.inject(asOther)).statusCode).toBe(429);
    expect(
      (await spoofed.inject({ url: "/geocode/search?q=Surat", remoteAddress: "203.0.113.8" })).statusCode,
    ).toBe(200);

    const proxied = await gateway({ trustProxy: 1 });
    const viaProxy = (client: string) => ({
      url: "/geocode/search?q=Surat",
      remoteAddress: "10.0.0.2",
      headers: { "x-forwarded-for": `6.6.6.6, ${client}` },
    });
    for (let n = 0; n < LIMITS.geocoder; n += 1) await proxied.inject(viaProxy("198.51.100.1"));
    expect((await proxied.inject(viaProxy("198.51.100.1"))).statusCode).toBe(429);
    // The entry the client wrote itself (6.6.6.6) does not count: the proxy's own does.
    expect((await proxied.inject(viaProxy("198.51.100.2"))).statusCode).toBe(200);
  });

  it("counts an IPv6 client by its /64", async () => {
    const app = await gateway();
    // The addresses end in ::1 and ::2 but share the first 64 bits, 2001:db8:1:2, as does the
    // third one below.
    for (let n = 0; n < LIMITS.geocoder; n += 1) {
      await app.inject({ url: "/geocode/search?q=Surat", remoteAddress: `2001:db8:1:2::${n + 1}` });
    }
    const sameNetwork = { url: "/geocode/search?q=Surat", remoteAddress: "2001:db8:1:2:ffff::9" };
    expect((await app.inject(sameNetwork)).statusCode).toBe(429);
  });
});
