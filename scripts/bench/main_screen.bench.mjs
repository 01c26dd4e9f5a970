// The main weather screen: time from handing it a parsed document until it is drawn
// and painted, in Chromium, with the longest task seen, and the image downloads per
// distinct address.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { makeForecast } from "../forecast_fixture.mjs";
import { spread } from "./stats.mjs";

export const name = "main screen";

/**
 * Limit for the median longest task, applied to the cold draw and to the later draws alike. The
 * page reports 0 when it saw no long task, which passes.
 */
const TARGET_MS = 50;

/**
 * Serialised once at import, so every page receives the same text; the two differ only in their
 * hours, 48 against 168.
 */
const documents = [
  { label: "48 h / 8 d", text: JSON.stringify(makeForecast({ hours: 48, days: 8, alerts: 1 })) },
  { label: "168 h / 8 d", text: JSON.stringify(makeForecast({ hours: 168, days: 8, alerts: 1 })) },
];

const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".svg": "image/svg+xml",
};

/** Builds the entry with the app's own Vite setup (Preact, CSS, SVG and asset imports). */
export async function buildPage(root) {
  // Loaded on call because the runner imports every benchmark file before it applies its name
  // filter; a filtered-out run then never loads Vite.
  const { build } = await import("vite");
  const outDir = mkdtempSync(join(tmpdir(), "korvel-main-bench-"));
  // The iife format with this name puts the entry's exports on globalThis.mainScreenBench, which
  // measurePage waits for and calls.
  await build({
    root,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "error",
    define: { __APP_VERSION__: '"bench"', "process.env.NODE_ENV": '"production"' },
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      lib: {
        entry: resolve(root, "scripts/bench/main_screen_entry.tsx"),
        formats: ["iife"],
        name: "mainScreenBench",
        // Fixed file names, because the index.html written below refers to /bench.js and
        // /bench.css.
        fileName: () => "bench.js",
        cssFileName: "bench",
      },
    },
  });
  // Written after the build, since emptyOutDir clears the folder when the build starts.
  writeFileSync(
    join(outDir, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/bench.css">' +
      '<meta name="viewport" content="width=device-width"></head><body><div id="root"></div>' +
      '<script src="/bench.js"></script></body></html>',
  );
  // The caller owns this temporary folder and has to remove it.
  return outDir;
}

/** Serves the page and the condition images, counting the image requests per address. */
export function serve(pageDir, imagesDir) {
  // Keyed by the decoded path without its query. Only requests that reach the server count, so an
  // image the browser takes from its cache adds nothing.
  const imageRequests = new Map();
  const missing = new Set();
  const prefix = "/images/weather_icons/icons/korvel_weather_icons/";
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file;
    if (path.startsWith(prefix)) {
      imageRequests.set(path, (imageRequests.get(path) ?? 0) + 1);
      // normalize resolves any ".." before the check below. The separator in that check matters:
      // "/a/icons-old/x.png" starts with "/a/icons" but not with "/a/icons/". Both folders must
      // therefore be passed as absolute paths without a trailing separator.
      file = normalize(join(imagesDir, path.slice(prefix.length)));
      if (!file.startsWith(imagesDir + sep)) file = undefined;
    } else {
      file = normalize(join(pageDir, path === "/" ? "index.html" : path));
      if (!file.startsWith(pageDir + sep)) file = undefined;
    }
    try {
      // A path refused above has no file left to read, so the read throws and ends in the same 404
      // as an absent file.
      const body = readFileSync(file ?? "");
      const headers = { "content-type": TYPES[extname(file)] ?? "application/octet-stream" };
      // The same caching as the gateway gives the condition images.
      if (path.startsWith(prefix)) headers["cache-control"] = "public, max-age=2592000";
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      if (path.startsWith(prefix)) missing.add(path);
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read inside the callback.
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () =>
      done({ server, port: server.address().port, imageRequests, missing }),
    ),
  );
}

/** Fresh pages per document: the cold draw happens once per page. */
const PAGES = 7;
const CPU_SLOWDOWN = 4;
const COLD_TARGET_MS = 150;

/** One fresh page (360×780 at 2×, 4× CPU slowdown): its cold draw and later draws of `text`. */
export async function measurePage(browser, port, text, runs = 7) {
  // browser.newPage gives the page a browser context of its own, so its image cache starts empty;
  // closing the page closes that context too.
  const page = await browser.newPage({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
  try {
    const cdp = await page.context().newCDPSession(page);
    // Set before the navigation, so the bundle's start, the calibration and all draws run at the
    // same reduced speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => globalThis.mainScreenBench?.measure !== undefined);
    return await page.evaluate(([t, n]) => globalThis.mainScreenBench.measure(t, n), [text, runs]);
  } finally {
    await page.close();
  }
}

/**
 * Builds and serves once, then measures the pages one after another so that they don't compete for
 * the processor. The browser stays open at the end because the runner shares it between benchmarks
 * and closes it itself.
 */
export default async function mainScreenBench(context) {
  const pageDir = await buildPage(context.root);
  const imagesDir = resolve(context.root, "assets/weather_icons/icons/korvel_weather_icons");
  const { server, port, imageRequests, missing } = await serve(pageDir, imagesDir);
  const browser = await context.browser();
  const rows = [];
  const notes = [];
  try {
    for (const doc of documents) {
      const runs = [];
      let most = 0;
      let addresses = 0;
      for (let p = 0; p < PAGES; p++) {
        // Each page has its own cache and downloads the images afresh. Without this reset, one
        // download per page would add up to 7 per address over 7 pages and fail the verdict.
        imageRequests.clear();
        runs.push(await measurePage(browser, port, doc.text));
        const counts = [...imageRequests.values()];
        // Math.max without arguments gives -Infinity, so a page that requested no image counts as
        // 0. The maximum is kept over all pages, whereas addresses keeps the last page's number.
        most = Math.max(most, counts.length ? Math.max(...counts) : 0);
        addresses = counts.length;
      }
      const ms = (v) => v.toFixed(0);
      const first = spread(runs.map((f) => f.cold.firstScreenMs));
      const task = spread(runs.map((f) => f.cold.longestTaskMs));
      const whole = spread(runs.map((f) => f.cold.wholeScreenMs));
      // A page whose images in view were not drawn within the wait has no time; Infinity ranks it
      // slowest instead of leaving it out.
      const images = spread(runs.map((f) => f.cold.imagesMs ?? Number.POSITIVE_INFINITY));
      const later = spread(runs.map((f) => f.laterFirstScreenMs));
      // Each value is already the worst of one page's later draws, so this median is taken over
      // per-page maxima, unlike the line above, which takes per-page medians.
      const laterTask = spread(runs.map((f) => f.laterLongestTaskMs));
      // The card and row totals come from the document and are equal in every page; the in-view
      // counts and the fonts are shown as the first page found them.
      const f = runs[0];
      rows.push([
        doc.label,
        `${f.hourCards} + ${f.dayRows}`,
        `${f.cold.inView.hours} + ${f.cold.inView.days}`,
        first.text(ms),
        task.text(ms),
        whole.text(ms),
        images.text(ms),
        later.text(ms),
        laterTask.text(ms),
        `${addresses}`,
        `${most}`,
      ]);
      // Times are judged by their medians, so a single slow page can pass, but most is a maximum:
      // one address fetched twice in one page fails the document. The whole-screen and image times
      // are reported without a limit.
      const met =
        first.median <= COLD_TARGET_MS &&
        task.median <= TARGET_MS &&
        laterTask.median <= TARGET_MS &&
        most <= 1;
      notes.push(
        `${doc.label}: a fixed piece of script took ${spread(runs.map((r) => r.calibrationMs)).text(ms)} ms in these pages (the machine's pace)`,
      );
      notes.push(
        `${doc.label}: fonts loaded when the drawing began: ${[...new Set(f.fontsLoaded)].join(", ") || "none"}`,
      );
      notes.push(
        `${doc.label}: first screenful at most ${COLD_TARGET_MS} ms, no task over ${TARGET_MS} ms (first draw and later), ` +
          `one download per address ${met ? "(met)" : "(NOT met)"}`,
      );
    }
    if (missing.size)
      notes.push(`images not found (the counts are not meaningful): ${[...missing].join(", ")}`);
  } finally {
    server.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
  // The columns pair with the cells of each row by position, so a column added or moved here needs
  // the same change in rows.push.
  return [
    {
      title:
        `Main weather screen in Chromium ${browser.version()}, 360×780 at 2×, ${CPU_SLOWDOWN}× CPU slowdown: ` +
        "from a parsed document to the painted screen (ms, min / median / max)",
      columns: [
        "document",
        "cards + rows",
        "in view",
        "first screenful",
        "longest task",
        "whole screen",
        "with its images",
        "later: first screenful",
        "their longest task",
        "addresses",
        "downloads per address",
      ],
      rows,
      notes: [
        ...notes,
        `Each of ${PAGES} fresh pages draws the app's splash screen first (as the app always has before its main screen),`,
        "then the main screen in the app's theme, frame and screen stack, once cold (its images not loaded yet) and 7 times later (images cached).",
        "first screenful: from handing the screen the parsed document to the end of the rendering (style, layout, paint) of the first frame",
        '  that holds every hour card and day row in view ("in view": hour cards + day rows of the finished screen within 360×780);',
        "  the images there may still be loading. whole screen: the same for every card and row. with its images: until the images in view are drawn.",
        "longest task: the longest main-thread task (PerformanceObserver longtask, 50 ms and up; 0 when none) from the start of the drawing",
        "  until the whole screen and the images in view are painted. The verdict takes the medians of the cold draw, and of the later draws' longest task.",
      ],
    },
  ];
}
