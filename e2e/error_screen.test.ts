/*
 * Breaks the loading of a place on purpose and checks what the user is then shown and the ways
 * back to a working forecast. The fake upstream is told to fail, or a place that matches nothing
 * is stored, before the app opens, because the very first load has to run into the error. Where a
 * test recovers, it lifts the failure first and only then pulls, retries or picks another
 * provider, so the load that follows can succeed. The tests at the end measure the search bar and
 * save a picture for each device.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

/** A one-finger drag straight down from `fromY`, through the browser's own touch input. */
async function pull(page: Page, distance: number, fromY = 520): Promise<void> {
  // The drag goes through a DevTools session because Playwright's own touchscreen offers taps
  // only; this ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromY) });
  // The finger moves in steps of 10, as a real drag sends many small moves. For 149 the loop ends
  // at 140 and the move after it adds the last 9; for 150 the loop itself ends on 150.
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(fromY + Math.min(d, distance)) });
  }
  if (distance % 10 !== 0) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(fromY + distance) });
  }
  // A touchEnd carries no points: the list names the fingers still down.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const OFFLINE_START = { weather_provider: "open-meteo", "settingSearch provider": "open-meteo" };

test.describe("error screen", () => {
  test("a pull of 150 reloads the failed place once it can load again; 149 does nothing", async ({
    page,
    upstream,
  }) => {
    upstream.control.setOffline("open-meteo");
    await openApp(page, { storage: OFFLINE_START });
    await expect(page.getByTestId("error-message")).toHaveText("Not connected to the internet");
    await expect(page.getByTestId("error-icon")).toHaveAttribute("data-icon", "wifiOff");
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    const { height } = (await page.getByTestId("error-header").boundingBox()) ?? { height: 0 };
    // 0.51 of a height of 915 is 466.65, which beats the floor of 400. Zero digits of precision
    // allow a difference of just under half a pixel, and a header without a box counts as 0 and
    // fails.
    expect(height).toBeCloseTo(Math.max(0.51 * 915, 400), 0);

    upstream.control.setOffline("open-meteo", false);
    // Forgets the failed requests of the start, so what is counted below comes from the pulls
    // alone.
    upstream.control.clearRequests();
    await pull(page, 149);
    // That nothing happens cannot be polled for, so a fixed time has to pass before the empty list
    // means anything.
    await page.waitForTimeout(700);
    expect(upstream.control.requests("open-meteo")).toEqual([]);
    await expect(page.getByTestId("loading-overlay")).toBeHidden();

    await pull(page, 150);
    await expect(page.getByTestId("error-screen")).toBeHidden();
    await expect(page.getByTestId("search-title")).toHaveText("New York");
    expect(upstream.control.requests("open-meteo").filter((r) => r.path.endsWith("/v1/forecast"))).toHaveLength(1);
  });

  test("an error screen whose code cannot be fetched still says what failed and loads again", async ({
    page,
    upstream,
  }) => {
    upstream.control.setOffline("open-meteo");
    // The route handler reads this flag at each request, so setting it to false later lets the
    // same chunk through without removing the route.
    let refused = true;
    await page.route(/\/assets\/dumby_search-[\w-]+\.js$/, (route) => (refused ? route.abort() : route.fallback()));
    await openApp(page, { storage: OFFLINE_START });
    const plain = page.getByRole("alert");
    await expect(plain).toContainText("general error at place 1");
    upstream.control.setOffline("open-meteo", false);
    refused = false;
    await plain.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByTestId("search-title")).toHaveText("New York");
  });

  test("the provider selector stores the chosen provider and loads with it", async ({ page, upstream }) => {
    upstream.control.setOffline("weatherapi");
    // The later key wins in the spread, so weatherapi replaces the open-meteo of the shared start.
    await openApp(page, { storage: { ...OFFLINE_START, weather_provider: "weatherapi" } });
    await expect(page.getByTestId("error-screen")).toBeVisible();
    await expect(page.getByTestId("loading-overlay")).toBeHidden();

    await page.getByTestId("provider-selector").getByRole("button").click();
    await page.getByRole("menuitemradio", { name: "open-meteo" }).click();
    await expect(page.getByTestId("error-screen")).toBeHidden();
    await expect(page.getByTestId("search-title")).toHaveText("New York");
    // Settings are stored as JSON, so the quotes are part of the stored text.
    expect(await page.evaluate(() => globalThis.localStorage.getItem("weather_provider"))).toBe('"open-meteo"');
    expect(upstream.control.requests("open-meteo").length).toBeGreaterThan(0);
  });

  test("the drawer opens from the search bar's menu button and leads to the settings", async ({ page }) => {
    await openApp(page, { storage: { LastPlaceN: "Nowhereville", LastCord: "query" } });
    await expect(page.getByTestId("error-message")).toContainText("Place not found");
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByTestId("my-drawer")).toContainText("SKYMERE");
    // Its settings entry opens the settings hub, as the main screen's does.
    await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
    await expect(page.getByTestId("settings-page")).toBeVisible();
  });
});

for (const [device, tag] of [
  ["phone", ""],
  ["tablet", " @tablet"],
] as const) {
  test(`screenshots of the error screen and its open search bar on a ${device}${tag}`, async ({ page }, info) => {
    test.skip(info.project.name !== device, "one device per project");
    await openApp(page, {
      storage: { LastPlaceN: "Nowhereville", LastCord: "query", "settingSearch provider": "open-meteo" },
    });
    await expect(page.getByTestId("error-message")).toContainText("Place not found");
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    const bar = page.getByTestId("search-bar");
    const box = await bar.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box?.height).toBe(62);
    expect(box?.y).toBe(15);
    // The bar leaves 54 of the width free until it reaches its cap: a width of 400 gives 346, and
    // from 854 on it stays 800.
    expect(box?.width).toBe(Math.min(800, width - 54));
    await page.screenshot({ path: `test-results/shots/error-${device}.png` });
    await page.getByTestId("search-title").click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/shots/error-open-${device}.png` });
  });
}
