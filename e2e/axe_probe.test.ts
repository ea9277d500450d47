import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

const T = new Date("2026-12-19T19:05:00Z");
async function report(page: Page, name: string) {
  const r = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"]).analyze();
  for (const v of r.violations) {
    console.log(`### ${name}: ${v.id} (${v.nodes.length})`);
    for (const n of v.nodes.slice(0, 8)) console.log("   ", n.target.join(" "), "|", n.failureSummary?.split("\n").slice(1, 2).join(" "));
  }
}
for (const mode of ["light", "dark"] as const) {
  test(`probe ${mode} @tablet`, async ({ page, upstream }) => {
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
      await page.getByRole("button", { name: new RegExp(`^${name}`) }).click();
      await expect(page.getByTestId(id!)).toBeVisible();
      await report(page, id + "-" + mode);
      await page.getByTestId(id!).getByRole("button", { name: "Back" }).click();
      await expect(page.getByTestId(id!)).toBeHidden();
    }
  });
}
