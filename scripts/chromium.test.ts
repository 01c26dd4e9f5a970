/*
 * Checks how Chromium is looked up and turned into launch options, using real folders under a
 * temporary directory. Each case passes its own environment object, so the machine's PATH and
 * installed browsers don't affect the result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { chromiumLaunchOptions, findChromium } from "./chromium.mjs";

/**
 * Created at module load rather than in a hook, because the case table below reads these paths
 * while tests are being collected.
 */
const base = mkdtempSync(join(tmpdir(), "kw-chromium-"));
const empty = join(base, "empty");
const both = join(base, "both");
const browserOnly = join(base, "browser-only");
for (const dir of [empty, both, browserOnly]) mkdirSync(dir);
// Empty files are enough: the lookup tests only existence and never runs them.
writeFileSync(join(both, "chromium"), "");
writeFileSync(join(both, "chromium-browser"), "");
writeFileSync(join(browserOnly, "chromium-browser"), "");
const path = (...dirs: string[]) => dirs.join(delimiter);

afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("findChromium", () => {
  // The CHROMIUM_PATH case needs no file, as that value is returned unchecked. In the second,
  // `empty` yields nothing, so `browserOnly` wins before `both` is reached.
  it.each([
    ["CHROMIUM_PATH wins over PATH", { CHROMIUM_PATH: "/opt/c/chrome", PATH: both }, "/opt/c/chrome"],
    [
      "first PATH folder that has one",
      { PATH: path(empty, browserOnly, both) },
      join(browserOnly, "chromium-browser"),
    ],
    ["chromium before chromium-browser", { PATH: path(both) }, join(both, "chromium")],
    ["empty PATH entries skipped", { PATH: path("", empty, both) }, join(both, "chromium")],
    ["none found", { PATH: path(empty) }, undefined],
    ["no PATH at all", {}, undefined],
  ])("%s", (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});

describe("chromiumLaunchOptions", () => {
  it("launches headless with the found executable and the quiet flags", () => {
    const options = chromiumLaunchOptions({ PATH: both });
    // `arrayContaining` tolerates further flags; the other fields must match exactly.
    expect(options).toEqual({
      executablePath: join(both, "chromium"),
      args: expect.arrayContaining(["--disable-gpu", "--no-first-run"]),
      headless: true,
    });
  });

  it("names the way out when there is no Chromium", () => {
    expect(() => chromiumLaunchOptions({ PATH: empty })).toThrow(/CHROMIUM_PATH/);
  });
});
