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

const TARGET_MS = 50;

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
async function buildPage(root) {
  const { build } = await import("vite");
  const outDir = mkdtempSync(join(tmpdir(), "korvel-main-bench-"));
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
        fileName: () => "bench.js",
        cssFileName: "bench",
      },
    },
  });
  writeFileSync(
    join(outDir, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/bench.css">' +
      '<meta name="viewport" content="width=device-width"></head><body><div id="root"></div>' +
      '<script src="/bench.js"></script></body></html>',
  );
  return outDir;
}

/** Serves the page and the condition images, counting the image requests per address. */
function serve(pageDir, imagesDir) {
  const imageRequests = new Map();
  const missing = new Set();
  const prefix = "/images/weather_icons/icons/korvel_weather_icons/";
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file;
    if (path.startsWith(prefix)) {
      imageRequests.set(path, (imageRequests.get(path) ?? 0) + 1);
      file = normalize(join(imagesDir, path.slice(prefix.length)));
      if (!file.startsWith(imagesDir + sep)) file = undefined;
    } else {
      file = normalize(join(pageDir, path === "/" ? "index.html" : path));
      if (!file.startsWith(pageDir + sep)) file = undefined;
    }
    try {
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
        imageRequests.clear();
        const page = await browser.newPage({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
        try {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
          await page.goto(`http://127.0.0.1:${port}/`);
          await page.waitForFunction(() => globalThis.mainScreenBench?.measure !== undefined);
          runs.push(await page.evaluate((text) => globalThis.mainScreenBench.measure(text, 7), doc.text));
          const counts = [...imageRequests.values()];
          most = Math.max(most, counts.length ? Math.max(...counts) : 0);
          addresses = counts.length;
        } finally {
          await page.close();
        }
      }
      const cold = spread(runs.map((f) => f.coldMs));
      const coldTask = spread(runs.map((f) => f.coldLongestTaskMs));
      const warm = spread(runs.map((f) => f.medianMs));
      const warmTask = spread(runs.map((f) => f.longestTaskMs));
      const f = runs[0];
      rows.push([
        doc.label,
        `${f.hourCards} + ${f.dayRows}`,
        cold.text((v) => v.toFixed(0)),
        coldTask.text((v) => v.toFixed(0)),
        warm.text((v) => v.toFixed(0)),
        warmTask.text((v) => v.toFixed(0)),
        `${addresses}`,
        `${most}`,
      ]);
      const met =
        cold.median <= COLD_TARGET_MS &&
        coldTask.median <= TARGET_MS &&
        warmTask.median <= TARGET_MS &&
        most <= 1;
      notes.push(
        `${doc.label}: first draw at most ${COLD_TARGET_MS} ms, no task over ${TARGET_MS} ms (first draw and later), ` +
          `one download per address ${met ? "(met)" : "(NOT met)"}`,
      );
    }
    if (missing.size)
      notes.push(`images not found (the counts are not meaningful): ${[...missing].join(", ")}`);
  } finally {
    server.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
  return [
    {
      title:
        `Main weather screen in Chromium ${browser.version()}, 360×780 at 2×, ${CPU_SLOWDOWN}× CPU slowdown: ` +
        "parsed document to painted screen (ms, min / median / max)",
      columns: [
        "document",
        "cards + rows",
        "first draw",
        "its longest task",
        "later draws (median)",
        "their longest task",
        "addresses",
        "downloads per address",
      ],
      rows,
      notes: [
        ...notes,
        `first draw: the first drawing in a fresh page, before any image is loaded, once in each of ${PAGES} pages;`,
        "later draws: the median of 7 drawings per page with the images cached; the verdict takes the medians.",
        "longest task: the longest main-thread task (PerformanceObserver longtask, 50 ms and up; 0 when none).",
      ],
    },
  ];
}
