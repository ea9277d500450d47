// Long words on a small phone with a large font: a settings row's label is never narrower than
// its longest word, so no word is cut in the middle; the choice moves under the label instead.
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

/**
 * Each word in a box's text that the box's width cannot hold whole, drawn as the page draws it
 * (font and any zoom), with both widths; and, with `whole`, each text taller than its box.
 */
function cutIn(page: Page, boxes: string, whole: boolean): Promise<string[]> {
  return page.evaluate(
    ([selector, wholeHeight]) =>
      [...document.querySelectorAll<HTMLElement>(selector)].flatMap((box) => {
        const text = box.querySelector<HTMLElement>(".comfortatext");
        if (!text) return [];
        const style = getComputedStyle(text);
        const room = box.getBoundingClientRect();
        const cut: string[] = [];
        for (const word of (text.textContent ?? "").split(/\s+/)) {
          const probe = document.createElement("span");
          probe.style.font = style.font;
          probe.style.zoom = text.style.zoom;
          probe.style.whiteSpace = "nowrap";
          probe.style.position = "absolute";
          probe.textContent = word;
          document.body.append(probe);
          const width = probe.getBoundingClientRect().width;
          probe.remove();
          if (width > room.width + 0.5) cut.push(`${word}: ${width} > ${room.width}`);
        }
        const height = text.getBoundingClientRect().height;
        if (wholeHeight && height > room.height + 0.5)
          cut.push(`${text.textContent}: ${height} high in ${room.height}`);
        const row = box.closest(".setting-entry")?.getBoundingClientRect();
        if (row && row.right > innerWidth) cut.push(`${text.textContent}: row ends at ${row.right}`);
        return cut;
      }),
    [boxes, whole] as const,
  );
}

/** Each settings row's word that its label cannot hold, and each row that leaves the screen. */
const cutWords = (page: Page) => cutIn(page, ".setting-entry-label", false);
/** Each circle label's word that its box cannot hold whole, and each label taller than its box. */
const cutLabels = (page: Page) => cutIn(page, ".description-circle-label", true);

for (const language of ["Ελληνικά", "Deutsch", "Magyar", "Polski", "Русский"]) {
  test(`the settings rows in ${language} keep their words whole at 360 px`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page, {
      storage: { settingLanguage: language, "settingFont size": "big", "settingSearch provider": "weatherapi" },
    });
    await expect(page.getByTestId("weather-screen").or(page.getByTestId("error-screen"))).toBeVisible();
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await page.getByTestId("weather-screen").locator("button").first().click();
    await page.getByTestId("my-drawer").getByRole("button").first().click();
    const entries = page.getByTestId("settings-page").locator(".main-setting-entry");
    await expect(entries).toHaveCount(5);
    // Appearance, general and units: the pages made of drop-down rows.
    for (const i of [0, 1, 3]) {
      await entries.nth(i).click();
      await expect(page.locator(".setting-entry").first()).toBeVisible();
      expect(await cutWords(page)).toEqual([]);
      await page.goBack();
      await expect(page.locator(".setting-entry")).toHaveCount(0);
    }
  });
}

for (const language of ["Deutsch", "Русский", "தமிழ்", "Ελληνικά"]) {
  test(`the circle labels in ${language} keep every letter on a phone and a tablet`, async ({ page }) => {
    await openApp(page, { storage: { settingLanguage: language } });
    await expect(page.getByTestId("weather-screen")).toBeVisible();
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await page.evaluate(() => document.fonts.ready);
    await expect.poll(() => cutLabels(page)).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator(".tablet-layout")).toBeVisible();
    await expect.poll(() => cutLabels(page)).toEqual([]);
  });
}

test("the circle labels keep every letter on a tablet from the start", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page, { storage: { settingLanguage: "Deutsch" } });
  await expect(page.locator(".tablet-layout")).toBeVisible();
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(() => cutLabels(page)).toEqual([]);
});
