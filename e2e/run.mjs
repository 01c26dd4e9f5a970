/**
 * Runs the browser tests on an existing build: checks that the build and Chromium are there,
 * then starts `playwright test` with any arguments given (e.g. a file or --grep).
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "../scripts/chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

for (const file of ["dist/app/index.html", "dist/server/main.js"]) {
  if (!existsSync(join(root, file))) {
    console.error(`e2e: ${file} is missing; run "npm run build" first (npm run test:e2e does).`);
    process.exit(1);
  }
}
const chromium = findChromium();
if (!chromium || !existsSync(chromium)) {
  console.error(
    "e2e: Chromium not found. Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

const cli = createRequire(import.meta.url).resolve("@playwright/test/cli");
const result = spawnSync(process.execPath, [cli, "test", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
