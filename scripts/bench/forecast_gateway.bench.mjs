// The gateway's forecast cache, side by side with a bare Fastify route in the same run: the
// upstream calls that 100 identical requests sent at once make, and the throughput of a cached
// answer against a bare route that sends the very bytes the gateway sends (same body, encoding
// and type, clients that count bytes without decoding them: scripts/load/like_for_like.mjs),
// each server in its own process, the gateway at KORVEL_LOG_LEVEL=warn on its open-meteo
// provider, pointed at a fake Open-Meteo. Figures are min / median / max of RUNS rounds.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { rawAnswer, requestRate, sentText, startBareRoute } from "../load/like_for_like.mjs";
import { startProcess } from "../start_process.mjs";
import { spread } from "./stats.mjs";

export const name = "forecast gateway";

const RUNS = 3;
const DURATION_S = 3;
const CONNECTIONS = 50;
const WORKERS = 4;
const CONCURRENT = 100;
const RATIO_GOAL = 0.8;

const rate = (url, headers) =>
  requestRate(url, { connections: CONNECTIONS, duration: DURATION_S, workers: WORKERS, headers });

export default async function run(context) {
  const work = mkdtempSync(join(tmpdir(), "korvel-bench-"));
  const fixture = join(work, "open_meteo_fixture.mjs");
  writeFileSync(fixture, await context.bundle("server/testing/open_meteo_fixture.ts"));
  const { openMeteoAnswer } = await import(pathToFileURL(fixture).href);

  let calls = 0;
  const upstream = createServer((req, res) => {
    calls += 1;
    const query = Object.fromEntries(new URL(req.url, "http://x").searchParams);
    const body = JSON.stringify(openMeteoAnswer({ query, now: Math.floor(Date.now() / 1000) }));
    // A service that takes a moment, as a real one does, so that the identical requests overlap.
    setTimeout(() => res.writeHead(200, { "Content-Type": "application/json" }).end(body), 50);
  });
  await new Promise((done) => upstream.listen(0, "127.0.0.1", done));
  const lifted = "1000000000";
  const gateway = startProcess(join(context.root, "dist/server/main.js"), [], {
    PORT: "0",
    HOST: "127.0.0.1",
    KORVEL_LOG_LEVEL: "warn",
    KORVEL_FORECAST_PROVIDER: "open-meteo",
    KORVEL_FORECAST_UPSTREAM: `http://127.0.0.1:${upstream.address().port}`,
    KORVEL_ALERTS_PROVIDER: "none",
    KORVEL_PLACES_PROVIDER: "sample",
    KORVEL_GEOCODER_PROVIDER: "sample",
    KORVEL_AIR_PROVIDER: "sample",
    KORVEL_CONTACT: "bench@korvel.example",
    KORVEL_RATE_LIMIT_FORECAST: lifted,
    KORVEL_MAX_CONNECTIONS: String(CONNECTIONS * 4),
  });
  let bare;
  try {
    const base = await gateway.address;
    const path = "/forecast/0/40.7128,-74.006?exclude=minutely&units=us";
    const answers = await Promise.all(Array.from({ length: CONCURRENT }, () => fetch(`${base}${path}`)));
    const texts = await Promise.all(answers.map((a) => a.text()));
    if (answers.some((a) => !a.ok)) throw new Error(`the forecast answered ${answers[0].status}`);
    const concurrentCalls = calls;
    await (await fetch(`${base}${path}`)).text();
    const repeatCalls = calls - concurrentCalls;

    const rows = [];
    for (const [label, headers] of [
      ["identity", { "accept-encoding": "identity" }],
      ["a browser's", {}],
    ]) {
      const answer = await rawAnswer(`${base}${path}`, headers);
      bare = startBareRoute(answer, join(work, "forecast.body"));
      const bareUrl = await bare.url;
      const bareRates = [];
      const cachedRates = [];
      const ratios = [];
      for (let i = 0; i < RUNS; i++) {
        bareRates.push(await rate(bareUrl, headers));
        cachedRates.push(await rate(`${base}${path}`, headers));
        ratios.push(cachedRates[i] / bareRates[i]);
      }
      await bare.stop();
      const whole = (v) => v.toFixed(0);
      rows.push([
        label,
        sentText(answer),
        spread(bareRates).text(whole),
        spread(cachedRates).text(whole),
        spread(ratios).text((v) => v.toFixed(2)),
      ]);
    }
    return [
      {
        title: `Upstream calls for ${CONCURRENT} identical requests at once, then one more`,
        columns: ["requests", "upstream calls", "goal"],
        rows: [
          [`${CONCURRENT} at once`, concurrentCalls, "1"],
          ["a repeat within the cache time", repeatCalls, "0"],
        ],
      },
      {
        title: `A cached forecast (${texts[0].length} characters) against a bare Fastify route with the same bytes (requests/s, min / median / max)`,
        columns: ["Accept-Encoding", "sent", "bare route req/s", "cached forecast req/s", "ratio"],
        rows,
        notes: [
          `${RUNS} rounds of ${DURATION_S} s at ${CONNECTIONS} connections (${WORKERS} load threads), one server at a time; goal: ratio >= ${RATIO_GOAL}.`,
          "The bare route sends the gateway's bytes as they stand (its compressed form for a browser's",
          "Accept-Encoding, made once per kept answer and position).",
        ],
      },
    ];
  } finally {
    await Promise.all([gateway.stop(), bare?.stop()]);
    upstream.close();
    rmSync(work, { recursive: true, force: true });
  }
}
