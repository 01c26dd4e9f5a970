// The gateway's answers against a bare Fastify route that sends the very bytes the gateway sends
// (same body, encoding and type; scripts/load/like_for_like.mjs, as `npm run load` measures):
// the sample forecast, a cached forecast and the largest hashed script, each server in its own
// process, in the same run. The gateway runs at KORVEL_LOG_LEVEL=warn with its rate limits
// lifted; every request carries a browser's Accept-Encoding, and the clients count answer bytes
// without decoding them. Each figure is the min / median / max of RUNS rounds, the bare route
// and the gateway alternating within each round.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeForecast } from "../forecast_fixture.mjs";
import {
  BROWSER_HEADERS,
  largestHashedScript,
  rawAnswer,
  requestRate,
  sentText,
  startBareRoute,
} from "../load/like_for_like.mjs";
import { startProcess } from "../start_process.mjs";
import { spread } from "./stats.mjs";

export const name = "gateway ratios";

const RUNS = 5;
const DURATION_S = 3;
const CONNECTIONS = 50;
const WORKERS = 4;
const GOALS = { "sample forecast": 0.6, "cached forecast": 0.8, "hashed asset": 0.4 };

const rate = (url) => requestRate(url, { connections: CONNECTIONS, duration: DURATION_S, workers: WORKERS });

function gateway(root, env) {
  return startProcess(join(root, "dist/server/main.js"), [], {
    PORT: "0",
    HOST: "127.0.0.1",
    KORVEL_LOG_LEVEL: "warn",
    KORVEL_ALERTS_PROVIDER: "none",
    KORVEL_PLACES_PROVIDER: "sample",
    KORVEL_GEOCODER_PROVIDER: "sample",
    KORVEL_AIR_PROVIDER: "sample",
    KORVEL_CONTACT: "bench@korvel.example",
    KORVEL_RATE_LIMIT_FORECAST: "1000000000",
    KORVEL_RATE_LIMIT_PLACES: "1000000000",
    KORVEL_RATE_LIMIT_GEOCODER: "1000000000",
    KORVEL_MAX_CONNECTIONS: String(CONNECTIONS * 4),
    ...env,
  });
}

export default async function run(context) {
  const work = mkdtempSync(join(tmpdir(), "korvel-bench-"));
  const answer = JSON.stringify(makeForecast({ hours: 48, days: 8, alerts: 1 }));
  const upstream = createServer((_req, res) =>
    res.writeHead(200, { "Content-Type": "application/json" }).end(answer),
  );
  await new Promise((done) => upstream.listen(0, "127.0.0.1", done));
  const servers = [];
  try {
    const sample = gateway(context.root, { KORVEL_FORECAST_PROVIDER: "sample" });
    const darksky = gateway(context.root, {
      KORVEL_FORECAST_PROVIDER: "darksky",
      KORVEL_FORECAST_UPSTREAM: `http://127.0.0.1:${upstream.address().port}`,
      KORVEL_FORECAST_UPSTREAM_KEY: "0123456789abcdef0123456789abcdef",
    });
    servers.push(sample, darksky);
    const path = "/forecast/0123456789abcdef0123456789abcdef/21.1702,72.8311?exclude=minutely&units=si";
    const script = largestHashedScript(join(context.root, "dist/app"));
    const targets = [
      ["sample forecast", `${await sample.address}${path}`],
      ["cached forecast", `${await darksky.address}${path}`],
      ["hashed asset", `${await darksky.address}/assets/${script}`],
    ];
    const rows = [];
    for (const [label, url] of targets) {
      const answer = await rawAnswer(url);
      if (answer.status !== 200) throw new Error(`${label} answered ${answer.status}`);
      const bare = startBareRoute(answer, join(work, `${label.replace(/\W/g, "_")}.body`));
      servers.push(bare);
      const bareUrl = await bare.url;
      await rate(url); // warm both up
      await rate(bareUrl);
      const bareRates = [];
      const gatewayRates = [];
      const ratios = [];
      for (let i = 0; i < RUNS; i++) {
        const b = await rate(bareUrl);
        const g = await rate(url);
        bareRates.push(b);
        gatewayRates.push(g);
        ratios.push(g / b);
      }
      await bare.stop();
      const r = spread(ratios);
      rows.push([
        label,
        sentText(answer),
        spread(bareRates).text((v) => v.toFixed(0)),
        spread(gatewayRates).text((v) => v.toFixed(0)),
        r.text((v) => v.toFixed(2)),
        `≥ ${GOALS[label]} ${r.median >= GOALS[label] ? "(met)" : "(NOT met)"}`,
      ]);
    }
    return [
      {
        title: "Gateway against a bare Fastify route with the same bytes (requests/s, min / median / max)",
        columns: ["answer", "size", "bare route", "gateway", "ratio", "goal (median)"],
        rows,
        notes: [
          `${RUNS} rounds of ${DURATION_S} s at ${CONNECTIONS} connections (${WORKERS} load threads) per server, Accept-Encoding "${BROWSER_HEADERS["accept-encoding"]}".`,
          "Both send the same bytes; the clients count them without decoding.",
        ],
      },
    ];
  } finally {
    await Promise.all(servers.map((s) => s.stop().catch(() => undefined)));
    upstream.close();
    rmSync(work, { recursive: true, force: true });
  }
}
