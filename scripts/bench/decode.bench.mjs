// Decoding and parsing a forecast answer, against plain JSON.parse of the
// same text, in Chromium and in Node (the same decoder on each).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { makeForecast } from "../forecast_fixture.mjs";
import { spread } from "./stats.mjs";

export const name = "decode";

/** The browser targets: decode + parse at most this many times plain JSON.parse. */
const CHROMIUM_TARGET = 1.5;
/**
 * Applies to the documents flagged `fallback`; the others are held to CHROMIUM_TARGET.
 */
const CHROMIUM_TARGET_WHOLE_REALS = 3;
/** Rounds per document; each round is the median of 41 samples. */
const ROUNDS = 5;

/**
 * Built once at module load, so Node and Chromium measure the very same strings.
 */
const short = JSON.stringify(makeForecast({ hours: 48, days: 8, alerts: 1 }));
const long = JSON.stringify(makeForecast({ hours: 168, days: 8, alerts: 1 }));

/**
 * The same answer with its whole temperatures and UV indexes written as reals ("24.0"), as
 * some services write them: such a text needs the source of every number.
 */
const withWholeReals = (text) =>
  text.replace(/("(?:temperature|apparentTemperature|uvIndex)":-?\d+)(?=[,}])/g, "$1.0");

/**
 * The order matters: both runtimes return their figures by index into this list. `fallback` picks
 * which of the two targets a document is judged against.
 */
const documents = [
  { label: "48 h / 8 d", text: short },
  { label: "168 h / 8 d", text: long },
  { label: "48 h / 8 d, x.0 reals", text: withWholeReals(short), fallback: true },
  { label: "168 h / 8 d, x.0 reals", text: withWholeReals(long), fallback: true },
];

/**
 * Gives one array of ROUNDS figures per document. The bundle goes through a temporary file because
 * `import()` here loads it by file URL.
 */
async function inNode(context) {
  const code = await context.bundle("scripts/bench/decode_entry.ts", { format: "esm" });
  const dir = mkdtempSync(join(tmpdir(), "korvel-bench-"));
  try {
    const file = join(dir, "decode_entry.mjs");
    writeFileSync(file, code);
    const { measure } = await import(pathToFileURL(file).href);
    return documents.map((doc) => Array.from({ length: ROUNDS }, () => measure(doc.text)));
  } finally {
    // The measuring above is synchronous and has finished by now, so nothing needs the file any
    // more.
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inChromium(context) {
  // An IIFE with a global name, since the page loads it as a classic script and `evaluate` can
  // reach it only through `globalThis`.
  const code = await context.bundle("scripts/bench/decode_entry.ts", {
    format: "iife",
    globalName: "decodeBench",
  });
  const browser = await context.browser();
  const page = await browser.newPage();
  try {
    await page.setContent("<!doctype html><title>decode bench</title>");
    await page.addScriptTag({ content: code });
    const figures = [];
    for (const doc of documents) {
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) {
        // The callback runs in the page and can't close over `doc`, so the text is passed as an
        // argument.
        rounds.push(await page.evaluate((text) => globalThis.decodeBench.measure(text), doc.text));
      }
      figures.push(rounds);
    }
    return { figures, version: browser.version() };
  } finally {
    // Closes just the page; the browser came from the context and stays open.
    await page.close();
  }
}

/**
 * Takes milliseconds and switches unit below 1 ms: 0.25 gives "250.0 µs", 1.5 gives "1.500 ms".
 */
const ms = (value) => (value * 1000 < 1000 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(3)} ms`);

export default async function decodeBench(context) {
  // One runtime after the other, so that they don't compete for the processor.
  const node = await inNode(context);
  const chromium = await inChromium(context);
  const rows = [];
  // Spreads the ratios of the single rounds, which can differ from dividing the two median times.
  const ratios = (rounds) => spread(rounds.map((f) => f.ratio));
  documents.forEach((doc, i) => {
    const kb = `${(doc.text.length / 1024).toFixed(1)} KiB`;
    for (const [runtime, rounds] of [
      [`Chromium ${chromium.version}`, chromium.figures[i]],
      [`Node ${process.versions.node}`, node[i]],
    ]) {
      rows.push([
        doc.label,
        kb,
        runtime,
        rounds[0].path,
        spread(rounds.map((f) => f.parseMs)).text(ms),
        spread(rounds.map((f) => f.decodeMs)).text(ms),
        ratios(rounds).text((v) => `${v.toFixed(2)}×`),
      ]);
    }
  });
  // `!!` turns a missing `fallback` into false, so each document falls in exactly one group. Each
  // group needs a document: `Math.max()` of nothing is -Infinity, which would read as met.
  const worst = (fallback) =>
    Math.max(
      ...chromium.figures.filter((_, i) => !!documents[i].fallback === fallback).map((r) => ratios(r).median),
    );
  const fast = worst(false);
  const wholeReals = worst(true);
  return [
    {
      title:
        "Forecast decode: KorvelWeatherSuccessModel.fromJsonText (the app's decode + parse) vs JSON.parse (min / median / max)",
      columns: ["document", "size", "runtime", "decoder", "JSON.parse", "decode + parse", "ratio"],
      rows,
      notes: [
        `${ROUNDS} rounds, each the median of 41 samples; the verdict takes the worst median in Chromium.`,
        `Chromium, usual texts: at most ${CHROMIUM_TARGET}×; worst ${fast.toFixed(2)}× ` +
          (fast <= CHROMIUM_TARGET ? "(met)" : "(NOT met)"),
        `Chromium, texts that write whole values as reals ("24.0"): at most ${CHROMIUM_TARGET_WHOLE_REALS}×; worst ` +
          `${wholeReals.toFixed(2)}× ${wholeReals <= CHROMIUM_TARGET_WHOLE_REALS ? "(met)" : "(NOT met)"}`,
      ],
    },
  ];
}
