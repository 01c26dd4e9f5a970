#!/usr/bin/env node
// Where opening (and closing) the daily details spends its time: the app against the
// gateway on its samples (360×780 at 2×, 4× CPU slowdown), Chromium's performance trace
// from the tap until every transition has ended, and the main thread's time by kind of
// work with its tasks. Build first (npm run build).
//
//   node scripts/bench/trace_details.mjs [open|close] [trace.json]
import { writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../chromium.mjs";
import { startSampleGateway } from "./sample_gateway.mjs";
import { DETAILS, MAIN, session, settled, watchFor } from "./screens.bench.mjs";
import { mainThreadOf, printMainThread, TRACE_CATEGORIES } from "./trace_tools.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const which = process.argv[2] ?? "open";
const out = process.argv[3];
const gateway = startSampleGateway(root);
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const { page, close } = await session(browser, await gateway.address);
  const top = page.locator('section.kw-route[data-top="true"]');
  const day = top.getByTestId("day-row").nth(1);
  await day.waitFor({ timeout: 30_000 });
  await watchFor(page, MAIN, { tap: false });
  await settled(page);
  await page.waitForTimeout(500);
  const markTap = () =>
    page.evaluate(() =>
      addEventListener("click", () => performance.mark("kw-tap"), { capture: true, once: true }),
    );
  if (which === "close") {
    await watchFor(page, DETAILS);
    await day.click();
    await settled(page);
    await page.waitForTimeout(500);
  }
  await markTap();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await watchFor(page, which === "close" ? MAIN : DETAILS);
  if (which === "close") await top.getByRole("button", { name: "Back" }).click();
  else await day.click();
  const figures = await settled(page);
  await page.evaluate(() => performance.mark("kw-done"));
  const trace = JSON.parse((await browser.stopTracing()).toString());
  if (out) writeFileSync(out, JSON.stringify(trace));
  console.log(`${which}:`, JSON.stringify(figures));
  const own = mainThreadOf(trace, "kw-tap");
  const tap = own.find((e) => e.name === "kw-tap").ts;
  const done = own.find((e) => e.name === "kw-done").ts;
  printMainThread(own, tap - 5000, done, { origin: tap });
  await close();
} finally {
  await browser.close();
  await gateway.stop();
}
