// Takes the README screenshots (docs/screenshots/{main,daily,hourly,alerts,search,prefs}.png)
// against the gateway serving its bundled samples, as `npm run demo` runs it: the sample
// forecast and the sample places. Run with `npm run screenshots` (it builds first).
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const outDir = join(root, "docs", "screenshots");
mkdirSync(outDir, { recursive: true });

/** The built gateway on a free port, on the samples, with every other KORVEL_ setting of this shell left out. */
function startGateway() {
  const env = { ...process.env, PORT: "0", HOST: "127.0.0.1" };
  for (const name of Object.keys(env)) if (name.startsWith("KORVEL_")) delete env[name];
  Object.assign(env, {
    KORVEL_FORECAST_PROVIDER: "sample",
    KORVEL_PLACES_PROVIDER: "sample",
    KORVEL_GEOCODER_PROVIDER: "sample",
    KORVEL_AIR_PROVIDER: "sample",
  });
  const child = spawn(process.execPath, [join(root, "dist/server/main.js")], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += String(chunk);
      const address = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (address) resolve({ child, address });
    });
    child.on("exit", (code) => reject(new Error(`gateway exited with ${code}`)));
  });
}

const { child: gateway, address } = await startGateway();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 21.1702, longitude: 72.8311 },
    permissions: ["geolocation"],
    reducedMotion: "reduce",
    timezoneId: "Asia/Kolkata",
  });
  // Past the first-run screen straight to the forecast.
  await context.addInitScript(() => {
    if (!localStorage.getItem("korvel_weather_prefs")) {
      localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: false }));
    }
  });
  const page = await context.newPage();
  await page.goto(`${address}/`);
  const dayRows = page.getByTestId("day-row");
  await dayRows.first().waitFor({ timeout: 30_000 });

  // Lets a screen transition run out.
  const settle = () => page.waitForTimeout(1200);
  /** Waits for the images to arrive and the screen to settle, then writes NAME.png. */
  const shot = async (name) => {
    await page.waitForFunction(() => !document.querySelector('[data-status="loading"]'), undefined, {
      timeout: 10_000,
    });
    await settle();
    await page.screenshot({ path: join(outDir, `${name}.png`) });
  };
  const back = async () => {
    await page.getByRole("button", { name: "Back" }).click();
    await settle();
  };

  await shot("main");

  await dayRows.nth(0).click();
  await shot("daily");
  await back();

  await page.getByTestId("hour-card").nth(1).click();
  await shot("hourly");
  await back();

  await page.getByRole("button", { name: "Weather Alert!" }).click();
  await shot("alerts");
  await back();

  await page.getByRole("button", { name: /^Search a place/ }).click();
  await page.getByRole("textbox", { name: "Search place" }).fill("Sa");
  await page.getByRole("list", { name: "Suggestions" }).getByRole("button").first().waitFor();
  await shot("search");
  await back();

  await page.getByRole("button", { name: "Settings" }).click();
  await shot("prefs");
  console.log(`screenshots written to ${outDir}`);
} finally {
  await browser.close();
  gateway.kill();
}
