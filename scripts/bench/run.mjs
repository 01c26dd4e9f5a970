#!/usr/bin/env node
// Benchmark runner. Every `*.bench.mjs` file in this folder is one benchmark:
// it exports `name` (a short text) and a default async function that takes
// the shared context below and returns a list of tables
// ({ title, columns: [text], rows: [[cell]], notes?: [text] }).
//
//   node scripts/bench/run.mjs            run every benchmark
//   node scripts/bench/run.mjs decode     run the benchmarks whose name contains "decode"
//
// The context offers `root` (the repository), `bundle(entry, options)` (esbuild,
// one file in memory) and `browser()` (one Chromium for the whole run, started
// on first use, launched as in scripts/chromium.mjs).
import { readdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { chromiumLaunchOptions } from "../chromium.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "../..");

function makeContext() {
  let browserPromise;
  return {
    root,
    /** Bundles one entry file to a single text (esm for Node, iife for a page). */
    async bundle(entry, { format = "esm", globalName, define = {} } = {}) {
      const result = await build({
        entryPoints: [resolve(root, entry)],
        bundle: true,
        write: false,
        format,
        globalName,
        platform: format === "esm" ? "node" : "browser",
        target: "es2022",
        minify: true,
        define: { "import.meta.env": "{}", __APP_VERSION__: '"bench"', ...define },
        logLevel: "error",
      });
      return result.outputFiles[0].text;
    },
    browser() {
      browserPromise ??= import("playwright-core").then(({ chromium }) =>
        chromium.launch(chromiumLaunchOptions()),
      );
      return browserPromise;
    },
    async close() {
      if (browserPromise) await (await browserPromise).close();
    },
  };
}

function printTable({ title, columns, rows, notes = [] }) {
  const cells = [columns, ...rows].map((row) => row.map(String));
  const widths = columns.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");
  console.log(`\n${title}`);
  console.log(line(cells[0]));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of cells.slice(1)) console.log(line(row));
  for (const note of notes) console.log(note);
}

async function main() {
  const filter = process.argv[2] ?? "";
  const files = readdirSync(here)
    .filter((file) => file.endsWith(".bench.mjs"))
    .sort();
  const context = makeContext();
  let failed = false;
  try {
    for (const file of files) {
      const bench = await import(pathToFileURL(resolve(here, file)).href);
      const name = bench.name ?? file;
      if (!name.includes(filter) && !file.includes(filter)) continue;
      console.log(`\n== ${name} (${file})`);
      try {
        for (const table of await bench.default(context)) printTable(table);
      } catch (error) {
        failed = true;
        console.error(`${name} failed:`, error);
      }
    }
  } finally {
    await context.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
