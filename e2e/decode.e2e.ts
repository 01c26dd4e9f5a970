// Decode + parse of mutated forecast answers in the browser, on its own JSON.parse:
// the whole document or a designed failure, as in the unit tests under Node.
import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { build } from "esbuild";
import { makeForecast } from "../scripts/forecast_fixture.mjs";

const answer = JSON.stringify(makeForecast({ hours: 6, days: 3, alerts: 2 }));
const wholeReals = answer.replace(/("(?:temperature|uvIndex|windBearing)":-?\d+)(?=[,}])/g, "$1.0");

test("decode + parse of mutated forecast answers gives the whole document or a designed failure", async ({
  page,
}) => {
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, "../src/testing/decode_properties.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "decodeProperties",
    platform: "browser",
    target: "es2022",
    logLevel: "error",
  });
  await page.setContent("<!doctype html><title>decoding</title>");
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const failure = await page.evaluate(
    ([answers]) =>
      (
        globalThis as unknown as {
          decodeProperties: { checkDecoding(answers: string[], runs: number): string | undefined };
        }
      ).decodeProperties.checkDecoding(answers, 1000),
    [[answer, wholeReals]] as [string[]],
  );
  expect(failure).toBeUndefined();
});
