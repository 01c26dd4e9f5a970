/** Two gateways sharing one real redis-server behave as one: one client limit, one cache, one turn. */
import type { FastifyInstance } from "fastify";
import { Redis } from "ioredis";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildGateway } from "./gateway.js";
import { NOMINATIM_GAP_MS } from "./geocoder/nominatim.js";
import type { GatewaySettings } from "./settings.js";
import { RedisServer } from "./testing/redis_server.js";
import { StubUpstream, testSettings, upstreamCallStarts } from "./testing/stubs.js";
import { RedisTurns } from "./turns.js";

const redis = new RedisServer();
const stub = new StubUpstream();
/** The gateways of the test running, closed after it. */
const gateways: FastifyInstance[] = [];

beforeAll(async () => {
  await Promise.all([redis.start(), stub.start()]);
});
afterAll(async () => {
  await Promise.all([redis.stop(), stub.stop()]);
});
// Each test starts from an empty Redis and a stub that has seen nothing.
beforeEach(async () => {
  stub.reset();
  const client = new Redis(redis.url);
  await client.flushdb().finally(() => client.quit());
});
afterEach(async () => {
  await Promise.all(gateways.splice(0).map((app) => app.close()));
});

/** Nominatim at the stub, with its real one lookup a second: the turns are what these tests are about. */
const nominatim = () =>
  ({
    geocoderProvider: "nominatim",
    geocoderUpstream: `${stub.url}/nominatim`,
    nominatimGapMs: NOMINATIM_GAP_MS,
  }) as const;

/** When the gateways start their geocoder lookups from now on, in order. */
const lookupStarts = () => upstreamCallStarts((url) => url.startsWith(`${stub.url}/nominatim/`));

/**
 * Holds the gateways' turn-taking until `count` lookups ask for a turn, then lets them ask at
 * once: on a loaded machine the requests reach it spread over more than the margin the rule
 * leaves (the sixth lookup would wait 5.5 s, half a second over the limit).
 */
function askForTurnsTogether(count: number): void {
  const take = RedisTurns.prototype.take;
  const held: Array<() => void> = [];
  vi.spyOn(RedisTurns.prototype, "take").mockImplementation(async function (this: RedisTurns, ...args) {
    if (held.length < count) {
      await new Promise<void>((go) => {
        held.push(go);
        if (held.length === count) for (const release of held) release();
      });
    }
    return take.apply(this, args);
  });
}

function expectSpaced(times: number[]): void {
  for (let i = 1; i < times.length; i += 1) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(1000);
}

async function gateway(overrides: Partial<GatewaySettings> = {}): Promise<FastifyInstance> {
  const app = await buildGateway(
    testSettings({
      forecastProvider: "darksky",
      forecastUpstream: stub.url,
      forecastUpstreamKey: "SHAREDKEY",
      redisUrl: redis.url,
      ...overrides,
    }),
  );
  gateways.push(app);
  return app;
}

describe("two gateways on one Redis", () => {
  it("make one upstream call for identical forecasts spread over both, and none for repeats", async () => {
    const document =
      '{"latitude":21.17,"longitude":72.83,"timezone":"Asia/Kolkata","currently":{"temperature":30.0}}';
    stub.answer = { body: document, delayMs: 200 };
    const [a, b] = [await gateway(), await gateway()];
    const url = (lat: string) => `/forecast/0/${lat},72.8311?exclude=minutely&units=ca`;
    const answers = await Promise.all(
      ["21.1702", "21.17", "21.1699", "21.1702", "21.17", "21.1702"].map((lat, n) =>
        (n % 2 ? a : b).inject({ url: url(lat) }),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    // Each answer echoes the position it was asked for.
    expect(answers.map((res) => res.json().latitude)).toEqual([
      21.1702, 21.17, 21.1699, 21.1702, 21.17, 21.1702,
    ]);
    expect(stub.requests).toHaveLength(1);
    await a.inject({ url: url("21.17") });
    await b.inject({ url: url("21.17") });
    expect(stub.requests).toHaveLength(1);
  });

  it("count a client's requests together", async () => {
    const limits = { forecast: 60, places: 300, geocoder: 5 };
    const [a, b] = [await gateway({ rateLimits: limits }), await gateway({ rateLimits: limits })];
    const lookup = { url: "/geocode/search?q=Surat", remoteAddress: "198.51.100.20" };
    const statuses = [];
    for (let n = 0; n < 6; n += 1) statuses.push((await (n % 2 ? a : b).inject(lookup)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const other = { ...lookup, remoteAddress: "198.51.100.21" };
    expect((await a.inject(other)).statusCode).toBe(200);
    // Each count is named after its service and client.
    const client = new Redis(redis.url);
    const keys = await client.keys("korvel:rate:*").finally(() => client.quit());
    expect(keys.filter((key) => key.includes(":geocoder:")).sort()).toEqual([
      "korvel:rate:geocoder:198.51.100.20",
      "korvel:rate:geocoder:198.51.100.21",
    ]);
    expect(keys.filter((key) => key.includes("undefined"))).toEqual([]);
  });

  it("give Nominatim's lookups their turns together: a second apart, none waiting over 5 s", async () => {
    stub.answer = { body: '{"lat":"1","lon":"2","address":{"city":"X"}}' };
    const [a, b] = [await gateway(nominatim()), await gateway(nominatim())];
    const starts = lookupStarts();
    askForTurnsTogether(7);
    const answers = await Promise.all(
      Array.from({ length: 7 }, (_, n) =>
        (n % 2 ? a : b).inject({ url: `/geocode/reverse?lat=${30 + n}&lon=20` }),
      ),
    );
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 503, 503]);
    expect(stub.requests).toHaveLength(5);
    expect(starts).toHaveLength(5);
    expectSpaced(starts);
  }, 15_000);

  it("report the shared Redis in /healthz", async () => {
    const app = await gateway();
    expect((await app.inject({ url: "/healthz" })).json()).toEqual({ status: "ok", redis: "ok" });
  });

  it("refuse to start when the Redis cannot be reached", async () => {
    await expect(gateway({ redisUrl: "redis://127.0.0.1:9" })).rejects.toThrow(
      /^cannot reach the Redis at redis:\/\/127\.0\.0\.1:9/,
    );
  });

  it("serve on by themselves while the Redis is away, each spacing its own lookups", async () => {
    // A Redis of its own, which the test stops.
    const own = await new RedisServer().start();
    let app: FastifyInstance;
    let geocoding: FastifyInstance;
    try {
      app = await gateway({ redisUrl: own.url });
      geocoding = await gateway({ ...nominatim(), redisUrl: own.url });
    } finally {
      await own.stop();
    }
    await expect
      .poll(async () => (await app.inject({ url: "/healthz" })).json().redis, { timeout: 10_000 })
      .toBe("unavailable");
    const started = Date.now();
    expect((await app.inject({ url: "/geocode/search?q=Surat" })).statusCode).toBe(200);
    expect(Date.now() - started).toBeLessThan(1500);
    stub.answer = { body: '{"lat":"1","lon":"2","address":{"city":"X"}}' };
    const starts = lookupStarts();
    const answers = await Promise.all(
      [40, 41].map((lat) => geocoding.inject({ url: `/geocode/reverse?lat=${lat}&lon=20` })),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200]);
    expect(starts).toHaveLength(2);
    expectSpaced(starts);
  });
});
