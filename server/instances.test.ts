/** Two gateways sharing one real redis-server behave as one: one client limit, one cache. */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildGateway } from "./gateway.js";
import type { GatewaySettings } from "./settings.js";
import { RedisServer } from "./testing/redis_server.js";
import { StubUpstream, testSettings } from "./testing/stubs.js";

const redis = new RedisServer();
const stub = new StubUpstream();
const gateways: FastifyInstance[] = [];

beforeAll(async () => {
  await Promise.all([redis.start(), stub.start()]);
});
afterAll(async () => {
  await Promise.all(gateways.map((app) => app.close()));
  await Promise.all([redis.stop(), stub.stop()]);
});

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
  it("count a client's requests together", async () => {
    const limits = { forecast: 60, places: 300, geocoder: 5 };
    const [a, b] = [await gateway({ rateLimits: limits }), await gateway({ rateLimits: limits })];
    const lookup = { url: "/geocode/search?q=Surat", remoteAddress: "198.51.100.20" };
    const statuses = [];
    for (let n = 0; n < 6; n += 1) statuses.push((await (n % 2 ? a : b).inject(lookup)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const other = { ...lookup, remoteAddress: "198.51.100.21" };
    expect((await a.inject(other)).statusCode).toBe(200);
  });

  it("report the shared Redis in /healthz", async () => {
    const app = await gateway();
    expect((await app.inject({ url: "/healthz" })).json()).toEqual({ status: "ok", redis: "ok" });
  });

  it("refuse to start when the Redis cannot be reached", async () => {
    await expect(gateway({ redisUrl: "redis://127.0.0.1:9" })).rejects.toThrow(
      /^cannot reach the Redis at redis:\/\/127\.0\.0\.1:9/,
    );
  });

  // Last: it stops the shared Redis.
  it("serve on by themselves while the Redis is away", async () => {
    const app = await gateway();
    await redis.stop();
    await expect.poll(async () => (await app.inject({ url: "/healthz" })).json().redis).toBe("unavailable");
    const started = Date.now();
    expect((await app.inject({ url: "/geocode/search?q=Surat" })).statusCode).toBe(200);
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
