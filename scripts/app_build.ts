// Build steps of the app beyond Vite's own: the service worker's list of files to
// keep for an offline start, source maps kept out of the served folder, and brotli
// and gzip copies of the text files, which the gateway sends as they are.
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".txt"]);

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else found.push(path);
  }
  return found;
}

/** Writes `file.br` and `file.gz` next to every text file of `dir`. */
async function compressTexts(dir: string): Promise<void> {
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const body = await readFile(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    await writeFile(`${file}.br`, br);
    await writeFile(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** The place in public/sw.js where the build writes its list. */
export const PRECACHE_MARK = "[] /* the build's files */";

/**
 * Whether a built file belongs to what a visit uses: every script and style
 * sheet (the secondary screens load during the splash), the app's pictures, and
 * of the fonts the WOFF2 files the app's own texts need (the core of Alice's Latin
 * letters and the icon font). The other parts of Alice, the rest of its Latin
 * letters among them, load only for a text that needs them.
 */
export function isPrecached(file: string): boolean {
  if (/\.(?:js|css|webp|png|svg)$/.test(file)) return true;
  if (!file.endsWith(".woff2")) return false;
  return /weather-icons-subset|alice-latin-core/.test(file);
}

/** Writes the list into the service worker, moves the source maps next to dist/app and compresses the texts. */
export function appBuild(): Plugin {
  let outDir = "";
  return {
    name: "korvel-app-build",
    apply: "build",
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      // Only a build of the app itself (a library build, as a benchmark makes, has no page).
      if (!("index.html" in bundle)) return;
      const files = Object.keys(bundle).filter((file) => !file.endsWith(".map"));
      const precached = files
        .filter(isPrecached)
        .map((file) => `/${file}`)
        .sort();
      const worker = join(outDir, "sw.js");
      const text = await readFile(worker, "utf8").catch(() => undefined);
      if (text !== undefined) {
        if (!text.includes(PRECACHE_MARK)) this.error(`sw.js has no ${PRECACHE_MARK} for the build's files`);
        await writeFile(worker, text.replace(PRECACHE_MARK, JSON.stringify(precached)));
      }
      // Source maps go to dist/sourcemaps, which the gateway does not serve.
      const maps = join(outDir, "..", "sourcemaps");
      await rm(maps, { recursive: true, force: true });
      await mkdir(maps, { recursive: true });
      for (const entry of await readdir(join(outDir, "assets"))) {
        if (entry.endsWith(".map")) await rename(join(outDir, "assets", entry), join(maps, entry));
      }
      await compressTexts(outDir);
    },
  };
}
