/**
 * The gateway on a real socket against hostile clients and misbehaving outside services: every
 * answer in the service's own error shape, in time, and without a key in any answer or log line.
 */
import { connect } from "node:net";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildGateway } from "./gateway.js";
import type { GatewaySettings } from "./settings.js";
import { type Fault, FaultUpstream } from "./testing/fault_upstream.js";
import { StubUpstream, testSettings } from "./testing/stubs.js";

const FORECAST_KEY = "FORECASTSECRET0123";
const PLACES_KEY = "PLACESSECRET4567";
/**
 * What expectNoKey looks for. A further key passed in settings() has to be added here too, or a
 * leak of it goes unnoticed.
 */
const KEYS = [FORECAST_KEY, PLACES_KEY];
/** The upstream time limit of the gateway that meets the faults that never answer. */
const TIME_LIMIT_MS = 500;
/** The other faults' gateway has room for a loaded machine: its answer comes well before this. */
const ROOMY_TIME_LIMIT_MS = 10_000;
/** Faults that never answer in full: only the time limit ends them. */
const NEVER_ANSWERS = new Set<Fault>(["hang", "drip"]);

/**
 * Stands in for all three services at once, since settings() gives its address to each. The fault
 * set on it therefore meets whichever service a test asks.
 */
const fake = new FaultUpstream();
/** Where the fake redirects to: it must never be asked. */
const elsewhere = new FaultUpstream();
/** What the shared gateway logged during the current test. */
let logged = "";
/**
 * The two shared gateways differ in their upstream time limit, 500 ms against 10 s. They use the
 * same fake and log into the same text.
 */
let gateway: FastifyInstance;
let base = "";
let roomyGateway: FastifyInstance;
let roomyBase = "";

/** A log stream at trace level that appends to `sink`. */
function logTo(sink: (text: string) => void) {
  // Calling done() in write matters: a Writable holds back later chunks until the current one is
  // reported finished.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      sink(chunk.toString());
      done();
    },
  });
  // The gateway spreads this object into its logger options and adds its own request serializer,
  // so the address hiding stays in force while the lowest level is written out.
  return { level: "trace", stream };
}

/**
 * Reads fake.url at the time of the call, so it is called after the fakes have started. The
 * overrides are spread last and win over the values above them.
 */
function settings(overrides: Partial<GatewaySettings> = {}): GatewaySettings {
  return testSettings({
    forecastProvider: "darksky",
    forecastUpstream: fake.url,
    forecastUpstreamKey: FORECAST_KEY,
    placesProvider: "google",
    placesUpstream: fake.url,
    placesUpstreamKey: PLACES_KEY,
    geocoderProvider: "nominatim",
    geocoderUpstream: fake.url,
    upstreamTimeoutMs: TIME_LIMIT_MS,
    ...overrides,
  });
}

/**
 * Port 0 lets the system pick a free port; the address returned holds the port picked.
 */
async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: "127.0.0.1" });
}

beforeAll(async () => {
  // The fakes start first because the redirect target and both gateways' settings are built from
  // their addresses.
  await Promise.all([fake.start(), elsewhere.start()]);
  fake.redirectTarget = `${elsewhere.url}/admin`;
  gateway = await buildGateway(settings(), {
    logger: logTo((text) => {
      logged += text;
    }),
  });
  base = await listen(gateway);
  roomyGateway = await buildGateway(settings({ upstreamTimeoutMs: ROOMY_TIME_LIMIT_MS }), {
    logger: logTo((text) => {
      logged += text;
    }),
  });
  roomyBase = await listen(roomyGateway);
});
afterAll(async () => {
  // The gateways close before the fakes stop, so no gateway is left calling a service that has
  // gone.
  await Promise.all([gateway.close(), roomyGateway.close()]);
  await Promise.all([fake.stop(), elsewhere.stop()]);
});
beforeEach(() => {
  logged = "";
});
// Whatever a test made the gateway log, at trace level, holds no key and no raw request bytes.
afterEach(() => {
  // Reset comes before the checks: a failing expectation throws, and the fault would otherwise
  // stay set for the next test.
  fake.reset();
  expectNoKey(logged);
  expect(logged).not.toContain("rawPacket");
});

/** Waits until the gateway has seen every connection to it close. */
function allClosed(app: FastifyInstance): Promise<void> {
  // waitFor runs the callback again after each failed expectation, every 20 ms for up to 10 s.
  // Tests of connection caps need this wait, because the server learns of a client's destroyed
  // socket a little later, and until then it still counts against the cap.
  return vi.waitFor(
    async () => {
      const open = await new Promise<number>((resolve, reject) =>
        app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
      expect(open, "connections still open on the gateway").toBe(0);
    },
    { timeout: 10_000, interval: 20 },
  );
}

function expectNoKey(text: string): void {
  for (const key of KEYS) expect(text).not.toContain(key);
}

interface RawAnswer {
  /** Everything the gateway sent before it closed the connection. */
  text: string;
  /**
   * Undefined when the connection closed without a status line, which is how a connection dropped
   * on arrival shows.
   */
  status: number | undefined;
  body: string;
  /**
   * Counted from before the connection attempt. A value near the give-up time means that the
   * exchange ended the connection, not the gateway.
   */
  closedAfterMs: number;
}

/** Sends `request` as raw bytes and reads until the gateway closes the connection. */
function rawExchange(
  address: string,
  request: string,
  giveUpMs = 10_000,
  localAddress?: string,
): Promise<RawAnswer> {
  const { port, hostname } = new URL(address);
  // This promise does not reject: a socket error and the give-up timer both lead to "close", which
  // resolves with whatever arrived. Callers tell the cases apart by status and closedAfterMs.
  return new Promise((resolve) => {
    const started = Date.now();
    let text = "";
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () => socket.write(request));
    const timer = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on("data", (chunk) => {
      // Latin-1 maps one byte to one character, so a chunk boundary inside a multi-byte character
      // cannot garble the text.
      text += chunk.toString("latin1");
    });
    // An "error" event without a listener would be thrown and end the run. A reset is an expected
    // outcome here, and "close" still follows it.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
      // The body is the text after the first blank line, as sent, with no encoding undone. When
      // nothing arrived, indexOf gives -1, the slice starts at 3, and the body is an empty string.
      resolve({
        text,
        status: status === undefined ? undefined : Number(status),
        body: text.slice(text.indexOf("\r\n\r\n") + 4),
        closedAfterMs: Date.now() - started,
      });
    });
  });
}

/**
 * The paths are valid requests, so they get past the gateway's own checks and reach the fake. The
 * logs test at the end uses the first entry and expects a 504 from it.
 */
const SERVICES = [
  {
    name: "forecast",
    path: "/forecast/0/21.17,72.83?exclude=minutely&units=si",
    // The forecast repeats the HTTP status in its body: a time-out gives code 504 beside the error
    // text.
    shape: (status: number) => ({ code: status, error: expect.any(String) }),
    message: (body: Record<string, unknown>) => body.error,
  },
  {
    name: "places",
    path: "/maps/api/place/autocomplete/json?input=zur&key=0",
    // Places errors carry an upper-case status word such as INVALID_REQUEST instead of the HTTP
    // number, and their text is under error_message.
    shape: () => ({ status: expect.stringMatching(/^[A-Z_]+$/), error_message: expect.any(String) }),
    message: (body: Record<string, unknown>) => body.error_message,
  },
  {
    name: "geocoder search",
    path: "/geocode/search?q=Zurich",
    shape: () => ({ error: expect.any(String) }),
    message: (body: Record<string, unknown>) => body.error,
  },
  {
    name: "geocoder reverse",
    path: "/geocode/reverse?lat=47.37&lon=8.54",
    shape: () => ({ error: expect.any(String) }),
    message: (body: Record<string, unknown>) => body.error,
  },
];

/**
 * Each row is the fault, the expected HTTP status and a pattern for the message. The 504 rows are
 * the faults listed in NEVER_ANSWERS; a new fault of that kind belongs in both places, or it runs
 * against the 10 s gateway.
 */
const FAULTS: Array<[Fault, number, RegExp]> = [
  ["hang", 504, /did not answer in time/],
  ["drip", 504, /did not answer in time/],
  ["huge", 502, /answered too much/],
  ["over-cap", 502, /answered too much/],
  ["redirect-elsewhere", 502, /redirected to another address/],
  ["status600", 502, /status that is not valid/],
  ["status999", 502, /status that is not valid/],
  ["not-json", 502, /not JSON/],
  ["too-deep", 502, /nested too deeply/],
  ["deep-flags", 502, /nested too deeply/],
  ["reset", 502, /could not be reached/],
];

// Four services times eleven faults give 44 tests. A service's path is the same for each fault, so
// a failed answer kept from an earlier test would show up as the wrong message.
describe.each(SERVICES)("upstream faults: $name", (service) => {
  it.each(FAULTS)(
    "%s answers %i in time, in the service's shape",
    async (fault, status, message) => {
      fake.fault = fault;
      const timesOut = NEVER_ANSWERS.has(fault);
      const started = Date.now();
      // Time-outs go to the 500 ms gateway to keep the test short. The others go to the 10 s one,
      // where a slow machine does not turn an expected 502 into a 504.
      const res = await fetch(`${timesOut ? base : roomyBase}${service.path}`);
      const body = (await res.json()) as Record<string, unknown>;
      // A fault that never answers is cut at the time limit (the bound only tells that from a hang);
      // any other is answered before the roomy gateway's limit, as its status shows.
      if (timesOut) expect(Date.now() - started).toBeLessThan(TIME_LIMIT_MS + 4000);
      expect(res.status).toBe(status);
      expect(res.headers.get("content-type")).toMatch(/^application\/json/);
      // toEqual also fails on extra members, so a forecast-style code in a geocoder error would be
      // caught.
      expect(body).toEqual(service.shape(status));
      expect(service.message(body)).toMatch(message);
      // The hooks do not reset this second fake, so one followed redirect would also fail the
      // tests after it.
      expect(elsewhere.requests).toEqual([]);
    },
    30_000,
  );

  it("relays an echo of the request without the key, in body or headers", async () => {
    fake.fault = "echo";
    const res = await fetch(`${roomyBase}${service.path}`);
    const text = await res.text();
    expect(res.status).toBe(400);
    // The upstream's own error member is expected for places too, whose gateway-made errors use
    // error_message: a 400 from the service is passed on, not rebuilt in the gateway's shape.
    expect(JSON.parse(text).error).toMatch(/^bad request: \//);
    expectNoKey(text);
    // Headers are spread into name and value pairs first, because JSON.stringify of a Headers
    // object gives "{}" and the check would pass on nothing.
    expectNoKey(JSON.stringify([...res.headers]));
  });
});

describe("hostile requests", () => {
  // Connection: close makes the gateway end the connection after its answer, which rawExchange
  // waits for. Extra headers must bring their own line ends; the last line break forms the blank
  // line that ends the head.
  const request = (target: string, headers = "") =>
    `GET ${target} HTTP/1.1\r\nHost: gateway\r\nConnection: close\r\n${headers}\r\n`;

  // These go out as raw bytes because fetch drops a fragment before sending, so a raw # would not
  // reach the gateway.
  it.each([
    ["/maps/api/place/autocomplete/json?input=zur#x", { status: "INVALID_REQUEST" }],
    ["/forecast/0/21.17,72.83?exclude=minutely&units=si#x", { code: 400 }],
    ["/geocode/search?q=Zur#ich", {}],
    ["/geocode/reverse?lat=47.37&lon=8.54#", {}],
  ])("a raw # in %s is refused with 400, nothing sent on", async (target, shape) => {
    const answer = await rawExchange(base, request(target));
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject(shape);
    expect(fake.requests).toEqual([]);
  });

  it("serves an encoded %23 and keeps the key in the query", async () => {
    const res = await fetch(`${roomyBase}/maps/api/place/autocomplete/json?input=zur%23x&key=0`);
    expect(res.status).toBe(200);
    // The client's key=0 has been replaced by the configured key, and %23 is still encoded.
    // Decoded, it would start a fragment and cut off the key behind it.
    expect(fake.requests).toEqual([`/maps/api/place/autocomplete/json?input=zur%23x&key=${PLACES_KEY}`]);
  });

  // The key sits inside the malformed part, so an answer or log line that repeated the input would
  // reveal it. The last row's 20,000 letters exceed Node's default header limit of 16 KiB, hence
  // 431 instead of 400.
  it.each([
    ["a header without a colon", request("/", `Bad Header ${FORECAST_KEY}\r\n`), 400],
    ["an unknown method", `${FORECAST_KEY} / HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    ["a broken Content-Length", request("/", `Content-Length: 1${FORECAST_KEY}\r\n`), 400],
    ["a space in the target", request(`/forecast/${FORECAST_KEY} x/1,2`), 400],
    ["headers over the limit", request("/", `X-Big: ${FORECAST_KEY}${"a".repeat(20_000)}\r\n`), 431],
  ])("%s is answered in the gateway's shape", async (_name, raw, status) => {
    const answer = await rawExchange(base, raw);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ code: status, error: expect.any(String) });
    expectNoKey(answer.text);
    // What was asked is not known: the answer carries a document's security headers, and is not kept.
    const head = answer.text.slice(0, answer.text.indexOf("\r\n\r\n")).toLowerCase();
    for (const header of [
      "cache-control: no-store",
      "x-content-type-options: nosniff",
      "content-security-policy: default-src 'self'",
      "x-frame-options: deny",
    ]) {
      // The line break in front ties the match to the start of a header line. The value is matched
      // as a prefix, so the content policy may continue after its first directive.
      expect(head).toContain(`\r\n${header}`);
    }
    // The test speaks plain TCP, so the socket is not marked encrypted and the transport header is
    // left out.
    expect(head).not.toContain("strict-transport-security");
  });

  it("closes a request whose headers never finish", async () => {
    const answer = await rawExchange(base, `GET /forecast/${FORECAST_KEY}/1,2 HTTP/1.1\r\nHost: x\r\n`);
    // The test gateway allows 2 s for the headers and the server looks every second: closed by
    // the gateway, not at the exchange's 10 s give-up.
    expect(answer.closedAfterMs).toBeLessThan(9000);
    expect(answer.status).toBe(408);
  }, 20_000);

  it("answers a normal request while 300 others hang on unfinished headers", async () => {
    // All 300 sockets come from one address, so the per-client cap is raised along with the total.
    const app = await buildGateway(
      settings({
        maxConnections: 512,
        maxConnectionsPerClient: 512,
        headersTimeoutMs: 20_000,
        upstreamTimeoutMs: ROOMY_TIME_LIMIT_MS,
      }),
    );
    const address = await listen(app);
    const { port } = new URL(address);
    const sockets = Array.from({ length: 300 }, () => {
      // The blank line that would end the headers is left out, so the server goes on waiting for
      // the rest.
      const socket = connect(Number(port), "127.0.0.1", () => socket.write("GET / HTTP/1.1\r\nHost: x\r\n"));
      socket.on("error", () => {});
      return socket;
    });
    try {
      await Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once("connect", resolve))));
      const started = Date.now();
      const res = await fetch(`${address}/forecast/0/21.17,72.83?exclude=minutely&units=si`);
      expect(res.status).toBe(200);
      // Answered long before the hanging requests' 20 s header limit would free the gateway.
      expect(Date.now() - started).toBeLessThan(ROOMY_TIME_LIMIT_MS);
    } finally {
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  });

  it("closes connections past the limit as they arrive, and serves again once they go", async () => {
    const app = await buildGateway(settings({ maxConnections: 5 }));
    const address = await listen(app);
    const { port } = new URL(address);
    const open = async () => {
      const socket = connect(Number(port), "127.0.0.1");
      socket.on("error", () => {});
      await new Promise((resolve) => socket.once("connect", resolve));
      return socket;
    };
    const held = await Promise.all(Array.from({ length: 5 }, open));
    try {
      const extra = await rawExchange(address, request("/geocode/search?q=Zurich"));
      // No status line at all: a connection over the limit is dropped without an HTTP answer.
      expect(extra.status).toBeUndefined();
      // Closed at once, not left to the 10 s give-up of the exchange.
      expect(extra.closedAfterMs).toBeLessThan(5000);
    } finally {
      for (const socket of held) socket.destroy();
    }
    // Without this wait the next fetch could still count as the sixth connection and be dropped.
    await allClosed(app);
    expect((await fetch(`${address}/geocode/search?q=Zurich`)).status).toBe(200);
    await app.close();
  });
});

describe("one client against the others", () => {
  const request = (target: string) => `GET ${target} HTTP/1.1\r\nHost: gateway\r\nConnection: close\r\n\r\n`;

  it("closes one address's connections past its cap as they arrive; other addresses still connect", async () => {
    const app = await buildGateway(settings({ maxConnectionsPerClient: 5 }));
    const address = await listen(app);
    const { port } = new URL(address);
    const open = async () => {
      const socket = connect({ port: Number(port), host: "127.0.0.1", localAddress: "127.0.0.1" });
      socket.on("error", () => {});
      await new Promise((resolve) => socket.once("connect", resolve));
      return socket;
    };
    const held = await Promise.all(Array.from({ length: 5 }, open));
    try {
      const extra = await rawExchange(address, request("/healthz"), 10_000, "127.0.0.1");
      expect(extra.status).toBeUndefined();
      // Closed at once, not left to the 10 s give-up of the exchange.
      expect(extra.closedAfterMs).toBeLessThan(5000);
      const other = await rawExchange(address, request("/healthz"), 10_000, "127.0.0.2");
      expect(other.status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
    await allClosed(app);
    expect((await rawExchange(address, request("/healthz"), 10_000, "127.0.0.1")).status).toBe(200);
    await app.close();
  });

  it("does not cap a trusted proxy, which speaks for many clients", async () => {
    // Three held connections and the request make four from one address, twice the cap of 2, so a
    // 200 shows that the cap was not applied to it.
    const app = await buildGateway(settings({ maxConnectionsPerClient: 2, trustProxy: ["127.0.0.1"] }));
    const address = await listen(app);
    const { port } = new URL(address);
    const held = Array.from({ length: 3 }, () => {
      const socket = connect({ port: Number(port), host: "127.0.0.1" });
      socket.on("error", () => {});
      return socket;
    });
    try {
      await Promise.all(held.map((socket) => new Promise((resolve) => socket.once("connect", resolve))));
      expect((await rawExchange(address, request("/healthz"))).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await app.close();
    }
  });

  it("gives one client a few upstream calls at once: its further misses get 429, another client's a place", async () => {
    const slow = await new StubUpstream().start();
    // The first client's positions answer slowly, the other's at once.
    slow.answer = (r) => ({
      body: '{"latitude":1.0,"longitude":2.0}',
      delayMs: r.url.includes("/10.") ? 5000 : 0,
    });
    // The 15 s time limit leaves room for the 5 s answers, so the two admitted calls end in 200
    // and not in a time-out.
    const app = await buildGateway(
      settings({ forecastUpstream: slow.url, upstreamPerClient: 2, upstreamTimeoutMs: 15_000 }),
    );
    try {
      // Each latitude makes a different position. Identical requests could share one upstream call
      // and would not use up the client's allowance.
      const path = (lat: string) => `/forecast/0/${lat},72.83?exclude=minutely&units=si`;
      let slowAnswered = false;
      const flood = Array.from({ length: 6 }, (_, n) =>
        app.inject({ url: path(`10.${n}`), remoteAddress: "203.0.113.50" }).then((res) => {
          if (res.statusCode === 200) slowAnswered = true;
          return res;
        }),
      );
      // The first client holds its two calls at the service.
      await vi.waitFor(() => expect(slow.requests.filter((r) => r.url.includes("/10."))).toHaveLength(2), {
        timeout: 10_000,
      });
      const polite = await app.inject({ url: path("50.0"), remoteAddress: "203.0.113.60" });
      expect(polite.statusCode).toBe(200);
      // The other client did not wait for the first one's slow calls.
      expect(slowAnswered).toBe(false);
      const answers = await Promise.all(flood);
      // Six requests against an allowance of two leave four refused. The default sort compares as
      // text, which is also numeric order for three-digit codes.
      expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 429, 429, 429, 429]);
      const refused = answers.find((res) => res.statusCode === 429)!;
      expect(refused.json()).toEqual({
        code: 429,
        error: expect.stringMatching(/^Too many calls in flight/),
      });
      expect(refused.headers["retry-after"]).toBe("1");
      // Still two after the flood has ended: the refused requests were not sent on later.
      expect(slow.requests.filter((r) => r.url.includes("/10."))).toHaveLength(2);
    } finally {
      await app.close();
      await slow.stop();
    }
  }, 30_000);
});

describe("logs", () => {
  it("name a refused request and an upstream time-out at trace level, without a key or raw bytes", async () => {
    let own = "";
    // This gateway has its own log, read after close(), so lines from the shared gateways cannot
    // satisfy the checks below.
    const app = await buildGateway(settings(), {
      logger: logTo((text) => {
        own += text;
      }),
    });
    try {
      const address = await listen(app);
      const refused = await rawExchange(
        address,
        `GET / HTTP/1.1\r\nHost: gateway\r\nBad Header ${FORECAST_KEY}\r\n\r\n`,
      );
      expect(refused.status).toBe(400);
      fake.fault = "hang";
      expect((await fetch(`${address}${SERVICES[0].path}`)).status).toBe(504);
    } finally {
      await app.close();
    }
    // Finding the expected lines first proves that the log was written; an empty log would pass
    // the key check too. The refusal is logged at debug level, which the trace setting lets
    // through.
    expect(own).toContain("refused a malformed request");
    expect(own).toContain("did not answer in time");
    expectNoKey(own);
    // Node's parser error keeps the received bytes under this name, so finding it would mean the
    // whole error object was logged.
    expect(own).not.toContain("rawPacket");
  });
});
