/**
 * Gateways on a real redis-server at fault: frozen (SIGSTOP, DEBUG SLEEP), full (noeviction),
 * stopped, and holding the lock of a gateway gone. Each test starts its own Redis.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { Writable } from "node:stream";
import { build } from "esbuild";
import type { FastifyInstance } from "fastify";
import { Redis } from "ioredis";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildGateway } from "./gateway.js";
import { type GatewaySettings, projectRoot } from "./settings.js";
import { RedisServer } from "./testing/redis_server.js";
import { makeFolders, StubUpstream, testSettings } from "./testing/stubs.js";

/**
 * Shared by every test: the stub stands in for the upstream and records its requests, while the
 * three arrays collect what a test opens so that `afterEach` can close it even when the test fails
 * halfway.
 */
const stub = new StubUpstream();
const gateways: FastifyInstance[] = [];
const servers: RedisServer[] = [];
const clients: Redis[] = [];

beforeAll(() => stub.start());
// The order matters. Servers thaw first, since a stopped process answers nothing and would hold up
// whatever still talks to it. Gateways close while their Redis still runs, and servers stop last.
// `splice(0)` empties each array as it is read, so the next test starts with none. The reset of
// the stub comes at the end, after the gateways that could still call it.
afterEach(async () => {
  for (const server of servers) server.thaw();
  await Promise.all(gateways.splice(0).map((app) => app.close()));
  for (const client of clients.splice(0)) client.disconnect();
  await Promise.all(servers.splice(0).map((server) => server.stop()));
  stub.reset();
});
afterAll(() => stub.stop());

const DOCUMENT = '{"latitude":21.17,"longitude":72.83,"currently":{"temperature":30.0}}';
/**
 * Only the latitude varies: another value is a new question for the cache, the same value a
 * repeat.
 */
const forecast = (lat = "21.17") => `/forecast/0/${lat},72.83?exclude=minutely&units=si`;
const forecastCalls = () => stub.requests.filter((request) => request.url.startsWith("/forecast/")).length;

async function redisServer(args: string[] = []): Promise<{ server: RedisServer; admin: Redis }> {
  const server = new RedisServer(args);
  // Listed before it starts, so a server that fails during start is still stopped afterwards.
  servers.push(server);
  await server.start();
  const admin = new Redis(server.url, { lazyConnect: true });
  // Tests cut this connection on purpose; without a listener ioredis prints each such error to the
  // console.
  admin.on("error", () => {});
  clients.push(admin);
  await admin.connect();
  return { server, admin };
}

async function gateway(
  redisUrl: string,
  overrides: Partial<GatewaySettings> = {},
  logged?: string[],
): Promise<FastifyInstance> {
  // Log lines go to `logged` when the test passes an array and are dropped otherwise. `done` must
  // be called each time, or the stream holds back every later line.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logged?.push(chunk.toString());
      done();
    },
  });
  const app = await buildGateway(
    testSettings({
      forecastProvider: "darksky",
      forecastUpstream: stub.url,
      forecastUpstreamKey: "FAULTKEY0123456789",
      redisUrl,
      ...overrides,
    }),
    { logger: { level: "info", stream } },
  );
  gateways.push(app);
  return app;
}

/** The status and the time taken of one request. */
async function timed(app: FastifyInstance, url: string, remoteAddress = "127.0.0.1") {
  const started = Date.now();
  const res = await app.inject({ url, remoteAddress });
  return { status: res.statusCode, ms: Date.now() - started, body: res.body };
}

describe("a frozen Redis", () => {
  it("SIGSTOP during a fetch: that request ends, later ones skip Redis, /healthz tells within 2 s", async () => {
    const { server } = await redisServer();
    stub.answer = { body: DOCUMENT, delayMs: 300 };
    const app = await gateway(server.url);
    expect((await app.inject({ url: "/healthz" })).json().redis).toBe("ok");
    const during = timed(app, forecast("21.17"));
    // 100 ms into a 300 ms upstream call, the lock is taken and the answer not yet stored, so the
    // freeze hits the commands that follow the fetch.
    await new Promise((resolve) => setTimeout(resolve, 100));
    server.freeze();
    const first = await during;
    expect(first.status).toBe(200);
    // At most one command time-out (1 s) on top of the upstream's 300 ms.
    expect(first.ms).toBeLessThan(2500);
    // 22.5 is new and makes the second upstream call; 21.17 repeats the request made during the
    // freeze. Redis stays frozen throughout, so none of the three may wait long for it.
    const later = [
      await timed(app, forecast("22.5")),
      await timed(app, forecast("21.17")),
      await timed(app, "/geocode/search?q=Surat"),
    ];
    expect(later.map((r) => r.status)).toEqual([200, 200, 200]);
    for (const r of later) expect(r.ms).toBeLessThan(1500);
    // The repeat came from the gateway's own memory.
    expect(forecastCalls()).toBe(2);
    const health = await timed(app, "/healthz");
    expect(health.ms).toBeLessThan(2000);
    expect(JSON.parse(health.body)).toEqual({ status: "ok", redis: "unavailable" });
    server.thaw();
    // Redis is used again only after a background probe passes. With the defaults of `RedisLink`
    // probes are at most 5 s apart and take up to 1 s, which fits in the 8 s allowed.
    await expect
      .poll(async () => (await app.inject({ url: "/healthz" })).json().redis, {
        timeout: 8000,
        interval: 200,
      })
      .toBe("ok");
  }, 20_000);

  it("DEBUG SLEEP: /healthz answers unavailable within 2 s, a forecast within 1.5 s of the time-out", async () => {
    // Recent Redis versions refuse DEBUG unless the server is started with this option.
    const { server, admin } = await redisServer(["--enable-debug-command", "yes"]);
    stub.answer = { body: DOCUMENT };
    const app = await gateway(server.url);
    // Not awaited here: the reply comes only when the 3 s are over. The 50 ms pause lets the
    // command reach Redis before the health check does.
    const asleep = admin.call("DEBUG", "SLEEP", "3");
    await new Promise((resolve) => setTimeout(resolve, 50));
    const health = await timed(app, "/healthz");
    expect(health.ms).toBeLessThan(2000);
    expect(JSON.parse(health.body).redis).toBe("unavailable");
    // The failed health check has already put Redis away, so this request sends it no command and
    // pays for no second time-out.
    const next = await timed(app, forecast());
    expect(next.status).toBe(200);
    expect(next.ms).toBeLessThan(1500);
    // Waits the sleep out, so the clean-up meets a Redis that answers.
    await asleep;
  }, 15_000);
});

describe("a full Redis (maxmemory-policy noeviction)", () => {
  it("is warned of at start; limits still count and answers are still kept, in memory", async () => {
    const { server, admin } = await redisServer(["--maxmemory-policy", "noeviction"]);
    stub.answer = { body: DOCUMENT };
    const logged: string[] = [];
    const limits = { forecast: 60, places: 300, geocoder: 3 };
    const app = await gateway(server.url, { rateLimits: limits }, logged);
    expect(logged.join("")).toMatch(/maxmemory-policy is noeviction.*allkeys-lru or volatile-lru/);
    // A limit of one byte under noeviction makes Redis refuse writes while it still answers reads.
    // It is set after the gateway has started, so the refusals begin in the middle of its work.
    await admin.config("SET", "maxmemory", "1");
    try {
      const statuses = [];
      // All four come from one client address with a geocoder limit of 3: three pass and the
      // fourth gets 429, so the count carries on although Redis refuses to store it.
      for (let n = 0; n < 4; n += 1)
        statuses.push((await timed(app, "/geocode/search?q=Surat", "198.51.100.9")).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      await timed(app, forecast());
      await timed(app, forecast());
      expect(forecastCalls()).toBe(1);
      expect((await app.inject({ url: "/healthz" })).json().redis).toBe("unavailable");
    } finally {
      await admin.config("SET", "maxmemory", "0");
    }
  });
});

describe("Redis gone, and back", () => {
  it("serves repeats from memory while Redis is stopped, and uses it again once restarted", async () => {
    const { server } = await redisServer();
    stub.answer = { body: DOCUMENT };
    const app = await gateway(server.url);
    await server.halt();
    // The first of the five goes upstream and the other four are answered from memory, hence one
    // call.
    for (let n = 0; n < 5; n += 1) expect((await timed(app, forecast("30.1"))).status).toBe(200);
    expect(forecastCalls()).toBe(1);
    await server.restart();
    await expect
      .poll(async () => (await app.inject({ url: "/healthz" })).json().redis, {
        timeout: 10_000,
        interval: 200,
      })
      .toBe("ok");
  }, 20_000);
});

describe("the lock of a gateway gone", () => {
  it("holds up another gateway's request for less than 5 s, even a lock left for 30 s", async () => {
    const { server, admin } = await redisServer();
    let calls = 0;
    // The first call lasts long enough for the lock to be seen on a loaded machine; the next is prompt.
    stub.answer = () => ({ body: DOCUMENT, delayMs: calls++ === 0 ? 2000 : 0 });
    const first = await gateway(server.url);
    // The lock's name, as the first gateway takes it.
    const asked = first.inject({ url: forecast() });
    // Polls while the first upstream call takes its 2 s, the only time the lock exists.
    await expect.poll(() => admin.keys("korvel:lock:*"), { interval: 20, timeout: 10_000 }).toHaveLength(1);
    const [lock] = await admin.keys("korvel:lock:*");
    // The first gateway must be done before the lock is planted: its own release has then run, and
    // its answer is there to be deleted below.
    await asked;
    // As a gateway killed while holding it leaves it (or one with a longer lock than ours).
    await admin.set(lock, "a-holder-gone", "PX", 30_000);
    // With the shared answer gone and the second gateway's memory empty, that gateway has to ask
    // for the lock.
    for (const key of await admin.keys("korvel:answer:*")) await admin.del(key);
    const second = await gateway(server.url);
    const answer = await timed(second, forecast());
    expect(answer.status).toBe(200);
    // The planted holder never leaves an outcome and its lock stays, so the second gateway polls
    // until its 3 s wait ends, then fetches without the lock: about 3 s in all, not 30.
    expect(answer.ms).toBeLessThan(5000);
    expect(forecastCalls()).toBe(2);
  }, 15_000);
});

/** The gateway's start program bundled (packages left outside) where it finds the project's. */
async function gatewayProgram(): Promise<string> {
  const root = projectRoot();
  const file = join(root, "node_modules/.cache/korvel-fault-tests/main.mjs");
  await build({
    entryPoints: [join(root, "server/main.ts")],
    outfile: file,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "silent",
  });
  return file;
}

describe("a gateway killed with SIGKILL while it holds a lock", () => {
  it("holds up another gateway's identical request for less than 5 s", async () => {
    const { server, admin } = await redisServer();
    let calls = 0;
    // The first call (the killed gateway's) never gets its answer in time.
    stub.answer = () => ({ body: DOCUMENT, delayMs: calls++ === 0 ? 20_000 : 0 });
    // A process of its own, because SIGKILL must end it without any `finally` running. Port 0 lets
    // the system choose a free port, and the 30 s upstream time-out exceeds the stub's 20 s delay,
    // so the call is still under way at the kill.
    const child = spawn(process.execPath, [await gatewayProgram()], {
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        KORVEL_LOG_LEVEL: "warn",
        KORVEL_FORECAST_PROVIDER: "darksky",
        KORVEL_FORECAST_UPSTREAM: stub.url,
        KORVEL_FORECAST_UPSTREAM_KEY: "FAULTKEY0123456789",
        KORVEL_ALERTS_PROVIDER: "none",
        KORVEL_AIR_PROVIDER: "none",
        KORVEL_PLACES_PROVIDER: "sample",
        KORVEL_GEOCODER_PROVIDER: "sample",
        KORVEL_UPSTREAM_TIMEOUT_MS: "30000",
        KORVEL_APP_DIR: makeFolders().appDir,
        KORVEL_REDIS_URL: server.url,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        // Output is gathered because the address may arrive split over several chunks. An exit
        // before that rejects with the text so far; the later kill changes nothing, as the promise
        // is settled by then.
        let output = "";
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          const match = /listening on (http:\/\/\S+)/.exec(output);
          if (match) resolve(match[1]);
        };
        child.stdout!.on("data", read);
        child.stderr!.on("data", read);
        child.once("exit", (code) => reject(new Error(`the gateway stopped (${code}): ${output}`)));
      });
      // Not awaited: the kill breaks this request off, and its error is swallowed.
      void fetch(`${url}${forecast()}`).catch(() => {});
      // Killed with the lock held and its upstream call under way.
      await expect.poll(() => calls, { interval: 20, timeout: 10_000 }).toBe(1);
      expect(await admin.keys("korvel:lock:*")).toHaveLength(1);
      child.kill("SIGKILL");
      // Nobody renews the lock any more, so it lapses within its 2 s lease. The second gateway
      // then finds neither outcome nor holder, takes the lock itself and makes the second upstream
      // call.
      const other = await gateway(server.url);
      const answer = await timed(other, forecast());
      expect(answer.status).toBe(200);
      expect(answer.ms).toBeLessThan(5000);
      expect(calls).toBe(2);
    } finally {
      // Ends the child when a step before the kill failed; on one already gone it does nothing.
      child.kill("SIGKILL");
    }
  }, 20_000);
});
