import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  outputDir: "test-results/playwright",
  forbidOnly: !!process.env["CI"],
  // A test that fails now and then is a fault to mend, not to retry.
  retries: 0,
  workers: process.env["CI"] ? 4 : "50%",
  // A load runs the whole cycle (start delay, several answers, photo colours); on a machine shared
  // with other builds a first load has been seen to take over ten seconds, so waits get room.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: findChromium() ?? "chromium" },
    // A device locale whose first-start settings are the table's defaults (English, metric, 12-hour, month first).
    locale: "en-CA",
    timezoneId: "Europe/Oslo",
    trace: "retain-on-failure",
    serviceWorkers: "block",
  },
  projects: [
    { name: "phone", use: { ...devices["Desktop Chrome"], ...phone } },
    { name: "tablet", use: { ...devices["Desktop Chrome"], viewport: { width: 1280, height: 800 } }, grep: /@tablet/ },
  ],
});
