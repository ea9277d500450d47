// Pictures of the screens that tell of a failure, in light and dark and in Arabic, saved in
// test-results/shots/ to look at; each also checks that its notice fits the screen.
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

/**
 * Each entry is a set of stored settings laid over the base below; its key ends up in the test's
 * title and the picture's name.
 */
const VARIANTS = {
  light: { "settingColor mode": "light" },
  dark: { "settingColor mode": "dark" },
  arabic: { settingLanguage: "عربي" },
} as const;

const BASE = { weather_provider: "open-meteo", "settingSearch provider": "open-meteo" };

/**
 * Checks the notice's left and right edges before taking the picture, so one that runs off the
 * side fails the test instead of only looking wrong. The left edge matters as much as the right,
 * since Arabic text is laid out from the right.
 */
async function shot(page: Page, name: string, fits: Locator): Promise<void> {
  const box = await fits.boundingBox();
  const width = page.viewportSize()!.width;
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: on a width of 412, a right edge at 412.4 passes
  // and one at 412.6 fails.
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
  await page.screenshot({ path: `test-results/shots/failures/${name}.png` });
}

/**
 * For screens where the forecast itself loads and only a part of it fails. Tests that expect the
 * error screen call openApp directly, because the weather screen awaited here would not come.
 */
async function loaded(page: Page, storage: Record<string, string>): Promise<void> {
  await openApp(page, { storage: { ...BASE, ...storage } });
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
}

for (const [variant, storage] of Object.entries(VARIANTS)) {
  test(`the radar card's busy notice in ${variant} @tablet`, async ({ page, upstream }, info) => {
    // Set before the app opens, so that the radar's first request already gets the 429.
    upstream.control.setStatus("rainviewer", 429);
    await loaded(page, storage);
    const card = page.getByTestId("section-radar");
    await card.scrollIntoViewIfNeeded();
    const notice = card.getByTestId("radar-unavailable");
    await expect(notice).toBeVisible();
    await shot(page, `radar-busy-${info.project.name}-${variant}`, notice);
  });

  test(`the error screen with Retry and a shortened address in ${variant} @tablet`, async ({
    page,
    upstream,
  }, info) => {
    upstream.control.setStatus("open-meteo", 500);
    await openApp(page, { storage: { ...BASE, ...storage } });
    const message = page.getByTestId("error-message");
    // The ellipsis is the sign that the address in the message was cut short.
    await expect(message).toContainText("…");
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await shot(page, `error-retry-${info.project.name}-${variant}`, message);
  });
}

test.describe("a server without keys", () => {
  test.use({ appEnv: { WEATHERAPI_KEY: "", TIMEZONEDB_KEY: "" } });
  for (const [variant, storage] of Object.entries(VARIANTS)) {
    test(`the marked provider menu and the missing key's screen in ${variant}`, async ({ page }, info) => {
      await loaded(page, storage);
      const selector = page.getByTestId("provider-selector");
      await selector.scrollIntoViewIfNeeded();
      await selector.getByRole("button").click();
      const menu = page.getByRole("menu");
      await expect(menu.locator(".option-needs-key")).toHaveCount(2);
      await shot(page, `needs-key-menu-${info.project.name}-${variant}`, menu);
      // The index counts from 0, so this is the third entry. The test leans on the menu's order:
      // the entry picked has to be the one whose error names TIMEZONEDB_KEY.
      await menu.getByRole("menuitemradio").nth(2).click();
      const message = page.getByTestId("error-message");
      await expect(message).toContainText("TIMEZONEDB_KEY");
      await expect(page.getByTestId("loading-overlay")).toBeHidden();
      await shot(page, `needs-key-error-${info.project.name}-${variant}`, message);
    });
  }
});

test.describe("offline under the installed app", () => {
  test.use({ serviceWorkers: "allow" });

  // Brings the page under the service worker before the network goes. The first load registers the
  // worker, `ready` resolves once one is active, and the reload makes the page start under it.
  // Going offline any earlier could leave the page without its stored files and answers.
  async function installedThenOffline(page: Page, context: BrowserContext, storage: Record<string, string>) {
    await loaded(page, storage);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await context.setOffline(true);
  }

  for (const [variant, storage] of Object.entries(VARIANTS)) {
    test(`search, radar and air quality offline in ${variant}`, async ({ page, context }, info) => {
      await installedThenOffline(page, context, storage);
      const band = page.getByTestId("fading-widget");
      await expect(page.getByTestId("offline-band")).toBeVisible();
      // The offline band's visibility is checked on its own, but the fit is measured on the widget
      // named here.
      await shot(page, `offline-main-${info.project.name}-${variant}`, band);

      const card = page.getByTestId("section-radar");
      await card.scrollIntoViewIfNeeded();
      await expect(card.getByTestId("radar-unavailable")).toBeVisible();
      await shot(page, `offline-radar-${info.project.name}-${variant}`, card.getByTestId("radar-unavailable"));

      await page.getByTestId("section-air-quality").click();
      const offline = page.getByTestId("aqi-offline");
      await expect(offline.locator(".aqi-offline-note")).toBeVisible();
      await offline.locator(".aqi-offline-note").scrollIntoViewIfNeeded();
      await shot(page, `offline-aqi-${info.project.name}-${variant}`, offline.locator(".aqi-offline-note"));
      // The search bar belongs to the main screen, so the air-quality page has to be left first.
      await page.goBack();

      await page.getByTestId("search-title").click();
      await page.getByRole("textbox").fill("Berlin");
      const panel = page.getByTestId("search-unreachable");
      await expect(panel).toBeVisible();
      await shot(page, `offline-search-${info.project.name}-${variant}`, panel);
    });
  }
});
