import { expect, openApp, test } from "./fixtures";

test("starts in the stored language", async ({ page, upstream }) => {
  // With the forecast service gone and nothing stored, the load ends on the not-connected message,
  // which comes from the Hungarian catalogue.
  upstream.control.setOffline("open-meteo");
  await openApp(page, { storage: { settingLanguage: "Magyar" } });
  await expect(page.getByTestId("error-message")).toHaveText("Nincs internetkapcsolat");
  await expect(page.locator("html")).toHaveAttribute("lang", "hu");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
});

test("lays the page out right to left in Arabic", async ({ page }) => {
  await openApp(page, { storage: { settingLanguage: "عربي" } });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(page.getByTestId("weather-screen").or(page.getByTestId("error-screen"))).toBeVisible();
  const direction = await page.evaluate(() => getComputedStyle(document.body).direction);
  expect(direction).toBe("rtl");
});
