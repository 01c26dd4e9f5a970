/*
 * Checks `RedisCache` against real Redis servers, with two instances on separate connections
 * playing two gateways. The tests follow a value or a piece of work from one instance to the
 * other: kept answers, one run for identical calls, and the lock that passes on when its holder
 * fails or vanishes. Later tests freeze, stall or fill a Redis and check that callers still get
 * answers. Most tests share one server and are kept apart by key prefix; those that disturb Redis
 * start their own.
 */
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cachedCall } from "./cache.js";
import { RedisCache, type RedisCacheOptions } from "./redis_cache.js";
import { RedisLink } from "./redis_link.js";
import { RedisServer, recordingLog } from "./testing/redis_server.js";

const server = new RedisServer();
const links: RedisLink[] = [];
const servers: RedisServer[] = [];
let prefixes = 0;

beforeAll(() => server.start());
afterAll(async () => {
  // The clients go before the servers: their retry strategy never gives up, so one left open would
  // go on reconnecting.
  for (const link of links) {
    link.close();
    link.redis.disconnect();
  }
  await Promise.all([server, ...servers].map((s) => s.stop()));
});

/** The command time-out of the tests that freeze Redis; the others have the gateway's 1 s. */
const COMMAND_TIMEOUT_MS = 300;

/** A connection as the gateway makes it, behind its link. */
async function connect(url = server.url, commandTimeout = 1000): Promise<RedisLink> {
  // `lazyConnect` holds the connection back until the listeners are in place. Without the offline
  // queue a command fails at once when there is no connection, and commands pending at a
  // disconnect are not sent again.
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    autoResendUnfulfilledCommands: false,
    maxRetriesPerRequest: 1,
    commandTimeout,
    retryStrategy: () => 100,
  });
  // Without a listener ioredis prints each connection error to the console.
  redis.on("error", () => {});
  const link = new RedisLink(redis, recordingLog(), url, { backOffMs: 100, maxBackOffMs: 200 });
  links.push(link);
  // A refused connection is no failure here: the test of an unreachable Redis needs the link all
  // the same, with `up` false.
  await redis.connect().catch(() => {});
  return link;
}

/** Two gateways' caches over their own connections to one Redis, apart from other tests' keys. */
async function twoInstances(options: RedisCacheOptions = {}, url = server.url, commandTimeout = 1000) {
  // Each call gets a prefix of its own, since many tests use the key "k" on the same server. Both
  // instances get the same one, or they would share nothing.
  prefixes += 1;
  const prefix = `test${prefixes}:`;
  const [a, b] = await Promise.all([connect(url, commandTimeout), connect(url, commandTimeout)]);
  return {
    a: new RedisCache(a, { prefix, ...options }),
    b: new RedisCache(b, { prefix, ...options }),
    links: [a, b] as const,
    prefix,
  };
}

async function ownServer(args: string[] = []): Promise<RedisServer> {
  const own = new RedisServer(args);
  // Listed before it starts, so `afterAll` stops it even when the test fails later.
  servers.push(own);
  return own.start();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Work that never settles, for a holder that is still busy or has died.
 */
const never = () => new Promise<never>(() => {});

describe("RedisCache", () => {
  it("shares kept values between instances for their time to live", async () => {
    const { a, b } = await twoInstances();
    // The time to live is in seconds, so 0.2 has run out after the pause of 300 ms.
    await a.set("k", { status: 200, tail: "x" }, 0.2);
    expect(await b.get("k")).toEqual({ status: 200, tail: "x" });
    await pause(300);
    expect(await b.get("k")).toBeUndefined();
    // The instance that set the value must forget it too, though it may hold a copy in its own
    // memory.
    expect(await a.get("k")).toBeUndefined();
  });

  it("keeps an answer too large to share in the instance's own memory only", async () => {
    // The limit of 100 characters lies between the two values: 200 for "big" and one for "small".
    const { a, b, links, prefix } = await twoInstances({ maxSharedChars: 100 });
    const large = "x".repeat(200);
    await a.set("big", large, 60);
    await a.set("small", "y", 60);
    expect(await a.get("big")).toBe(large);
    expect(await b.get("big")).toBeUndefined();
    expect(await b.get("small")).toBe("y");
    // Every key the cache leaves in Redis carries its time to live.
    const keys = await links[0].redis.keys(`${prefix}*`);
    expect(keys).toEqual([`${prefix}answer:small`]);
    // PTTL answers -1 for a key without expiry and -2 for a missing one, so a positive number
    // proves the time to live.
    expect(await links[0].redis.pttl(keys[0])).toBeGreaterThan(0);
  });

  it("runs identical calls spread over two instances once", async () => {
    const { a, b } = await twoInstances();
    let runs = 0;
    const work = async () => {
      runs += 1;
      await pause(150);
      return { status: 200, body: "answer" };
    };
    // Odd calls go to `a` and even ones to `b`, five each. The work takes 150 ms, so they overlap,
    // and one run has to serve callers within an instance as well as across the two.
    const calls = Array.from({ length: 10 }, (_, n) =>
      cachedCall(n % 2 ? a : b, "forecast|1,2|si", 60, work, () => true),
    );
    expect(await Promise.all(calls)).toEqual(Array(10).fill({ status: 200, body: "answer" }));
    expect(runs).toBe(1);
    // By now nothing is in flight, so these two are served from the kept answer.
    await cachedCall(a, "forecast|1,2|si", 60, work, () => true);
    await cachedCall(b, "forecast|1,2|si", 60, work, () => true);
    expect(runs).toBe(1);
  });

  it("gives waiting instances an outcome that is not kept, once", async () => {
    const { a, b } = await twoInstances();
    let runs = 0;
    const failing = async () => {
      runs += 1;
      await pause(100);
      return { status: 502, body: "down" };
    };
    const keepNothing = () => false;
    // The second call starts 20 ms into work of 100 ms, so it finds the lock taken and waits. It
    // gets the holder's 502 although `keepNothing` refuses to keep it.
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
    const { a, b } = await twoInstances();
    const first = a.coalesce("k", async () => {
      await pause(100);
      throw new Error("broken");
    });
    // Gives `a` time to take the lock, so that `b` is the waiter.
    await pause(20);
    // Not awaited yet: the expected rejection of `first` must have its handler before the work
    // throws, or it would count as unhandled.
    const second = b.coalesce("k", async () => "from b");
    await expect(first).rejects.toThrow("broken");
    expect(await second).toBe("from b");
  });

  it("renews the lease while the holder works, past several leases", async () => {
    // The work of 2600 ms outlasts two leases of 1000 ms, so without renewal the lock would lapse
    // and `b` would run it again. The wait of 10 s keeps `b` from giving up first.
    const { a, b } = await twoInstances({ leaseMs: 1000, waitMs: 10_000 });
    let runs = 0;
    const slow = async () => {
      runs += 1;
      await pause(2600);
      return "done";
    };
    const first = a.coalesce("k", slow);
    await pause(20);
    expect(await Promise.all([first, b.coalesce("k", slow)])).toEqual(["done", "done"]);
    expect(runs).toBe(1);
  });

  it("runs the work itself once the wait is over while the holder still works", async () => {
    const { a, b } = await twoInstances({ waitMs: 400 });
    // Never settles, so it cannot be awaited; `a` keeps the lock while `b` waits out its 400 ms.
    void a.coalesce("k", never);
    await pause(20);
    const started = Date.now();
    expect(await b.coalesce("k", async () => "from b")).toBe("from b");
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it("takes over within the wait from a holder cut off from Redis (as one killed)", async () => {
    const { a, b, links } = await twoInstances();
    void a.coalesce("k", never);
    // The lock must be in Redis before the connection is cut, or `b` would have nobody to take
    // over from.
    await pause(50);
    // The holder's process is gone: no renewal, its connection closed.
    links[0].close();
    links[0].redis.disconnect();
    const started = Date.now();
    expect(await b.coalesce("k", async () => "from b")).toBe("from b");
    // Nobody renews the lock any more, so `b` gets its turn once the lease has run out.
    expect(Date.now() - started).toBeLessThan(3500);
  });

  it("serves from its own memory and runs calls at once while Redis cannot be reached", async () => {
    const link = await connect("redis://127.0.0.1:9");
    const cache = new RedisCache(link);
    expect(link.up).toBe(false);
    await cache.set("k", "v", 60);
    expect(await cache.get("k")).toBe("v");
    // With no Redis to hold a lock the work simply runs, without waiting for other instances.
    expect(await cache.coalesce("k", async () => "worked")).toBe("worked");
  });
});

describe("RedisCache with a Redis at fault", () => {
  it("pays one time-out for a frozen Redis, then serves from memory until it wakes", async () => {
    const own = await ownServer();
    const { a, links } = await twoInstances({}, own.url, COMMAND_TIMEOUT_MS);
    await a.set("kept", "from before", 60);
    // The connection stays open but nothing answers, so only the command time-out can end a call.
    own.freeze();
    try {
      const first = Date.now();
      expect(await a.get("missing")).toBeUndefined();
      // The 20 ms allow for timers that fire slightly early.
      expect(Date.now() - first).toBeGreaterThanOrEqual(COMMAND_TIMEOUT_MS - 20);
      expect(links[0].up).toBe(false);
      // Four calls are timed together from here. Had even one of them waited for Redis, the total
      // would reach the time-out of 300 ms.
      const later = Date.now();
      expect(await a.get("kept")).toBe("from before");
      expect(await a.get("missing")).toBeUndefined();
      expect(await a.coalesce("c", async () => "ran")).toBe("ran");
      expect(await links[0].check()).toBe(false);
      // None of them waited for a time-out.
      expect(Date.now() - later).toBeLessThan(COMMAND_TIMEOUT_MS);
    } finally {
      own.thaw();
    }
    // The link has to notice by itself that Redis is back, as no call is made in the meantime.
    await expect.poll(() => links[0].up, { timeout: 3000 }).toBe(true);
    expect(await links[0].check()).toBe(true);
  });

  it("undoes a lock taken after its command timed out here, once Redis answers", async () => {
    // Redis refuses the DEBUG command by default, and this argument allows it.
    const own = await ownServer(["--enable-debug-command", "yes"]);
    // With a lease of 20 s the lock cannot expire within the 3 s of polling below, so its absence
    // shows that it was removed.
    const { a, links, prefix } = await twoInstances({ leaseMs: 20_000 }, own.url, COMMAND_TIMEOUT_MS);
    const sleeper = new Redis(own.url);
    try {
      // Redis sleeps past the command time-out with the lock command in its queue, then runs it.
      const asleep = sleeper.call("DEBUG", "SLEEP", "0.8");
      // The sleep has to begin before the lock command is sent. That command times out after 300
      // ms while Redis sleeps for 800, so it takes effect when `a` has already gone on alone.
      await pause(50);
      expect(await a.coalesce("k", async () => "ran alone")).toBe("ran alone");
      await asleep;
      await expect
        .poll(() => links[1].redis.exists(`${prefix}lock:k`), { timeout: 3000, interval: 50 })
        .toBe(0);
    } finally {
      sleeper.disconnect();
    }
  });

  it("lets go of the lock when Redis refuses to keep the outcome (full, noeviction)", async () => {
    // Under this policy a full Redis refuses writes instead of evicting keys.
    const own = await ownServer(["--maxmemory-policy", "noeviction"]);
    const { a, b, links, prefix } = await twoInstances({ waitMs: 5000 }, own.url);
    const admin = links[1].redis;
    const first = a.coalesce("k", async () => {
      // Redis fills up while the holder works.
      await admin.config("SET", "maxmemory", "1");
      return "answer";
    });
    expect(await first).toBe("answer");
    // Zero lifts the limit again, so that `b` can take a lock below.
    await admin.config("SET", "maxmemory", "0");
    expect(await admin.exists(`${prefix}lock:k`)).toBe(0);
    // A waiter finds neither lock nor outcome, and would run the work itself.
    expect(await b.coalesce("k", async () => "again")).toBe("again");
  });
});
