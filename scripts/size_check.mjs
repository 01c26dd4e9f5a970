// @ts-check
// The first load's size: the JavaScript and CSS that index.html has the browser
// fetch before the first drawing (its module script, its style sheets and the
// modules it preloads), each as gzip sends it. Run by `npm test` after the build:
//
//   node scripts/size_check.mjs            checks dist/app against the budget
//
// Sizes are deterministic for a build, so this is a check and not a benchmark.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/** The first load's budget of JavaScript + CSS, gzip bytes (50 kB). */
export const FIRST_LOAD_BUDGET = 50_000;

/**
 * The files of the first load, with their gzip sizes.
 * @param {string} appDir the built app (dist/app)
 * @returns {{ file: string, bytes: number, gzip: number }[]}
 */
export function firstLoadFiles(appDir) {
  const page = readFileSync(join(appDir, "index.html"), "utf8");
  const files = new Set();
  for (const [tag] of page.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const script = /^<script\b/.test(tag) && /\btype="module"/.test(tag);
    const sheet = /\brel="stylesheet"/.test(tag);
    const preload = /\brel="modulepreload"/.test(tag);
    const address = /\b(?:src|href)="(\/assets\/[^"]+)"/.exec(tag)?.[1];
    if (address && (script || sheet || preload)) files.add(address);
  }
  return [...files].map((file) => {
    const body = readFileSync(join(appDir, file));
    return { file, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const files = firstLoadFiles(join(root, "dist/app"));
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  for (const f of files)
    console.log(`${f.file.padEnd(48)} ${String(f.bytes).padStart(8)} B  gzip ${f.gzip} B`);
  const verdict = total <= FIRST_LOAD_BUDGET ? "within" : "OVER";
  console.log(
    `first load, JS + CSS: ${(total / 1000).toFixed(1)} kB gzip, ${verdict} the ${FIRST_LOAD_BUDGET / 1000} kB budget`,
  );
  if (files.length === 0) {
    console.error("size check: index.html names no script or style sheet; is dist/app built?");
    process.exitCode = 1;
  } else if (total > FIRST_LOAD_BUDGET) {
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
