import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cachedCall } from "./cache.js";
import { RedisCache } from "./redis_cache.js";
import { RedisServer } from "./testing/redis_server.js";

const server = new RedisServer();
const connections: Redis[] = [];
let prefixes = 0;

beforeAll(() => server.start());
afterAll(async () => {
  for (const redis of connections) redis.disconnect();
  await server.stop();
});

function connect(url = server.url): Redis {
  const redis = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 1, lazyConnect: true });
  redis.on("error", () => {});
  connections.push(redis);
  return redis;
}

/** Two gateways' caches over their own connections to one Redis, apart from other tests' keys. */
async function twoInstances(lockMs = 2000) {
  prefixes += 1;
  const prefix = `test${prefixes}:`;
  const [a, b] = [connect(), connect()];
  await Promise.all([a.connect(), b.connect()]);
  return [new RedisCache(a, { lockMs, prefix }), new RedisCache(b, { lockMs, prefix })] as const;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("RedisCache", () => {
  it("shares kept values between instances for their time to live", async () => {
    const [a, b] = await twoInstances();
    await a.set("k", { status: 200, tail: "x" }, 0.2);
    expect(await b.get("k")).toEqual({ status: 200, tail: "x" });
    await pause(300);
    expect(await b.get("k")).toBeUndefined();
  });

  it("runs identical calls spread over two instances once", async () => {
    const [a, b] = await twoInstances();
    let runs = 0;
    const work = async () => {
      runs += 1;
      await pause(150);
      return { status: 200, body: "answer" };
    };
    const calls = Array.from({ length: 10 }, (_, n) =>
      cachedCall(n % 2 ? a : b, "forecast|1,2|si", 60, work, () => true),
    );
    expect(await Promise.all(calls)).toEqual(Array(10).fill({ status: 200, body: "answer" }));
    expect(runs).toBe(1);
    await cachedCall(a, "forecast|1,2|si", 60, work, () => true);
    await cachedCall(b, "forecast|1,2|si", 60, work, () => true);
    expect(runs).toBe(1);
  });

  it("gives waiting instances an outcome that is not kept, once", async () => {
    const [a, b] = await twoInstances();
    let runs = 0;
    const failing = async () => {
      runs += 1;
      await pause(100);
      return { status: 502, body: "down" };
    };
    const keepNothing = () => false;
    const both = await Promise.all([
      cachedCall(a, "k", 60, failing, keepNothing),
      pause(20).then(() => cachedCall(b, "k", 60, failing, keepNothing)),
    ]);
    expect(both).toEqual([
      { status: 502, body: "down" },
      { status: 502, body: "down" },
    ]);
    expect(runs).toBe(1);
  });

  it("lets a waiter take over when the holder's work throws", async () => {
    const [a, b] = await twoInstances();
    const first = a.coalesce("k", async () => {
      await pause(100);
      throw new Error("broken");
    });
    await pause(20);
    const second = b.coalesce("k", async () => "from b");
    await expect(first).rejects.toThrow("broken");
    expect(await second).toBe("from b");
  });

  it("takes over a lock whose holder never lets go, once it runs out", async () => {
    const [a, b] = await twoInstances(300);
    void a.coalesce("k", () => new Promise(() => {}));
    await pause(20);
    const started = Date.now();
    expect(await b.coalesce("k", async () => "from b")).toBe("from b");
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it("misses and runs the work itself when Redis cannot be reached", async () => {
    const down = connect("redis://127.0.0.1:9");
    const cache = new RedisCache(down, { lockMs: 1000 });
    await cache.set("k", "v", 60);
    expect(await cache.get("k")).toBeUndefined();
    expect(await cache.coalesce("k", async () => "worked")).toBe("worked");
  });
});
