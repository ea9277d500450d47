// The main screen on its development preview page (sample data, a recording updateLocation), served
// by a Vite dev server: interaction checks that need a real browser but no load cycle.
import { test, expect, type Page } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";

let vite: ViteDevServer;
let base = "";

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern.
test.beforeAll(async ({}, worker) => {
  vite = await createServer({
    logLevel: "error",
    // A dependency found only while the page runs makes Vite re-bundle and reload the page in the
    // middle of a test, so every module of the app is crawled up front, not just what the
    // preview page's scan reaches. Each parallel worker has its own dependency cache: two
    // servers bundling into one folder reload each other's pages.
    cacheDir: `test-results/vite-preview-deps-${worker.parallelIndex}`,
    optimizeDeps: { entries: ["preview.html", "src/**/*.{ts,tsx}", "!src/**/*.test.{ts,tsx}"] },
    server: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  await vite.listen();
  base = `http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  await vite.close();
});

const tinyJpeg = readFileSync(new URL("../public/icons/icon-192.png", import.meta.url));

async function open(page: Page, query = ""): Promise<void> {
  await page.route("**/assets/backdrops/*", (r) => r.fulfill({ body: tinyJpeg, contentType: "image/png" }));
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __opened: string[]; open: (u: string) => null };
    w.__opened = [];
    w.open = (u: string) => (w.__opened.push(u), null);
  });
  await page.goto(`${base}/preview.html${query}`);
  await expect(page.getByTestId("circles")).toBeVisible();
  // The long sections below the fold come just after the first frame, and what follows them
  // moves when they do; in the app the loading overlay still covers the screen by then.
  await expect(page.locator(".section-later")).toHaveCount(0);
}

const reloads = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __updateLocationCalls: unknown[][] }).__updateLocationCalls);

/** A one-finger drag straight down from `fromY`; `midway` runs while the finger is halfway. */
async function pull(page: Page, distance: number, fromY = 500, midway?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 300, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromY) });
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(fromY + d) });
    if (d === Math.floor(distance / 20) * 10) await midway?.();
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("the update line gives way to the photo credit, whose links carry the referral query", async ({ page }) => {
  await page.clock.install();
  // Time moves only when the test moves it, so a slow check still finds the update line; the
  // pause lies far enough ahead that a busy machine cannot pass it before the call lands.
  await page.clock.pauseAt(Date.now() + 10_000);
  await open(page);
  await expect(page.getByTestId("update-line")).toHaveText("updated, 12 min ago");
  await page.clock.runFor(3000);
  const credit = page.getByTestId("credit-line");
  await expect(credit).toHaveText("Photo by CHUTTERSNAP on Unsplash");
  for (const name of ["Photo", "CHUTTERSNAP", "Unsplash"]) await credit.getByRole("button", { name }).click();
  expect(await page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened)).toEqual([
    "https://unsplash.com/photos/rOAFxjnfRgg?utm_source=skymere&utm_medium=referral",
    "https://unsplash.com/@chuttersnap?utm_source=skymere&utm_medium=referral",
    "https://unsplash.com/?utm_source=skymere&utm_medium=referral",
  ]);
});

test("pulling the phone list down reloads once at 130 and re-arms back at the top", async ({ page }) => {
  // Frozen time: the line switches only when the test says so.
  await page.clock.install({ time: new Date("2026-03-14T14:40:00Z") });
  await page.clock.pauseAt(new Date("2026-03-14T14:40:10Z"));
  await open(page);
  await pull(page, 120);
  expect(await reloads(page)).toEqual([]);
  await pull(page, 300);
  await expect.poll(() => page.locator(".new-main-list").evaluate((e) => e.getBoundingClientRect().top)).toBe(0);
  // This pull starts on the update line, which is replaced by the credit while the finger moves.
  const line = await page.getByTestId("update-line").boundingBox();
  await pull(page, 140, (line?.y ?? 0) + 5, async () => {
    await page.clock.runFor(3000);
    await expect(page.getByTestId("credit-line")).toBeVisible();
  });
  expect(await reloads(page)).toEqual([
    ["59.9133, 10.7389", "Oslo", 400],
    ["59.9133, 10.7389", "Oslo", 400],
  ]);
  await expect.poll(() => page.locator(".new-main-list").evaluate((e) => e.getBoundingClientRect().top)).toBe(0);
});

test("choosing a provider stores it and reloads, also for the one already shown", async ({ page }) => {
  await open(page);
  for (const label of ["met norway", "open-meteo"]) {
    await page.getByRole("button", { name: "open-meteo" }).click();
    await page.getByRole("menuitemradio", { name: label }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("weather_provider"))).toBe(JSON.stringify(label));
  }
  expect(await reloads(page)).toEqual([
    ["59.9133, 10.7389", "Oslo"],
    ["59.9133, 10.7389", "Oslo"],
  ]);
});

test("the drawer opens from the menu button and lists its entries", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.getByTestId("my-drawer");
  // The preview configures no donation link, so the donation entry is left out.
  await expect(drawer.getByRole("button")).toHaveText(["Settings", "About"]);
  await drawer.getByRole("button", { name: "About" }).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByTestId("info-page")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("info-page")).toBeHidden();
  // and from a swipe that starts at the left edge
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 5, y: 600 }] });
  for (const x of [20, 40, 60, 80]) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: 602 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(drawer).toBeVisible();
});

test("a wide screen gets the tablet arrangement, whose pull reloads without delay @tablet", async ({ page }, info) => {
  test.skip(info.project.name !== "tablet", "tablet viewport only");
  await open(page);
  await expect(page.locator(".tablet-photo-block")).toBeVisible();
  expect(await page.getByTestId("circles").evaluate((e) => e.getBoundingClientRect().width)).toBe(420);
  await pull(page, 120);
  expect(await reloads(page)).toEqual([["59.9133, 10.7389", "Oslo"]]);
});
