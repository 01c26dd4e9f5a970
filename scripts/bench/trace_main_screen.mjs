#!/usr/bin/env node
// Where the main screen's cold draw spends its time: one fresh page (360×780 at 2×, 4× CPU
// slowdown), Chromium's performance trace of the first drawing, and the main thread's time
// by kind of work (self time of the trace events: script, style, layout, paint, ...), with
// every task of 10 ms and more.
//
//   node scripts/bench/trace_main_screen.mjs [hours] [trace.json]
//
// Not a benchmark of the runner (no verdict): a tool for looking inside the figure that
// main_screen.bench.mjs measures.
import { rmSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../chromium.mjs";
import { makeForecast } from "../forecast_fixture.mjs";
import { buildPage, serve } from "./main_screen.bench.mjs";
import { mainThreadOf, printMainThread, TRACE_CATEGORIES } from "./trace_tools.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const hours = Number(process.argv[2] ?? 48);
const out = process.argv[3];
const text = JSON.stringify(makeForecast({ hours, days: 8, alerts: 1 }));

const pageDir = await buildPage(root);
const imagesDir = resolve(root, "assets/weather_icons/icons/korvel_weather_icons");
const { server, port } = await serve(pageDir, imagesDir);
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => globalThis.mainScreenBench?.measure !== undefined);
  await page.waitForTimeout(500);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const figures = await page.evaluate((t) => globalThis.mainScreenBench.measure(t, 0), text);
  const trace = JSON.parse((await browser.stopTracing()).toString());
  if (out) writeFileSync(out, JSON.stringify(trace));
  const own = mainThreadOf(trace, "kw-draw-start");
  const marks = own.filter((e) => e.name.startsWith("kw-"));
  const start = marks.find((e) => e.name === "kw-draw-start").ts;
  const end = marks.find((e) => e.name === "kw-draw-end").ts;
  console.log("figures:", JSON.stringify(figures));
  const frames = await page.evaluate(() => globalThis.benchFrames);
  console.log("frames (ms from the start: callbacks, rendering ended, hours, days, images drawn):");
  for (const f of frames) {
    console.log(
      `  ${f.at.toFixed(0).padStart(5)} ${f.painted.toFixed(0).padStart(5)}  ${f.hours} ${f.days} ${f.imagesShown}`,
    );
  }
  console.log(`cold draw in the trace: ${((end - start) / 1000).toFixed(1)} ms`);
  printMainThread(own, start, end);
} finally {
  await browser.close();
  server.close();
  if (process.env.KEEP) console.log(`page kept in ${pageDir}`);
  else rmSync(pageDir, { recursive: true, force: true });
}
