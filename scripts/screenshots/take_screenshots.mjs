// Takes the README screenshots of the details, alert, search and preferences screens
// against the gateway's bundled sample forecast. Run `npm run build` first, then
// `node scripts/screenshots/take_screenshots.mjs`. Place search and geocoding answer
// from a small local stand-in so that no outside service is needed.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const outDir = join(root, "docs", "screenshots");
mkdirSync(outDir, { recursive: true });

const PLACES = ["Surat, Gujarat, India", "Surat Thani, Thailand", "Suratgarh, Rajasthan, India"];

function standIn() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    res.setHeader("content-type", "application/json; charset=utf-8");
    if (url.pathname === "/maps/api/place/autocomplete/json") {
      const input = (url.searchParams.get("input") ?? "").toLowerCase();
      const predictions = PLACES.filter((p) => p.toLowerCase().startsWith(input)).map((description, i) => ({
        place_id: `place-${i}`,
        description,
      }));
      res.end(
        JSON.stringify(predictions.length ? { status: "OK", predictions } : { status: "ZERO_RESULTS" }),
      );
    } else if (url.pathname === "/reverse") {
      res.end(
        JSON.stringify({
          lat: "21.17",
          lon: "72.83",
          address: { city: "Surat", state: "Gujarat", country: "India" },
        }),
      );
    } else if (url.pathname === "/search") {
      res.end(
        JSON.stringify([
          { lat: "21.17", lon: "72.83", address: { city: "Surat", state: "Gujarat", country: "India" } },
        ]),
      );
    } else {
      res.statusCode = 404;
      res.end("{}");
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

function startGateway(port, upstream) {
  const child = spawn(process.execPath, [join(root, "dist/server/main.js")], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      KORVEL_FORECAST_PROVIDER: "sample",
      KORVEL_PLACES_UPSTREAM: upstream,
      KORVEL_GEOCODER_UPSTREAM: upstream,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk) => {
      if (String(chunk).includes("listening")) resolve(child);
    });
    child.on("exit", (code) => reject(new Error(`gateway exited with ${code}`)));
  });
}

const fake = await standIn();
const upstream = `http://127.0.0.1:${fake.address().port}`;
const port = 18000 + Math.floor(Math.random() * 1000);
const gateway = await startGateway(port, upstream);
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 21.17, longitude: 72.83 },
    permissions: ["geolocation"],
    reducedMotion: "reduce",
    timezoneId: "Asia/Kolkata",
  });
  await context.addInitScript(() => {
    if (!localStorage.getItem("korvel_weather_prefs")) {
      localStorage.setItem("korvel_weather_prefs", JSON.stringify({ _is_first_time: false }));
    }
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  const dayRows = page.getByTestId("day-row");
  await dayRows.first().waitFor({ timeout: 30_000 });
  const settle = () => page.waitForTimeout(1200);
  const shot = async (name) => {
    await settle();
    await page.screenshot({ path: join(outDir, `${name}.png`) });
  };

  await dayRows.nth(0).click();
  await shot("daily");
  await page.getByRole("button", { name: "Back" }).click();
  await settle();

  await page.getByTestId("hour-card").nth(1).click();
  await shot("hourly");
  await page.getByRole("button", { name: "Back" }).click();
  await settle();

  await page.getByRole("button", { name: "Weather Alert!" }).click();
  await shot("alerts");
  await page.getByRole("button", { name: "Back" }).click();
  await settle();

  await page.getByRole("button", { name: /^Search a place/ }).click();
  await page.getByRole("textbox", { name: "Search place" }).fill("Sura");
  await page.getByRole("button", { name: "Surat, Gujarat, India" }).waitFor();
  await shot("search");
  await page.getByRole("button", { name: "Back" }).click();
  await settle();

  await page.getByRole("button", { name: "Settings" }).click();
  await shot("prefs");
  console.log(`screenshots written to ${outDir}`);
} finally {
  await browser.close();
  gateway.kill();
  fake.close();
}
