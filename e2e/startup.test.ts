/*
 * Checks what a user meets while the app starts: the overlay's colours, the stored place and
 * language, and the device's position being found or refused. Each test plants its conditions
 * first (colour scheme, clock, storage, permission) and then opens the app, because they are read
 * during the load. The upstream's record of requests shows which position was really asked for.
 */
import { expect, openApp, test } from "./fixtures";

const T0 = new Date("2026-06-21T10:00:00Z");

test.describe("start-up", () => {
  for (const [scheme, fill, dots] of [
    ["light", "rgb(255, 255, 255)", "rgba(0, 0, 0, 0.298)"],
    ["dark", "rgb(0, 0, 0)", "rgba(250, 250, 250, 0.698)"],
  ] as const) {
    test(`shows the ${scheme} start colours, then the outcome without the overlay`, async ({ page, upstream }) => {
      // With no colour mode stored, the page follows the system's scheme, so this must be set
      // before it opens.
      await page.emulateMedia({ colorScheme: scheme });
      upstream.control.setNow(T0);
      // Time stands still until resumed, so the start delay cannot run out before the overlay is checked.
      await page.clock.install({ time: T0 });
      // The installed clock runs on from T0 and can only be paused at a later moment, so the pause
      // is set ten seconds ahead, at 10:00:10.
      await page.clock.pauseAt(new Date(T0.getTime() + 10_000));
      await openApp(page);

      const overlay = page.getByTestId("loading-overlay");
      await expect(overlay).toHaveAttribute("data-startup", "true");
      await expect(overlay).toHaveCSS("background-color", fill);
      await expect(overlay.getByRole("progressbar")).toHaveCSS("width", "40px");
      await expect(overlay.locator("circle").first()).toHaveCSS("fill", dots);

      // From here the start delay can run out and the load can finish.
      await page.clock.resume();
      await expect(page.getByTestId("weather-screen")).toBeVisible();
      await expect(overlay).toBeHidden();
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
        "en",
        "ltr",
      ]);
    });
  }

  test("loads the stored last place in the stored language", async ({ page }) => {
    await openApp(page, {
      storage: {
        settingLanguage: "عربي",
        LastPlaceN: "Oslo",
        LastCord: "59.9139, 10.7522",
        weather_provider: "open-meteo",
      },
    });
    await expect(page.getByTestId("search-title")).toHaveText("Oslo");
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    // Arabic is written from right to left, so the direction must change along with the language.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      "ar",
      "rtl",
    ]);
  });
});

test.describe("device position", () => {
  test("names the planted position through the reverse geocoder", async ({ page, context, app, upstream }) => {
    await context.setGeolocation({ latitude: 59.9139, longitude: 10.7522 });
    await context.grantPermissions(["geolocation"], { origin: app.origin });
    // The stored coordinates are deliberately not Oslo's: a request for 59.9139, 10.7522 can then
    // come only from the planted position.
    await openApp(page, { storage: { LastPlaceN: "CurrentLocation", LastCord: "0, 0" } });

    // The locality names the place, and the weather is that of the planted position.
    await expect(page.getByTestId("search-title")).toHaveText("Oslo");
    await expect(page.getByTestId("weather-screen")).toBeVisible();
    // Without any such request this is undefined, and the checks below fail on it instead of
    // throwing.
    const [request] = upstream.control.requests("geocode");
    expect(request?.path).toBe("/geocode/reverse");
    expect(Object.fromEntries(request?.query.pairs ?? [])).toMatchObject({
      format: "jsonv2",
      lat: "59.9139",
      lon: "10.7522",
    });
    const forecast = upstream.control.requests("open-meteo").at(-1);
    expect(forecast?.query.raw).toContain("latitude=59.9139&longitude=10.7522");
  });

  test("shows the refused permission on the error screen", async ({ page }) => {
    // No permission is granted here, so the browser refuses the position even though usable
    // coordinates are stored.
    await openApp(page, { storage: { LastPlaceN: "CurrentLocation", LastCord: "59.9139, 10.7522" } });
    // Either wording is accepted, as a refusal may count as one time or as lasting.
    await expect(page.getByTestId("error-message")).toHaveText(/^location permission (is denied|denied forever)$/);
    await expect(page.getByTestId("error-icon")).toHaveAttribute("data-icon", "gpsOff");
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
  });
});
