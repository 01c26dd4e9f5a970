// Cuts Alice's Latin file in two at build time, along the character ranges that the
// style sheet (src/styles/fonts.css) gives the faces "alice-latin-core.woff2" and
// "alice-latin-rest.woff2": each file holds the glyphs of its face's range, and the
// style sheet's names point at them.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import fontverter from "fontverter";
import type { Plugin } from "vite";

export const ALICE_PARTS = ["alice-latin-core.woff2", "alice-latin-rest.woff2"] as const;
const LATIN_FILE = "node_modules/@fontsource/alice/files/alice-latin-400-normal.woff2";

/** The code points of a CSS unicode-range value ("U+0020-007E, U+00B0"). */
export function rangeCodePoints(range: string): number[] {
  const points: number[] = [];
  for (const part of range.split(",")) {
    const match = /^\s*U\+([0-9A-Fa-f]{1,6})(?:-([0-9A-Fa-f]{1,6}))?\s*$/.exec(part);
    if (!match) throw new Error(`not a unicode-range part: ${JSON.stringify(part)}`);
    const first = Number.parseInt(match[1], 16);
    const last = match[2] ? Number.parseInt(match[2], 16) : first;
    for (let c = first; c <= last; c++) points.push(c);
  }
  return points;
}

/** The unicode-range of the face whose source names `file`, read from a style sheet. */
export function faceRange(css: string, file: string): string {
  for (const [face] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    if (!face.includes(file)) continue;
    const range = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
    if (range) return range;
  }
  throw new Error(`no @font-face with ${file} and a unicode-range`);
}

/** The parts of HarfBuzz's subsetter (WebAssembly) that the cut uses. */
interface HarfBuzz {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
/** Keeps the outline of the "missing glyph", which the browser draws for a character no font has. */
const HB_SUBSET_FLAGS_NOTDEF_OUTLINE = 0x40;
const HB_SUBSET_FLAGS_NO_HINTING = 0x1;

let harfBuzz: Promise<HarfBuzz> | undefined;
function loadHarfBuzz(): Promise<HarfBuzz> {
  harfBuzz ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve("harfbuzzjs/dist/harfbuzz-subset.wasm");
    const { instance } = await WebAssembly.instantiate(await readFile(wasm));
    const hb = instance.exports as unknown as HarfBuzz & { _initialize(): void };
    hb._initialize();
    return hb;
  })();
  return harfBuzz;
}

/**
 * The glyphs of `codePoints` cut from `font` (every layout feature kept; the hinting too unless
 * `hinting` is false), as WOFF2. The
 * "missing glyph" keeps its outline: the face that holds the space is the one the browser
 * draws it from, and the whole Latin file had one.
 */
export async function cut(
  font: Buffer,
  codePoints: number[],
  { hinting = true }: { hinting?: boolean } = {},
): Promise<Buffer> {
  const hb = await loadHarfBuzz();
  const sfnt = await fontverter.convert(font, "truetype");
  const input = hb.hb_subset_input_create_or_fail();
  const data = hb.malloc(sfnt.byteLength);
  new Uint8Array(hb.memory.buffer).set(sfnt, data);
  const blob = hb.hb_blob_create(data, sfnt.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  try {
    const features = hb.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
    hb.hb_set_clear(features);
    hb.hb_set_invert(features);
    const flags = HB_SUBSET_FLAGS_NOTDEF_OUTLINE | (hinting ? 0 : HB_SUBSET_FLAGS_NO_HINTING);
    hb.hb_subset_input_set_flags(input, hb.hb_subset_input_get_flags(input) | flags);
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const c of codePoints) hb.hb_set_add(unicodes, c);
    const subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error("HarfBuzz could not cut Alice's Latin file");
    const result = hb.hb_face_reference_blob(subset);
    const start = hb.hb_blob_get_data(result, 0);
    const bytes = Buffer.from(hb.memory.buffer.slice(start, start + hb.hb_blob_get_length(result)));
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(subset);
    return fontverter.convert(bytes, "woff2");
  } finally {
    hb.hb_face_destroy(face);
    hb.hb_subset_input_destroy(input);
    hb.free(data);
  }
}

/** The two parts for `root` (the repository), as WOFF2 bytes by file name. */
export async function buildAliceParts(root: string): Promise<Map<string, Buffer>> {
  const css = await readFile(join(root, "src/styles/fonts.css"), "utf8");
  const font = await readFile(join(root, LATIN_FILE));
  const parts = new Map<string, Buffer>();
  for (const name of ALICE_PARTS) {
    parts.set(name, await cut(font, rangeCodePoints(faceRange(css, name))));
  }
  return parts;
}

/** Writes the two parts before the build and points the style sheet's names at them. */
export function aliceLatinSplit(root: string): Plugin {
  const dir = resolve(root, "node_modules/.cache/korvel-weather");
  return {
    name: "korvel-alice-latin-split",
    async config() {
      await mkdir(dir, { recursive: true });
      const alias = [];
      for (const [name, bytes] of await buildAliceParts(root)) {
        const file = join(dir, name);
        await writeFile(file, bytes);
        alias.push({ find: name, replacement: file });
      }
      return { resolve: { alias } };
    },
  };
}
