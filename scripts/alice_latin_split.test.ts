/*
 * Checks that Alice's two Latin parts lose no character, that the app's sources need nothing from
 * the rest part, and that the cut yields WOFF2. The first two tests compare code point sets read
 * from the style sheet at load; the last runs the real cut.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ALICE_PARTS, buildAliceParts, faceRange, rangeCodePoints } from "./alice_latin_split";

const root = resolve(import.meta.dirname, "..");
const css = readFileSync(join(root, "src/styles/fonts.css"), "utf8");
/**
 * Relies on ALICE_PARTS listing the core file first.
 */
const [core, rest] = ALICE_PARTS.map((file) => new Set(rangeCodePoints(faceRange(css, file))));

/**
 * Reads whole source files, so characters in code comments count as used too.
 */
function sourceTexts(dir: string): string {
  let text = "";
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) text += sourceTexts(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      text += readFileSync(path, "utf8");
  }
  return text;
}

describe("Alice's Latin letters in two parts", () => {
  it("cover the whole Latin file's range between them, each character once", () => {
    const latin = readFileSync(join(root, "node_modules/@fontsource/alice/400.css"), "utf8");
    const whole = rangeCodePoints(faceRange(latin, "alice-latin-400-normal.woff2"));
    expect([...core].filter((c) => rest.has(c))).toEqual([]);
    // Only the parts are sorted, so the package's own range must already list its code points in
    // ascending order.
    expect([...core, ...rest].sort((a, b) => a - b)).toEqual(whole);
  });

  it("draw every Latin character of the app's own texts from the core part", () => {
    const used = new Set([...sourceTexts(join(root, "src"))].map((c) => c.codePointAt(0) ?? 0));
    // A character in neither part passes, since other faces may draw it; control characters such
    // as newline (0x0A) are skipped.
    const fromRest = [...used].filter((c) => rest.has(c) && c >= 0x20 && c !== 0x7f);
    expect(fromRest.map((c) => String.fromCodePoint(c))).toEqual([]);
  });

  it("are WOFF2 fonts, the core one well under the whole file's size", async () => {
    const parts = await buildAliceParts(root);
    const whole = readFileSync(
      join(root, "node_modules/@fontsource/alice/files/alice-latin-400-normal.woff2"),
    );
    for (const part of parts.values()) expect(part.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(parts.get("alice-latin-core.woff2")?.length).toBeLessThan(whole.length * 0.75);
  });
});
