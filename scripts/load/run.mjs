#!/usr/bin/env node
// Load run of the built gateway (npm run load builds first), with autocannon:
//
//   node scripts/load/run.mjs [--duration 30] [--connections 100] [--workers 4] [--gateway dist/server/main.js]
//                             [--part all|like-for-like|faults]
//
// Starts a fake forecast service, two gateways (one pointed at the fake, one on the bundled
// sample) and, for each target, a bare Fastify server that sends the very bytes the gateway
// sends for it: the same body in the same encoding, with the same Content-Type and
// Content-Encoding (the gateway's other headers, security, caching and rate-limit ones, are its
// own work). Targets: a cached forecast, the sample forecast, index.html and the largest hashed
// script, each loaded right after its bare route, one at a time. Every request carries the
// Accept-Encoding a browser sends. It prints requests per second, each target's ratio to its
// bare route, latencies, and the error and non-2xx counts. Then the fault run (fault_run.mjs):
// two gateways on one Redis, without faults and with Redis stopped, restarted and frozen. All
// traffic stays on 127.0.0.1.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { makeForecast } from "../forecast_fixture.mjs";
import { startProcess } from "../start_process.mjs";
import { faultRun } from "./fault_run.mjs";
import { largestHashedScript, load, rawAnswer, sentText, startBareRoute } from "./like_for_like.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const { values: args } = parseArgs({
  options: {
    duration: { type: "string", default: "30" },
    connections: { type: "string", default: "100" },
    workers: { type: "string", default: "4" },
    gateway: { type: "string", default: join(root, "dist/server/main.js") },
    part: { type: "string", default: "all" },
  },
});
if (!["all", "like-for-like", "faults"].includes(args.part)) {
  throw new Error(`--part must be all, like-for-like or faults, not ${args.part}`);
}
const duration = Number(args.duration);
const connections = Number(args.connections);
// autocannon parses answers in JavaScript: one thread of it reaches its own limit before a bare
// route does, and would measure itself, not the gateway.
const workers = Number(args.workers);
const loadOptions = { connections, duration, workers };
const gatewayEntry = resolve(args.gateway);
const appDir = join(dirname(gatewayEntry), "../app");

function printTable(columns, rows) {
  const cells = [columns, ...rows].map((row) => row.map(String));
  const widths = columns.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");
  console.log(line(cells[0]));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of cells.slice(1)) console.log(line(row));
}

const UNLIMITED = String(1_000_000_000);

function startGateway(env) {
  return startProcess(gatewayEntry, [], {
    PORT: "0",
    HOST: "127.0.0.1",
    KORVEL_LOG_LEVEL: "warn",
    KORVEL_PLACES_PROVIDER: "sample",
    KORVEL_GEOCODER_PROVIDER: "sample",
    KORVEL_AIR_PROVIDER: "sample",
    KORVEL_ALERTS_PROVIDER: "none",
    // Many clients share one address here, so the per-client limits are lifted for the run.
    KORVEL_RATE_LIMIT_FORECAST: UNLIMITED,
    KORVEL_RATE_LIMIT_PLACES: UNLIMITED,
    KORVEL_RATE_LIMIT_GEOCODER: UNLIMITED,
    KORVEL_MAX_CONNECTIONS: String(connections * 2),
    KORVEL_MAX_CONNECTIONS_PER_CLIENT: String(connections * 2),
    ...env,
  });
}

async function main() {
  const forecastText = JSON.stringify(makeForecast({ hours: 48, days: 8 }));
  let upstreamCalls = 0;
  const upstream = createServer((_req, res) => {
    upstreamCalls += 1;
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(forecastText);
  });
  await new Promise((done) => upstream.listen(0, "127.0.0.1", done));
  const upstreamUrl = `http://127.0.0.1:${upstream.address().port}`;

  const work = mkdtempSync(join(tmpdir(), "korvel-load-"));
  const live = startGateway({
    KORVEL_FORECAST_PROVIDER: "darksky",
    KORVEL_FORECAST_UPSTREAM: upstreamUrl,
    KORVEL_FORECAST_UPSTREAM_KEY: "loadrunkey0123456",
  });
  const sample = startGateway({ KORVEL_FORECAST_PROVIDER: "sample" });
  const bares = [];
  try {
    const [liveUrl, sampleUrl] = await Promise.all([live.address, sample.address]);
    const forecastPath = "/forecast/0/21.1702,72.8311?exclude=minutely&units=si";
    const script = largestHashedScript(appDir);
    const targets = [
      ["cached forecast", `${liveUrl}${forecastPath}`, {}],
      ["sample forecast", `${sampleUrl}${forecastPath}`, {}],
      ["index.html", `${liveUrl}/`, { accept: "text/html" }],
      [`hashed asset (${script})`, `${liveUrl}/assets/${script}`, {}],
    ];
    // The first answer fills the cache (one upstream call); the run then reads the kept answer.
    const answers = [];
    for (const [name, url, headers] of targets) {
      const answer = await rawAnswer(url, headers);
      if (answer.status !== 200) throw new Error(`${name} answered ${answer.status}: ${answer.body}`);
      answers.push(answer);
    }
    const callsBefore = upstreamCalls;

    console.log(
      `${duration} s at ${connections} connections (${workers} load threads) per target and per bare route, one at a time`,
    );
    const rows = [];
    const ratios = [];
    let errors = 0;
    for (const [i, [name, url, headers]] of targets.entries()) {
      const bare = startBareRoute(answers[i], join(work, `answer-${i}`));
      bares.push(bare);
      const bareUrl = await bare.url;
      const sent = sentText(answers[i]);
      process.stdout.write(`  ${name}, ${sent}: bare route ...`);
      const bareResult = await load(bareUrl, loadOptions);
      process.stdout.write(` ${Math.round(bareResult.requests.average)} requests/s, gateway ...`);
      const result = await load(url, { ...loadOptions, headers });
      console.log(` ${Math.round(result.requests.average)} requests/s`);
      await bare.stop();
      const ratio = result.requests.average / bareResult.requests.average;
      ratios.push(ratio);
      for (const r of [bareResult, result]) errors += r.errors + r.timeouts + r.non2xx;
      for (const [label, r] of [
        [`${name}: bare route`, bareResult],
        [`${name}: gateway`, result],
      ]) {
        rows.push([
          label,
          sent,
          Math.round(r.requests.average),
          r === result ? ratio.toFixed(2) : "",
          (r.throughput.average / 1e6).toFixed(1),
          r.latency.p50,
          r.latency.p99,
          r.errors,
          r.timeouts,
          r.non2xx,
        ]);
      }
    }
    console.log("");
    printTable(
      ["target", "sent", "requests/s", "ratio", "MB/s", "p50 ms", "p99 ms", "errors", "timeouts", "non-2xx"],
      rows,
    );
    console.log("");
    console.log(`forecast upstream calls during the run: ${upstreamCalls - callsBefore}`);
    console.log(
      `goal: 0 errors (${errors === 0 ? "met" : `not met: ${errors}`}), ` +
        `cached forecast >= 0.8 of its bare route (${ratios[0].toFixed(2)}), ` +
        `sample forecast >= 0.6 (${ratios[1].toFixed(2)}), ` +
        `hashed asset >= 0.5 (${ratios[3].toFixed(2)})`,
    );
  } finally {
    await Promise.all([...bares, live, sample].map((p) => p.stop()));
    upstream.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (args.part !== "faults") await main();
if (args.part !== "like-for-like") {
  if (args.part === "all") console.log("");
  const errors = await faultRun({ gatewayEntry, connections, printTable });
  console.log(`goal: 0 errors through the faults (${errors === 0 ? "met" : `not met: ${errors}`})`);
}
