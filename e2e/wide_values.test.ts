// Values as wide as weather gets (a desert's 121 °F, a cold snap's −50 °F, a storm's 116 mph)
// stay inside their boxes on a small phone.
import { expect, openApp, test } from "./fixtures";

for (const fontSize of ["normal", "big"]) {
  test(`the daily rows hold three-digit temperatures in the ${fontSize} font`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.route(/\/open-meteo\/v1\/forecast\?/, async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { daily: Record<string, number[]> };
      json.daily["temperature_2m_max"] = json.daily["temperature_2m_max"]!.map(() => 49.6);
      json.daily["temperature_2m_min"] = json.daily["temperature_2m_min"]!.map(() => -45.4);
      await route.fulfill({ response: answer, json });
    });
    await openApp(page, {
      storage: { weather_provider: "open-meteo", settingTemperature: "˚F", "settingFont size": fontSize },
    });
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    const row = page.getByTestId("glance-entry").first();
    await row.scrollIntoViewIfNeeded();
    await expect(row).toContainText("121°");
    // The glyphs' own extent, which may run past a box that is narrower than its text.
    const overflow = await row.locator(".glance-pill").evaluate((pill) => {
      const outer = pill.getBoundingClientRect();
      return [...pill.querySelectorAll(".comfortatext")].map((text) => {
        const range = document.createRange();
        range.selectNodeContents(text);
        const ink = range.getBoundingClientRect();
        // Two pixels clear of the pill's edges, so a figure never touches its rounded ends.
        return Math.max(outer.left + 2 - ink.left, ink.right - (outer.right - 2), 0);
      });
    });
    expect(overflow).toEqual([0, 0]);
  });
}
