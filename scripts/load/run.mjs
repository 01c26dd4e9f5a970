#!/usr/bin/env node
// Load run of the built gateway (npm run load builds first), with autocannon:
//
//   node scripts/load/run.mjs [--duration 30] [--connections 100] [--workers 4] [--gateway dist/server/main.js]
//
// Starts a fake forecast service, the gateway pointed at it and a bare Fastify server that answers
// the same forecast text, then loads, one after the other: the bare route, a cached forecast,
// index.html and the largest hashed script. It prints requests per second, each target's ratio to
// the bare route, latencies, and the error and non-2xx counts. Every request carries the
// Accept-Encoding a browser sends. All traffic stays on 127.0.0.1.
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import autocannon from "autocannon";
import { makeForecast } from "../forecast_fixture.mjs";
import { startProcess } from "../start_process.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const { values: args } = parseArgs({
  options: {
    duration: { type: "string", default: "30" },
    connections: { type: "string", default: "100" },
    workers: { type: "string", default: "4" },
    gateway: { type: "string", default: join(root, "dist/server/main.js") },
  },
});
const duration = Number(args.duration);
const connections = Number(args.connections);
// autocannon parses answers in JavaScript, slowly for compressed (random-looking) bodies: one
// thread of it would measure itself, not the gateway.
const workers = Number(args.workers);
const gatewayEntry = resolve(args.gateway);
const appDir = join(dirname(gatewayEntry), "../app");
const BROWSER_HEADERS = { "accept-encoding": "gzip, deflate, br" };

function largestHashedScript() {
  const assets = join(appDir, "assets");
  const scripts = readdirSync(assets).filter((name) => /-[A-Za-z0-9_-]{6,}\.js$/.test(name));
  if (scripts.length === 0) throw new Error(`no hashed script in ${assets}: run "npm run build"`);
  return scripts
    .map((name) => ({ name, size: statSync(join(assets, name)).size }))
    .sort((a, b) => b.size - a.size)[0].name;
}

function load(url, headers = {}) {
  return autocannon({ url, connections, duration, workers, headers: { ...BROWSER_HEADERS, ...headers } });
}

function printTable(columns, rows) {
  const cells = [columns, ...rows].map((row) => row.map(String));
  const widths = columns.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");
  console.log(line(cells[0]));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of cells.slice(1)) console.log(line(row));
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
  const bodyFile = join(work, "forecast.json");
  writeFileSync(bodyFile, forecastText);

  const bare = startProcess(join(root, "scripts/load/bare_server.mjs"), [bodyFile], {});
  // Many clients share one address here, so the per-client limits are lifted for the run.
  const unlimited = String(1_000_000_000);
  const gateway = startProcess(gatewayEntry, [], {
    PORT: "0",
    HOST: "127.0.0.1",
    KORVEL_LOG_LEVEL: "warn",
    KORVEL_FORECAST_PROVIDER: "darksky",
    KORVEL_FORECAST_UPSTREAM: upstreamUrl,
    KORVEL_FORECAST_UPSTREAM_KEY: "loadrunkey",
    KORVEL_PLACES_PROVIDER: "sample",
    KORVEL_GEOCODER_PROVIDER: "sample",
    KORVEL_ALERTS_PROVIDER: "none",
    KORVEL_RATE_LIMIT_FORECAST: unlimited,
    KORVEL_RATE_LIMIT_PLACES: unlimited,
    KORVEL_RATE_LIMIT_GEOCODER: unlimited,
    KORVEL_MAX_CONNECTIONS: String(connections * 2),
  });
  try {
    const [bareUrl, gatewayUrl] = await Promise.all([bare.address, gateway.address]);
    const forecastPath = "/forecast/0/21.1702,72.8311?exclude=minutely&units=si";
    // One call fills the cache; the run then reads the cached answer.
    const warm = await fetch(`${gatewayUrl}${forecastPath}`);
    if (!warm.ok) throw new Error(`the forecast answered ${warm.status}: ${await warm.text()}`);
    await warm.arrayBuffer();
    const callsBefore = upstreamCalls;

    const script = largestHashedScript();
    const targets = [
      ["bare Fastify route", `${bareUrl}/bare`, {}],
      ["cached forecast", `${gatewayUrl}${forecastPath}`, {}],
      ["index.html", `${gatewayUrl}/`, { accept: "text/html" }],
      [`hashed asset (${script})`, `${gatewayUrl}/assets/${script}`, {}],
    ];
    console.log(
      `${duration} s at ${connections} connections (${workers} load threads) per target, one target at a time`,
    );
    const results = [];
    for (const [name, url, headers] of targets) {
      process.stdout.write(`  ${name} ...`);
      const result = await load(url, headers);
      console.log(` ${Math.round(result.requests.average)} requests/s`);
      results.push([name, result]);
    }
    const bareRate = results[0][1].requests.average;
    console.log("");
    printTable(
      ["target", "requests/s", "ratio", "MB/s", "p50 ms", "p99 ms", "errors", "timeouts", "non-2xx"],
      results.map(([name, r]) => [
        name,
        Math.round(r.requests.average),
        (r.requests.average / bareRate).toFixed(2),
        (r.throughput.average / 1e6).toFixed(1),
        r.latency.p50,
        r.latency.p99,
        r.errors,
        r.timeouts,
        r.non2xx,
      ]),
    );
    const ratio = (i) => results[i][1].requests.average / bareRate;
    const errors = results.reduce((sum, [, r]) => sum + r.errors + r.timeouts + r.non2xx, 0);
    console.log("");
    console.log(`forecast upstream calls during the run: ${upstreamCalls - callsBefore}`);
    console.log(
      `goal: 0 errors (${errors === 0 ? "met" : `not met: ${errors}`}), ` +
        `cached forecast >= 0.8 of the bare route (${ratio(1).toFixed(2)}), ` +
        `hashed asset >= 0.5 (${ratio(3).toFixed(2)})`,
    );
  } finally {
    await Promise.all([bare.stop(), gateway.stop()]);
    upstream.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
