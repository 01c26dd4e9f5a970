// Builds the Weather Icons font with only the glyphs the app draws. The code
// points are read from the app's own source (the glyph tables write them as
// 0xf0.. literals), the font is cut down with HarfBuzz's subsetter and written
// as WOFF2 where the style sheet finds it ("weather-icons-subset.woff2").
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

/** The name the style sheet uses for the subset font. */
export const SUBSET_FONT_NAME = "weather-icons-subset.woff2";

/** Code points of the Weather Icons font: its glyphs lie from U+F000 to U+F0FF. */
const GLYPH_LITERAL = /\b0x[fF]0[0-9a-fA-F]{2}\b/g;

async function sourceFiles(dir: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await sourceFiles(path)));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

/** Every Weather Icons code point written in the app's source under `srcDir`, in order. */
export async function collectGlyphs(srcDir: string): Promise<number[]> {
  const found = new Set<number>();
  for (const file of await sourceFiles(srcDir)) {
    for (const [literal] of (await readFile(file, "utf8")).matchAll(GLYPH_LITERAL))
      found.add(Number(literal));
  }
  return [...found].sort((a, b) => a - b);
}

/** The subset font for `root` (the repository), as WOFF2 bytes. */
export async function buildSubsetFont(root: string): Promise<Buffer> {
  const glyphs = await collectGlyphs(join(root, "src"));
  const font = await readFile(
    join(root, "node_modules/weather-icons-npm/font/weathericons-regular-webfont.ttf"),
  );
  return subsetFont(font, String.fromCodePoint(...glyphs), { targetFormat: "woff2" });
}

/** Writes the subset font before the build and points the style sheet's name at it. */
export function weatherIconsSubset(root: string): Plugin {
  const file = resolve(root, "node_modules/.cache/korvel-weather", SUBSET_FONT_NAME);
  return {
    name: "korvel-weather-icons-subset",
    async config() {
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, await buildSubsetFont(root));
      return { resolve: { alias: [{ find: SUBSET_FONT_NAME, replacement: file }] } };
    },
  };
}
