// The first start fits the device's language, units, clock and date order; a stored choice wins;
// and closing the settings reloads in place, without the start overlay and at the same scroll.
import type { Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

import { T, celsius, rounded } from "./new_york_afternoon";
const LOAD = 15_000;

/**
 * The page's clock is installed before the app opens, so its scripts see the fixed time from their
 * first line, and the upstream is set to the same instant so that its answers fit that time.
 */
async function start(page: Page, upstream: FakeUpstream, storage: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page, { storage });
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: LOAD });
  await expect(page.getByTestId("loading-overlay")).toBeHidden({ timeout: LOAD });
}

/**
 * Reads a setting back as its parsed value; a key that was never stored gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(globalThis.localStorage.getItem(k) ?? "null") as unknown, key);

/**
 * What each locale should lead to, all for the same instant in New York, so 14:05 and 2:05pm are
 * one time in two clocks. The upstream's Celsius figure is converted before it is rounded: 10
 * would become 10 * 1.8 + 32 = 50.
 */
const DEVICES = [
  { locale: "de-DE", lang: "de", language: "Deutsch", clock: "14:05", temp: rounded(celsius), wind: "m/s" },
  { locale: "ar-EG", lang: "ar", language: "عربي", clock: "2:05pm", temp: rounded(celsius), wind: "m/s" },
  { locale: "ja-JP", lang: "ja", language: "日本語", clock: "14:05", temp: rounded(celsius), wind: "m/s" },
  { locale: "en-US", lang: "en", language: "English", clock: "2:05pm", temp: rounded(celsius * 1.8 + 32), wind: "mph" },
] as const;

for (const device of DEVICES) {
  test.describe(`a ${device.locale} device`, () => {
    // The locale belongs to the browser context, so each device has its own describe block to set
    // it for.
    test.use({ locale: device.locale });

    test("starts in its language, clock and units", async ({ page, upstream }) => {
      await start(page, upstream);
      await expect(page.locator("html")).toHaveAttribute("lang", device.lang);
      expect(await stored(page, "settingLanguage")).toBe(device.language);
      await expect(page.getByTestId("sun-clock")).toHaveText(device.clock);
      await expect(page.getByTestId("current-now")).toContainText(`${device.temp}°`);
      await expect(page.getByTestId("day-figures").first()).toContainText(device.wind);
    });
  });
}

test.describe("a stored choice", () => {
  test.use({ locale: "de-DE" });

  test("wins over the device, and nothing else is fitted beside it", async ({ page, upstream }) => {
    // Both values go against what a German device would get, which is German and 14:05.
    await start(page, upstream, { settingLanguage: "English", "settingTime mode": "12 hour" });
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.getByTestId("sun-clock")).toHaveText("2:05pm");
    expect(await stored(page, "settingLanguage")).toBe("English");
    // Null shows that the date order was not fitted and written beside the stored language.
    expect(await stored(page, "settingDate format")).toBeNull();
  });
});

test.describe("closing the settings", () => {
  test.describe.configure({ timeout: 60_000 });

  test("reloads in place: no start overlay, the same scroll, the new language and clock", async ({
    page,
    upstream,
  }) => {
    await start(page, upstream);
    // Every overlay the page shows from now on is recorded.
    await page.evaluate(() => {
      // The list hangs on the page's global object so that the last step can read it. A real
      // navigation would throw it away, and the read would then give undefined instead of an empty
      // list, so the final check also proves that the document was never replaced.
      const seen: string[] = [];
      (globalThis as { overlays?: string[] }).overlays = seen;
      new MutationObserver(() => {
        const o = document.querySelector('[data-testid="loading-overlay"]');
        if (o) seen.push(o.getAttribute("data-startup") ?? "");
        // A moment without the weather screen is noted too: an empty screen between two loads
        // would be as wrong as the overlay.
        if (!document.querySelector('[data-testid="weather-screen"]')) seen.push("blank");
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
    const scroller = page.getByTestId("main-scroll");
    // Scrolled by script, because the settings are already open at this point. 900 is the position
    // that has to survive the reload.
    await scroller.evaluate((e) => (e.scrollTop = 900));
    await page.getByRole("button", { name: /^Language/ }).click();
    await page.getByTestId("language-page").getByRole("radio", { name: "Deutsch" }).click();
    // The buttons are looked up by their German names from here on, since the choice changes the
    // open pages at once, before the settings are closed.
    await page.getByTestId("language-page").getByRole("button", { name: "Zurück" }).click();
    await page.getByRole("button", { name: /^Allgemein/ }).click();
    await page
      .getByTestId("general-page")
      .getByRole("button", { name: /Zeitformat/ })
      .click();
    await page.getByRole("menuitemradio", { name: "24 Stunden" }).click();
    expect(await stored(page, "settingTime mode")).toBe("24 hour");
    await page.getByTestId("general-page").getByRole("button", { name: "Zurück" }).click();
    await page.getByTestId("settings-page").getByRole("button", { name: "Zurück" }).click();

    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    await expect(page.getByTestId("sun-clock")).toHaveText("14:05");
    // Read only after the new language and clock are on screen, so it tells the position after the
    // reload and not before it.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(900);
    expect(await page.evaluate(() => (globalThis as { overlays?: string[] }).overlays)).toEqual([]);
  });
});
