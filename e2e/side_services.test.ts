// The forecast against failing side services and a server without keys: the radar's list or its
// tiles refused, search without a WeatherAPI key, providers whose key the server lacks or has wrong.
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

async function openRadarCard(page: Page, storage: Record<string, string> = {}) {
  await openApp(page, { storage: { weather_provider: "open-meteo", ...storage } });
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  const card = page.getByTestId("section-radar");
  await card.scrollIntoViewIfNeeded();
  return card;
}

test.describe("a radar that fails", () => {
  for (const status of [429, 503]) {
    test(`a frame list answered ${status} leaves the forecast standing and the card says the radar is busy @tablet`, async ({
      page,
      upstream,
    }) => {
      upstream.control.setStatus("rainviewer", status);
      const card = await openRadarCard(page);
      await expect(page.getByTestId("search-title")).toHaveText("New York");
      await expect(page.getByTestId("error-screen")).toHaveCount(0);
      const notice = card.getByTestId("radar-unavailable");
      await expect(notice).toHaveText("Radar not available nowThe radar service is busy. Try again in a few minutes.");
      await expect(notice).toHaveAttribute("data-reason", "busy");
      await expect(card.getByTestId("radar-playpause")).toBeDisabled();
      await expect(card.locator(".leaflet-container")).toHaveCount(0);
      // The full-screen page says the same.
      await card.getByTestId("radar-fullscreen").click();
      await expect(page.getByTestId("radar-page").getByTestId("radar-unavailable")).toBeVisible();
    });
  }

  test("refused tiles replace the map with the notice, never an empty map", async ({ page, upstream }) => {
    upstream.control.setStatus("rainviewer-tiles", 429);
    const card = await openRadarCard(page);
    await expect(card.getByTestId("radar-unavailable")).toHaveAttribute("data-reason", "busy");
    await expect(card.locator(".leaflet-container")).toHaveCount(0);
    // The frames are there: the controls still step through them.
    await expect(card.getByTestId("radar-playpause")).toBeEnabled();
    await expect(page.getByTestId("search-title")).toHaveText("New York");
  });
});

test.describe("a server without keys", () => {
  test.use({ appEnv: { WEATHERAPI_KEY: "", TIMEZONEDB_KEY: "" } });

  test("searching Berlin with the WeatherAPI search setting offers Berlin from the Open-Meteo geocoder", async ({
    page,
    upstream,
  }) => {
    await openApp(page, { storage: { weather_provider: "open-meteo", "settingSearch provider": "weatherapi" } });
    await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await page.getByTestId("search-title").click();
    await page.getByRole("textbox", { name: "Search..." }).fill("Berlin");
    await expect(page.getByTestId("suggestions-panel").getByTestId("place-name").first()).toHaveText("Berlin");
    expect(upstream.control.requests("open-meteo-geo").length).toBeGreaterThan(0);
    expect(upstream.control.requests("weatherapi-search")).toEqual([]);

    await page.getByTestId("suggestions-panel").getByTestId("place-name").first().click();
    await expect(page.getByTestId("search-title")).toHaveText("Berlin");
  });

  test("the provider menu and the search setting mark what needs a key, and picking one says why it cannot load", async ({
    page,
    upstream,
  }) => {
    await openApp(page, { storage: { weather_provider: "open-meteo" } });
    await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId("loading-overlay")).toBeHidden();
    await page.getByTestId("provider-selector").getByRole("button").click();
    await expect(page.getByRole("menuitemradio", { name: "weatherapi (needs a key)" })).toBeVisible();
    await expect(page.getByRole("menuitemradio", { name: "met norway (needs a key)" })).toBeVisible();
    await expect(page.getByRole("menuitemradio", { name: "open-meteo", exact: true })).toBeVisible();

    await page.getByRole("menuitemradio", { name: "met norway (needs a key)" }).click();
    await expect(page.getByTestId("error-message")).toHaveText(
      "met norway needs a TimeZoneDB key, which this server does not have. (TIMEZONEDB_KEY)",
    );
    await expect(page.getByTestId("error-hint")).toHaveText("open-meteo works without a key.");
    expect(upstream.control.requests("timezonedb")).toEqual([]);
    await page.screenshot({ path: "test-results/shots/resilience-needs-key.png" });

    // The error screen's own selector leads back.
    await page.getByTestId("provider-selector").getByRole("button").click();
    await page.getByRole("menuitemradio", { name: "open-meteo", exact: true }).click();
    await expect(page.getByTestId("weather-screen")).toBeVisible();

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
    await page.getByTestId("settings-page").getByText("General").click();
    await expect(page.getByTestId("general-page")).toContainText("weatherapi (needs a key)");
  });
});

test.describe("a key the service refuses", () => {
  test.use({ appEnv: { WEATHERAPI_KEY: "ffffffffffffffffffffffffffffff0" } });

  test("names the service and the key instead of the raw address", async ({ page }) => {
    await openApp(page, { storage: { weather_provider: "weatherapi" } });
    await expect(page.getByTestId("error-message")).toHaveText(
      "WeatherAPI refused this server's key. (WEATHERAPI_KEY)\n(API key provided is invalid)",
    );
    await expect(page.getByTestId("error-hint")).toHaveText("open-meteo works without a key.");
  });

  test("a refused search says so and points at the search setting, as no provider searches otherwise", async ({
    page,
  }) => {
    await openApp(page, {
      storage: {
        weather_provider: "open-meteo",
        "settingSearch provider": "weatherapi",
        LastPlaceN: "Oslo",
        LastCord: "query",
      },
    });
    await expect(page.getByTestId("error-message")).toHaveText(
      "WeatherAPI refused this server's key. (WEATHERAPI_KEY)\n(API key provided is invalid)",
    );
    await expect(page.getByTestId("error-hint")).toHaveText(
      "Choose open-meteo as the search provider in the settings.",
    );
  });
});
