// Measuring the gateway like with like, shared by the load run and the benchmarks: each target
// is compared with a bare Fastify route (bare_server.mjs, its own process) that sends the very
// bytes the gateway sends it — the same body in the same encoding, with the same Content-Type
// and Content-Encoding — and both are loaded by autocannon clients that count answer bytes
// without decoding them into text (count_only_client.cjs) from several load threads, so that
// neither the client's text decoding nor a difference of bytes is what gets measured.
import { readdirSync, statSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { startProcess } from "../start_process.mjs";

const here = dirname(fileURLToPath(import.meta.url));

/** The Accept-Encoding a browser sends, on every request. */
export const BROWSER_HEADERS = { "accept-encoding": "gzip, deflate, br, zstd" };
// autocannon turns every body into a string; this client counts the bytes only. With load
// threads it must be a file the worker can require.
const COUNT_ONLY_CLIENT = join(here, "count_only_client.cjs");

/**
 * One autocannon load of `url` with the browser's Accept-Encoding (plus `headers`); one thread
 * of autocannon reaches its own limit before a bare route does, hence the `workers`.
 */
export function load(url, { connections, duration, workers, headers = {} }) {
  return autocannon({
    url,
    connections,
    duration,
    workers,
    setupClient: COUNT_ONLY_CLIENT,
    headers: { ...BROWSER_HEADERS, ...headers },
  });
}

/** Requests per second of one load; throws on errors, time-outs or non-2xx answers. */
export async function requestRate(url, options) {
  const result = await load(url, options);
  if (result.errors || result.timeouts || result.non2xx)
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`,
    );
  return result.requests.average;
}

/** One answer as sent (a compressed body is kept compressed): its status, type, encoding and bytes. */
export function rawAnswer(url, headers = {}) {
  return new Promise((resolveAnswer, reject) => {
    get(url, { headers: { ...BROWSER_HEADERS, ...headers } }, (res) => {
      const chunks = [];
      res.on("data", (chunk) => chunks.push(chunk));
      res.on("end", () =>
        resolveAnswer({
          status: res.statusCode,
          type: res.headers["content-type"],
          encoding: res.headers["content-encoding"],
          body: Buffer.concat(chunks),
        }),
      );
    }).on("error", reject);
  });
}

/**
 * Starts a bare route that sends `answer` (from rawAnswer) as it stands; its body is written to
 * `file`. Resolves `url` once listening; `stop` ends it.
 */
export function startBareRoute(answer, file) {
  writeFileSync(file, answer.body);
  const bare = startProcess(join(here, "bare_server.mjs"), [file, answer.type, answer.encoding ?? ""], {});
  return { url: bare.address.then((address) => `${address}/bare`), stop: bare.stop };
}

/** The text "12.3 KiB br" of what an answer sent. */
export function sentText(answer) {
  return `${(answer.body.length / 1024).toFixed(1)} KiB ${answer.encoding ?? "identity"}`;
}

/** The name of the largest hashed script of a built app (`dist/app`). */
export function largestHashedScript(appDir) {
  const assets = join(appDir, "assets");
  const scripts = readdirSync(assets).filter((name) => /-[A-Za-z0-9_-]{6,}\.js$/.test(name));
  if (scripts.length === 0) throw new Error(`no hashed script in ${assets}: run "npm run build"`);
  return scripts
    .map((name) => ({ name, size: statSync(join(assets, name)).size }))
    .sort((a, b) => b.size - a.size)[0].name;
}
