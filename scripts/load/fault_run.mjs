// The load run's fault run: two gateways on one Redis under a steady load of many distinct
// forecasts, once without faults and once with Redis stopped for 10 s and started again, then
// frozen (SIGSTOP) for 5 s, both after a warm-up of 10 s that fetches every forecast once.
// Prints, side by side, the requests made, the errors (failed, timed out or non-2xx), the longest
// request and the upstream calls per request, over the whole run and after the warm-up.
import { createServer } from "node:http";
import autocannon from "autocannon";
import { makeForecast } from "../forecast_fixture.mjs";
import { startProcess } from "../start_process.mjs";
import { startRedis } from "./redis_process.mjs";

const UNLIMITED = String(1_000_000_000);
/** Distinct forecasts asked for: 40 × 30 positions 0.5° apart. */
const POSITIONS = Array.from({ length: 1200 }, (_, i) => {
  const lat = (10 + (i % 40) * 0.5).toFixed(2);
  const lon = (20 + Math.floor(i / 40) * 0.5).toFixed(2);
  return `/forecast/0/${lat},${lon}?exclude=minutely&units=si`;
});
/** How long the fake forecast service takes to answer. */
const UPSTREAM_MS = 50;

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The warm-up before the faults, and the length of a run. */
const WARM_UP_S = 10;
const DURATION_S = WARM_UP_S + 30;

/** The faults of one run: [seconds from its start, what, action]. */
function faultPlan(redis) {
  return [
    [WARM_UP_S, "Redis stopped", () => redis.halt()],
    [WARM_UP_S + 10, "Redis started again", () => redis.start()],
    [WARM_UP_S + 15, "Redis frozen (SIGSTOP)", () => redis.freeze()],
    [WARM_UP_S + 20, "Redis thawed (SIGCONT)", () => redis.thaw()],
  ];
}

/** One run on fresh gateways and a fresh Redis. */
async function oneRun({ gatewayEntry, connections, withFaults }) {
  let upstreamCalls = 0;
  let callsAfterWarmUp = 0;
  let requestsAfterWarmUp = 0;
  let warmUntil = Number.POSITIVE_INFINITY;
  const forecastText = JSON.stringify(makeForecast({ hours: 48, days: 8 }));
  const upstream = createServer((_req, res) => {
    upstreamCalls += 1;
    if (Date.now() >= warmUntil) callsAfterWarmUp += 1;
    setTimeout(
      () => res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(forecastText),
      UPSTREAM_MS,
    );
  });
  await new Promise((done) => upstream.listen(0, "127.0.0.1", done));
  const redis = await startRedis();
  const env = {
    PORT: "0",
    HOST: "127.0.0.1",
    KORVEL_LOG_LEVEL: "error",
    KORVEL_FORECAST_PROVIDER: "darksky",
    KORVEL_FORECAST_UPSTREAM: `http://127.0.0.1:${upstream.address().port}`,
    KORVEL_FORECAST_UPSTREAM_KEY: "loadrunkey0123456789",
    KORVEL_PLACES_PROVIDER: "sample",
    KORVEL_GEOCODER_PROVIDER: "sample",
    KORVEL_AIR_PROVIDER: "sample",
    KORVEL_ALERTS_PROVIDER: "none",
    KORVEL_REDIS_URL: redis.url,
    // Every client here is 127.0.0.1: its per-client limits are lifted for the run.
    KORVEL_RATE_LIMIT_FORECAST: UNLIMITED,
    KORVEL_MAX_CONNECTIONS_PER_CLIENT: String(connections * 4),
    KORVEL_UPSTREAM_PER_CLIENT: "10000",
    KORVEL_MAX_CONNECTIONS: String(connections * 4),
  };
  const gateways = [startProcess(gatewayEntry, [], env), startProcess(gatewayEntry, [], env)];
  const events = [];
  try {
    const urls = await Promise.all(gateways.map((g) => g.address));
    const started = Date.now();
    warmUntil = started + WARM_UP_S * 1000;
    const timers = withFaults
      ? faultPlan(redis).map(([at, what, act]) =>
          setTimeout(() => {
            events.push(`${at} s: ${what}`);
            Promise.resolve(act()).catch((error) => events.push(`${what} failed: ${error.message}`));
          }, at * 1000),
        )
      : [];
    let next = 0;
    const results = await Promise.all(
      urls.map((url) =>
        autocannon({
          url,
          connections: Math.ceil(connections / urls.length),
          duration: DURATION_S,
          timeout: 30,
          requests: [
            {
              setupRequest: (request) => {
                next = (next + 7919) % POSITIONS.length;
                if (Date.now() >= warmUntil) requestsAfterWarmUp += 1;
                return { ...request, path: POSITIONS[next] };
              },
            },
          ],
        }),
      ),
    );
    for (const timer of timers) clearTimeout(timer);
    const took = (Date.now() - started) / 1000;
    const requests = results.reduce((sum, r) => sum + r.requests.total, 0);
    return {
      requests,
      perSecond: Math.round(requests / took),
      errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
      longestMs: Math.max(...results.map((r) => r.latency.max)),
      p99Ms: Math.max(...results.map((r) => r.latency.p99)),
      upstreamCalls,
      callsAfterWarmUp,
      requestsAfterWarmUp,
      events,
    };
  } finally {
    redis.thaw();
    await Promise.all(gateways.map((g) => g.stop()));
    await redis.stop();
    upstream.close();
  }
}

/** Runs both and prints them side by side; answers the number of errors of the fault run. */
export async function faultRun({ gatewayEntry, connections, printTable }) {
  console.log(
    `fault run: two gateways on one Redis, ${connections} connections over ${POSITIONS.length} distinct forecasts, ` +
      `${DURATION_S} s each, ${WARM_UP_S} s of them warm-up (upstream answers in ${UPSTREAM_MS} ms)`,
  );
  process.stdout.write("  without faults ...");
  const calm = await oneRun({ gatewayEntry, connections, withFaults: false });
  process.stdout.write(` ${calm.requests} requests; with faults ...`);
  await wait(500);
  const faulty = await oneRun({ gatewayEntry, connections, withFaults: true });
  console.log(` ${faulty.requests} requests`);
  console.log(`  faults: ${faulty.events.join("; ")}`);
  console.log("");
  printTable(
    [
      "run",
      "requests",
      "requests/s",
      "errors",
      "longest ms",
      "p99 ms",
      "upstream calls",
      "calls/request",
      "after warm-up",
    ],
    [
      ["without faults", calm],
      ["with faults", faulty],
    ].map(([name, r]) => [
      name,
      r.requests,
      r.perSecond,
      r.errors,
      r.longestMs,
      r.p99Ms,
      r.upstreamCalls,
      (r.upstreamCalls / Math.max(1, r.requests)).toFixed(4),
      `${r.callsAfterWarmUp}/${r.requestsAfterWarmUp} = ${(r.callsAfterWarmUp / Math.max(1, r.requestsAfterWarmUp)).toFixed(4)}`,
    ]),
  );
  return faulty.errors + calm.errors;
}
