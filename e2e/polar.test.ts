// A place inside the Arctic circle in midwinter and midsummer: the day has no sunrise or no
// sunset, and the weather still loads, with the sun card saying which.
import { expect, openApp, test } from "./fixtures";

const TROMSO = { LastPlaceN: "Tromsø", LastCord: "69.6489, 18.95508" };

for (const [provider, at, state, text] of [
  ["met norway", "2026-12-19T11:00:00Z", "night", "The sun does not rise today"],
  ["weatherapi", "2026-06-21T11:00:00Z", "day", "The sun does not set today"],
  ["met norway", "2026-06-21T11:00:00Z", "day", "The sun does not set today"],
  ["weatherapi", "2026-12-19T11:00:00Z", "night", "The sun does not rise today"],
  ["open-meteo", "2026-12-19T11:00:00Z", "night", "The sun does not rise today"],
  ["open-meteo", "2026-06-21T11:00:00Z", "day", "The sun does not set today"],
] as const) {
  test(`${provider} loads Tromsø in its polar ${state}`, async ({ page, upstream }, testInfo) => {
    const now = new Date(at);
    await page.clock.install({ time: now });
    upstream.control.setNow(now);
    await openApp(page, { storage: { ...TROMSO, weather_provider: provider } });
    await expect(page.getByTestId("weather-screen")).toBeVisible();
    await expect(page.getByTestId("loading-overlay")).toBeHidden();

    const card = page.getByTestId("section-sunstatus");
    await expect(card.getByTestId("sun-polar")).toHaveText(text);
    // The clock rides with the time of day (12:00 or 13:00 at the place), not at an edge.
    const c = await card.boundingBox();
    const dot = await card.locator(".sun-dot").boundingBox();
    const share = (dot!.x - c!.x - 25) / (c!.width - 50);
    expect(share).toBeGreaterThan(0.45);
    expect(share).toBeLessThan(0.6);
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({ path: testInfo.outputPath(`sun-card-polar-${state}.png`) });
  });
}
