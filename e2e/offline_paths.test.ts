// What the screens say once the device has lost its connection after a load, and the error
// screen's way out. Offline, the installed app runs under its service worker, which holds the
// app's code; the answers come from the app's own store.
import type { BrowserContext, Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

/**
 * Pins the forecast to open-meteo, which the Retry tests rely on: they make only that upstream
 * fail.
 */
const START = { weather_provider: "open-meteo", "settingSearch provider": "open-meteo" };

/** Loads under the installed service worker, with every lazy chunk fetched once, then cuts the network. */
async function loadThenGoOffline(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page, { storage: START });
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
  // `ready` resolves once a worker is active, but a page opened before that can still be running
  // without it. The reload below therefore has to come after this wait.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  // A null controller would mean the page is not under the worker, and the offline checks would
  // then prove nothing about the installed app.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The page is not reloaded after the cut, so each test starts from a fully loaded screen that
  // has just lost its connection.
  await context.setOffline(true);
}

test.describe("offline after a load", () => {
  // With workers blocked, `serviceWorker.ready` in loadThenGoOffline would never resolve.
  test.use({ serviceWorkers: "allow" });

  test("search says it needs a connection, in its panel and on submitting", async ({ page, context }) => {
    await loadThenGoOffline(page, context);
    await page.getByTestId("search-title").click();
    const field = page.getByRole("textbox", { name: "Search..." });
    await field.fill("Berlin");
    await expect(page.getByTestId("search-unreachable")).toHaveText("Search needs an internet connection.");
    await page.screenshot({ path: "test-results/shots/resilience-search-offline.png" });
    // Typing alone brings up the panel's notice; submitting goes further and puts the same
    // sentence on the error screen, with its icon.
    await field.press("Enter");
    await expect(page.getByTestId("error-message")).toHaveText("Search needs an internet connection.");
    await expect(page.getByTestId("error-icon")).toHaveAttribute("data-icon", "wifiOff");
  });

  test("the radar card shows its notice instead of an empty map", async ({ page, context }) => {
    await loadThenGoOffline(page, context);
    const card = page.getByTestId("section-radar");
    await card.scrollIntoViewIfNeeded();
    // The notice is compared as one string, so its two parts meet without a space at "nowThe".
    await expect(card.getByTestId("radar-unavailable")).toHaveText(
      "Radar not available nowThe radar needs an internet connection.",
    );
    await expect(card.locator(".leaflet-container")).toHaveCount(0);
    // Back online, the map returns.
    await context.setOffline(false);
    // Nothing reloads the page here, so the card has to notice the returning connection by itself.
    await expect(card.locator(".leaflet-container")).toBeVisible();
  });

  test("the update band says offline while the device has no connection", async ({ page, context }) => {
    await loadThenGoOffline(page, context);
    await expect(page.getByTestId("offline-band")).toHaveText("offline");
    await context.setOffline(false);
    await expect(page.getByTestId("offline-band")).toHaveCount(0);
  });

  test("the air-quality page shows the load's own index and says the details need a connection @tablet", async ({
    page,
    context,
  }) => {
    await loadThenGoOffline(page, context);
    await page.getByTestId("section-air-quality").click();
    const aqi = page.getByTestId("aqi-page");
    const offline = aqi.getByTestId("aqi-offline");
    await expect(offline.getByTestId("aqi-ring")).toBeVisible();
    await expect(offline).toContainText("The details need an internet connection.");
    await expect(aqi.getByTestId("aqi-content")).toHaveCount(0);
  });

  test("an air-quality page seen before shows its stored answer", async ({ page, context }) => {
    await loadThenGoOffline(page, context);
    // The helper leaves the context offline, so the connection is restored for one visit that
    // fetches the details. Going back and cutting it again makes the second visit the one that
    // must do without the network.
    await context.setOffline(false);
    await page.getByTestId("section-air-quality").click();
    await expect(page.getByTestId("aqi-content")).toBeVisible();
    await page.goBack();
    await context.setOffline(true);
    await page.getByTestId("section-air-quality").click();
    await expect(page.getByTestId("aqi-content")).toBeVisible();
    await expect(page.getByTestId("pollen-grade")).toHaveCount(6);
  });
});

test.describe("the error screen's Retry", () => {
  test("reloads the failed place once it can load again @tablet", async ({ page, upstream }) => {
    // Only the fake forecast service goes down; the browser keeps its network, so the app itself
    // still loads. It must be set before openApp, or the first load would succeed.
    upstream.control.setOffline("open-meteo");
    await openApp(page, { storage: START });
    await expect(page.getByTestId("error-message")).toHaveText("Not connected to the internet");
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    const retry = page.getByRole("button", { name: "Retry" });
    const box = await retry.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);

    // Drops the first load's requests. The same error text is showing before and after the click,
    // so only a request logged from here on proves that Retry asked again.
    upstream.control.clearRequests();
    await retry.click();
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await expect(page.getByTestId("error-message")).toHaveText("Not connected to the internet");
    expect(upstream.control.requests("open-meteo").length).toBeGreaterThan(0);
    upstream.control.setOffline("open-meteo", false);
    await retry.click();
    await expect(page.getByTestId("weather-screen")).toBeVisible();
    await expect(page.getByTestId("search-title")).toHaveText("New York");
  });

  test("a long failure text wraps and its address is shortened in the middle", async ({ page, upstream }) => {
    upstream.control.setStatus("open-meteo", 500);
    await openApp(page, { storage: START });
    const message = page.getByTestId("error-message");
    await expect(message).toContainText("general error at place 1: Invalid statusCode: 500");
    await expect(message).toContainText("…");
    const viewport = page.viewportSize()!;
    const box = await message.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
    // Text can spill out of a box that itself fits the viewport, so the inner width is checked
    // too. One pixel is allowed for rounding: with a clientWidth of 360, a scrollWidth of 361
    // passes and 362 fails.
    expect(await message.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
  });
});
