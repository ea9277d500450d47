// The main screen at the phone, landscape phone and tablet sizes in light and dark, and the error
// screen, as pictures in test-results/shots/ to look at; each also checks that the screen fits.
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

const T = new Date("2026-12-19T19:05:00Z");
const SIZES = {
  phone: { width: 412, height: 915 },
  landscape: { width: 915, height: 412 },
  tablet: { width: 1280, height: 800 },
} as const;

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const scheme of ["light", "dark"] as const) {
    test(`the ${size} main screen in ${scheme} fits`, async ({ page, upstream }, info) => {
      test.skip(info.project.name !== "phone", "one run covers every size");
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await page.clock.install({ time: T });
      upstream.control.setNow(T);
      await openApp(page, { storage: { weather_provider: "weatherapi" } });
      await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
      await expect(page.getByTestId("loading-overlay")).toBeHidden();
      await expect(page.getByTestId("credit-line")).toBeVisible();

      if (size === "landscape") {
        // The photo leaves room for the current conditions: at most 60 % of the height.
        const header = await page.locator(".new-main-header").boundingBox();
        expect(header!.height).toBeLessThanOrEqual(0.6 * viewport.height + 0.5);
        await expect(page.getByTestId("description-circle").first()).toBeInViewport();
      }
      if (size === "tablet") {
        const column = await page.locator(".tablet-right").boundingBox();
        const card = await page.getByTestId("section-air-quality").boundingBox();
        expect(card!.x).toBeGreaterThanOrEqual(column!.x - 0.5);
        expect(card!.x + card!.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5);
      }
      await shot(page, `main-${size}-${scheme}`);
      if (size === "tablet") {
        // The air-quality page's ring fits its column and the screen's height.
        await page.getByTestId("section-air-quality").click();
        const ring = await page.getByTestId("aqi-ring").boundingBox();
        expect(ring!.x + ring!.width).toBeLessThanOrEqual(viewport.width);
        expect(ring!.y + ring!.height).toBeLessThanOrEqual(viewport.height);
        await shot(page, `aqi-${size}-${scheme}`);
      }
    });
  }
}

test("the error screen's message reads on its scrim", async ({ page, upstream }) => {
  upstream.control.setOffline("open-meteo");
  await openApp(page, { storage: { weather_provider: "open-meteo", "settingSearch provider": "open-meteo" } });
  await expect(page.getByTestId("error-message")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  await expect(page.getByTestId("error-scrim")).toHaveCSS("background-color", "rgba(255, 255, 255, 0.8)");
  await shot(page, "error");
});
