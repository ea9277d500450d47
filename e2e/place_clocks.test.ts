// Places whose clock or sky the forecast must follow: a half-hour zone on the 12-hour clock, and
// the midnight sun, where a clear noon is a clear day and not a clear night.
import type { Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

async function openAt(page: Page, upstream: FakeUpstream, at: string, storage: Record<string, string>): Promise<void> {
  const now = new Date(at);
  await page.clock.install({ time: now });
  upstream.control.setNow(now);
  await openApp(page, { storage: { "settingImage source": "asset", ...storage } });
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
}

/** The fourteen theme colours the weather screen is drawn in. */
const themeColours = (page: Page) =>
  page.getByTestId("weather-screen").evaluate((el) => {
    const style = (el as HTMLElement).style;
    return Array.from(style)
      .filter((name) => name.startsWith("--"))
      .map((name) => `${name}: ${style.getPropertyValue(name)}`);
  });

test("shows Kolkata's MET Norway forecast on its half hours in the 12-hour clock", async ({ page, upstream }, info) => {
  // 20:10 in Kolkata (UTC+5:30); MET Norway's steps are whole UTC hours, so 14:00 UTC reads 7:30pm.
  await openAt(page, upstream, "2026-03-10T14:40:00Z", {
    LastPlaceN: "Kolkata",
    LastCord: "22.5626, 88.363",
    weather_provider: "met norway",
    "settingTime mode": "12 hour",
  });
  await expect(page.getByTestId("search-title")).toHaveText("Kolkata");
  const forecast = page.getByTestId("section-forecast");
  await expect(forecast.getByText("7:30pm", { exact: true }).first()).toBeVisible();
  await expect(forecast.getByText("8:30pm", { exact: true }).first()).toBeAttached();
  await page.screenshot({ path: info.outputPath("kolkata-met-norway-12-hour.png") });
});

test("shows Tromsø's clear noon under the midnight sun in the colours of a clear day", async ({
  page,
  upstream,
}, info) => {
  // 14:00 at both places: the Open-Meteo recording's hour 14 is code 1, and Oslo still has a
  // sunrise and a sunset around it, so Oslo's screen is the clear afternoon to compare with.
  const at = "2026-06-20T12:00:00Z";
  await openAt(page, upstream, at, {
    LastPlaceN: "Oslo",
    LastCord: "59.9139, 10.7522",
    weather_provider: "open-meteo",
  });
  await expect(page.getByTestId("current-now")).toContainText("Clear Sky");
  const clearDay = await themeColours(page);
  expect(clearDay).toHaveLength(14);

  const tromso = await page.context().newPage();
  await openAt(tromso, upstream, at, {
    LastPlaceN: "Tromsø",
    LastCord: "69.6489, 18.95508",
    weather_provider: "open-meteo",
  });
  await expect(tromso.getByTestId("search-title")).toHaveText("Tromsø");
  await expect(tromso.getByTestId("current-now")).toContainText("Clear Sky");
  await expect(tromso.getByTestId("section-sunstatus").getByTestId("sun-polar")).toHaveText(
    "The sun does not set today",
  );
  await expect(tromso.getByTestId("parrallax-background").locator("img")).toHaveAttribute("src", /clear_sky3\.jpg$/);
  expect(await themeColours(tromso)).toEqual(clearDay);
  await tromso.screenshot({ path: info.outputPath("tromso-midnight-sun.png") });
});
