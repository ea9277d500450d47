// Keyboard focus comes back to the control that opened a page when the page closes, and Escape
// closes the open search from wherever the focus is in it.
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

/**
 * A locator is looked up again at each use, so this helper also finds the button of a screen that
 * was built after the settings closed.
 */
const menu = (page: Page) => page.getByRole("button", { name: "Menu" });

/**
 * Both provider choices are planted before the app loads. The second key carries the "setting"
 * prefix in full, because openApp stores keys as given.
 */
async function start(page: Page): Promise<void> {
  await openApp(page, { storage: { weather_provider: "open-meteo", "settingSearch provider": "open-meteo" } });
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
  // toBeHidden also passes for an element that does not exist, so the visible weather screen has
  // to be established first; on a blank page this check alone would prove nothing.
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
}

/** Opens the drawer from the keyboard, as a keyboard user does. */
async function openDrawer(page: Page): Promise<void> {
  // Focus is put on the button itself, which makes it the opener that the later toBeFocused checks
  // expect to get the focus back.
  await menu(page).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("my-drawer")).toBeVisible();
}

test.describe("focus return", () => {
  test("closing the drawer gives the focus back to the menu button @tablet", async ({ page }) => {
    await start(page);
    await openDrawer(page);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("my-drawer")).toBeHidden();
    await expect(menu(page)).toBeFocused();
  });

  for (const [entry, pageId] of [
    ["About", "info-page"],
    ["Donate", "donation-page"],
  ] as const) {
    // The focus passes through two layers here, drawer and page. The expected target is the menu
    // button that started the chain, not the drawer entry clicked last.
    test(`closing ${entry} gives the focus back to the menu button`, async ({ page }) => {
      await start(page);
      await openDrawer(page);
      await page.getByTestId("my-drawer").getByRole("button", { name: entry }).click();
      await expect(page.getByTestId(pageId)).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.getByTestId(pageId)).toBeHidden();
      await expect(menu(page)).toBeFocused();
    });
  }

  test("closing the settings, which restarts the app, gives the focus to the new screen's menu button", async ({
    page,
  }) => {
    await start(page);
    await openDrawer(page);
    await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
    await expect(page.getByTestId("settings-page")).toBeVisible();
    await page.getByTestId("settings-page").getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("settings-page")).toBeHidden();
    // The restart loads the weather again, hence the same 30 seconds as the first load in start.
    await expect(page.getByTestId("loading-overlay")).toBeHidden({ timeout: 30_000 });
    await expect(menu(page)).toBeFocused();
  });
});

test("Escape closes the open search from any control in it", async ({ page }) => {
  await start(page);
  await page.getByTestId("search-title").click();
  const field = page.getByRole("textbox", { name: "Search..." });
  await field.fill("Berlin");
  // Several buttons may have Berlin in their name, and a locator matching more than one element
  // would make focus() throw, so the first is taken.
  const heart = page.getByRole("button", { name: /Berlin/ }).first();
  await expect(heart).toBeVisible();
  // Moving the focus off the text field is the point of the test: Escape must work from a button
  // inside the search as well.
  await heart.focus();
  await page.keyboard.press("Escape");
  await expect(field).toBeHidden();
  await expect(page.getByTestId("search-title")).toBeFocused();

  // And from the favourites panel's edit button.
  await page.getByTestId("search-title").click();
  await page.getByRole("button", { name: "Edit favorites" }).focus();
  await page.keyboard.press("Escape");
  await expect(field).toBeHidden();
});
