/*
 * Walks the app through its screens and prints the accessibility violations axe finds on each. The
 * findings are only logged and never asserted, so a test here fails when a screen does not open or
 * close as expected, not when axe reports something. Every step first waits until its screen has
 * settled, then hands the page to the shared reporting function, which scans whatever is displayed
 * at that moment. The runs cover the main screen and settings in both colour schemes, then the
 * pages reached from the main screen, then the error screen.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

/**
 * The browser clock and the fake upstream are both set to this instant, so the page and the data
 * served to it agree on today's date.
 */
const T = new Date("2026-12-19T19:05:00Z");
async function report(page: Page, name: string) {
  const r = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"]).analyze();
  for (const v of r.violations) {
    console.log(`### ${name}: ${v.id} (${v.nodes.length})`);
    // Lists at most eight nodes per rule, though the heading above gives the full count. The first
    // line of axe's summary is a general lead-in, so slice(1, 2) keeps just the second, the first
    // concrete failure.
    for (const n of v.nodes.slice(0, 8)) console.log("   ", n.target.join(" "), "|", n.failureSummary?.split("\n").slice(1, 2).join(" "));
  }
}
for (const mode of ["light", "dark"] as const) {
  test(`probe ${mode} @tablet`, async ({ page, upstream }) => {
    // Seven scans run in this one test: main screen, settings hub and five settings pages.
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: mode });
    await page.clock.install({ time: T });
    upstream.control.setNow(T);
    await openApp(page, { storage: { weather_provider: "weatherapi" } });
    await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20000 });
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await report(page, "main-" + mode);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
    await expect(page.getByTestId("settings-page").locator(".main-setting-entry")).toHaveCount(5);
    await report(page, "hub-" + mode);
    for (const [name, id] of [["Appearance", "appearance-page"], ["General", "general-page"], ["Language", "language-page"], ["Units", "units-page"], ["Layout", "layout-page"]]) {
      // Anchored at the start only, so an entry whose accessible name continues after its title
      // still matches.
      await page.getByRole("button", { name: new RegExp(`^${name}`) }).click();
      await expect(page.getByTestId(id!)).toBeVisible();
      await report(page, id + "-" + mode);
      await page.getByTestId(id!).getByRole("button", { name: "Back" }).click();
      await expect(page.getByTestId(id!)).toBeHidden();
    }
  });
}
test(`probe pages @tablet`, async ({ page, upstream }) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ colorScheme: "light" });
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page, { storage: { weather_provider: "weatherapi", LastPlaceN: "New York", LastCord: "40.712776, -74.005974" } });
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  await page.getByTestId("search-title").click();
  await expect(page.getByTestId("search-panel")).toBeVisible();
  await report(page, "search");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("search-panel")).toBeHidden();
  const cards = page.getByTestId("section-alerts").getByRole("button");
  // count() answers at once without retrying, so when no alert card is there the scan is skipped
  // rather than failed.
  if (await cards.count()) {
    await cards.first().click();
    await expect(page.getByTestId("alerts-page")).toBeVisible();
    await report(page, "alerts");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("alerts-page")).toBeHidden();
  }
  await page.getByTestId("section-air-quality").click();
  await expect(page.getByTestId("aqi-page")).toBeVisible();
  await report(page, "aqi");
  await page.keyboard.press("Escape");
  for (const [name, id] of [["About", "info-page"], ["Donate", "donation-page"]]) {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByTestId("my-drawer").getByRole("button", { name: name! }).click();
    await expect(page.getByTestId(id!)).toBeVisible();
    await report(page, id!);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId(id!)).toBeHidden();
  }
  await page.getByTestId("radar-fullscreen").click();
  await expect(page.getByTestId("radar-page")).toBeVisible();
  await report(page, "radar");
});
test(`probe error`, async ({ page, upstream }) => {
  upstream.control.setOffline("open-meteo");
  await openApp(page, { storage: { weather_provider: "open-meteo", "settingSearch provider": "open-meteo" } });
  await expect(page.getByTestId("error-message")).toBeVisible();
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  await report(page, "error");
  // The scheme changes on the open page, so the same failed load is scanned again without a
  // reload.
  await page.emulateMedia({ colorScheme: "dark" });
  await report(page, "error-dark");
});
