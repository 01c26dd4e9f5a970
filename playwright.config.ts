/*
 * Runs the end-to-end tests in Chromium at a phone-sized viewport, in parallel and without
 * retries, so one failure fails the run.
 */
import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "./scripts/chromium.mjs";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: "list",
  timeout: 30_000,
  use: {
    browserName: "chromium",
    locale: "en-US",
    viewport: { width: 412, height: 915 },
    launchOptions: chromiumLaunchOptions(),
    trace: "off",
  },
});
