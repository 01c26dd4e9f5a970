// Takes the README screenshot of the main weather screen (docs/screenshots/main.png)
// against the gateway as `npm start` runs it: nothing configured, so the bundled
// sample forecast and sample places. Run `npm run build` first.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const outDir = join(root, "docs", "screenshots");
mkdirSync(outDir, { recursive: true });

/**
 * Copies this shell's environment but drops each KORVEL_ variable, so local settings cannot change
 * the picture. Resolves with the child once its output mentions listening, and rejects if it exits
 * before that.
 */
function startGateway(port) {
  const env = { ...process.env, PORT: String(port), HOST: "127.0.0.1" };
  for (const name of Object.keys(env)) if (name.startsWith("KORVEL_")) delete env[name];
  const child = spawn(process.execPath, [join(root, "dist/server/main.js")], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk) => {
      if (String(chunk).includes("listening")) resolve(child);
    });
    child.on("exit", (code) => reject(new Error(`gateway exited with ${code}`)));
  });
}

/**
 * A random port from 19000 to 19999: a draw of 0.5 gives 19500. Nothing checks that it is free.
 */
const port = 19000 + Math.floor(Math.random() * 1000);
const gateway = await startGateway(port);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ],
});
try {
  // A 390 by 844 viewport at scale factor 2 gives a PNG of 780 by 1688 pixels. Position, time zone
  // and reduced motion are set here, so they do not depend on the machine.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 21.1702, longitude: 72.8311 },
    permissions: ["geolocation"],
    reducedMotion: "reduce",
    timezoneId: "Asia/Kolkata",
  });
  // Runs before the page's own scripts, so the app already finds the first-run flag off when it
  // reads its preferences.
  await context.addInitScript(() => {
    if (!localStorage.getItem("korvel_weather_prefs")) {
      localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: false }));
    }
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  // The day rows must be there first: on a page still empty, the check for loading images below
  // would pass at once.
  await page.getByTestId("day-row").first().waitFor({ timeout: 30_000 });
  // Let the condition images arrive and the glow settle.
  await page.waitForFunction(() => !document.querySelector('[data-status="loading"]'), undefined, {
    timeout: 10_000,
  });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(outDir, "main.png") });
  console.log(`screenshot written to ${join(outDir, "main.png")}`);
} finally {
  // Also reached when a wait times out; a gateway left running would keep this script from ending.
  await browser.close();
  gateway.kill();
}
