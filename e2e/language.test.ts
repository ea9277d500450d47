/*
 * Opens the app with a language already in storage and checks what the page makes of it: message
 * text, the root's lang and dir, and translated options. No test switches language in the running
 * page.
 */
import { expect, openApp, test } from "./fixtures";

test("starts in the stored language", async ({ page, upstream }) => {
  // With the forecast service gone and nothing stored, the load ends on the not-connected message,
  // which comes from the Hungarian catalogue.
  upstream.control.setOffline("open-meteo");
  await openApp(page, { storage: { settingLanguage: "Magyar" } });
  await expect(page.getByTestId("error-message")).toHaveText("Nincs internetkapcsolat");
  await expect(page.locator("html")).toHaveAttribute("lang", "hu");
  // A missing dir attribute would fail here, so left to right must be written out too.
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
});

test("lays the page out right to left in Arabic", async ({ page }) => {
  await openApp(page, { storage: { settingLanguage: "عربي" } });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  // Either screen will do, since the direction must not depend on the forecast.
  await expect(page.getByTestId("weather-screen").or(page.getByTestId("error-screen"))).toBeVisible();
  // The computed value shows that dir reaches the body, which a style rule could override.
  const direction = await page.evaluate(() => getComputedStyle(document.body).direction);
  expect(direction).toBe("rtl");
});

test("shows the settings' options in Arabic, in Arabic order, and stores them as the table writes them", async ({
  page,
}) => {
  await openApp(page, { storage: { settingLanguage: "عربي" } });
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  await page.getByRole("button", { name: "القائمة" }).click();
  await page.getByTestId("my-drawer").getByRole("button").first().click();
  // Counted from 0: the second entry opens the general page.
  await page.locator(".main-setting-entry").nth(1).click();
  const trigger = page.getByTestId("general-page").locator(".setting-dropdown-trigger").first();
  await expect(trigger).toHaveText("12 ساعة");
  await trigger.click();
  const item = page.getByRole("menuitemradio", { name: "24 ساعة" });
  await expect(item).toHaveCSS("direction", "rtl");
  await item.click();
  await expect(trigger).toHaveText("24 ساعة");
  // Picking "24 ساعة" stores the English "24 hour" in JSON quotes. This read does not retry, so
  // the trigger's new text is awaited first.
  expect(await page.evaluate(() => localStorage.getItem("settingTime mode"))).toBe('"24 hour"');
});
