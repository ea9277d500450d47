// The app against the services' own rules, which the fake upstream keeps: browser calls to other
// origins that their CORS answers allow, refusals that are not stored as answers, and refusing
// providers that say so on the error screen.
import type { Page, Request } from "@playwright/test";
import { FAKE_KEYS } from "../tools/fake-upstream/keys";
import { PACE_REFUSAL } from "../tools/fake-upstream/services/timezonedb";
import { expect, openApp, test } from "./fixtures";

// Request headers a page may send to another origin without the host's permission (the CORS
// safelist), and those the browser itself adds, which need none.
const SAFELISTED = new Set(["accept", "accept-language", "content-language", "range"]);
const SIMPLE_CONTENT_TYPES = new Set(["application/x-www-form-urlencoded", "multipart/form-data", "text/plain"]);
const BROWSER_OWN = /^(sec-|referer$|origin$|accept-encoding$|connection$|host$)/;

/** The headers of a request that would make the browser ask the host first (a CORS preflight). */
function unsafeHeaders(request: Request, browserAgent: string): string[] {
  return Object.entries(request.headers())
    .filter(([name, value]) => {
      if (SAFELISTED.has(name) || BROWSER_OWN.test(name)) return false;
      if (name === "user-agent") return value !== browserAgent;
      if (name === "content-type") return !SIMPLE_CONTENT_TYPES.has(value.split(";")[0]!.trim().toLowerCase());
      return true;
    })
    .map(([name, value]) => `${name}: ${value}`);
}

const LOAD = 20_000;

async function loaded(page: Page, place: string): Promise<void> {
  await expect(page.getByTestId("search-title")).toHaveText(place, { timeout: LOAD });
  await expect(page.getByTestId("loading-overlay")).toBeHidden({ timeout: LOAD });
}

test("a whole session sends other origins only simple requests, and the map credits its data @tablet", async ({
  page,
  upstream,
  app,
}) => {
  // Four loads and the radar's tiles: a long test on a busy machine.
  test.setTimeout(120_000);
  const crossOrigin: Request[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).origin !== app.origin) crossOrigin.push(r);
  });
  await openApp(page, { storage: { weather_provider: "open-meteo", "settingSearch provider": "open-meteo" } });
  await loaded(page, "New York");

  // The radar card, then its full-screen page.
  const card = page.getByTestId("section-radar");
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator(".radar-tiles .leaflet-tile-loaded").first()).toHaveCSS("opacity", "1");
  await expect(card.getByTestId("map-attribution")).toHaveText("© OpenStreetMap contributors © CARTO");
  const credits = card.getByTestId("map-attribution").getByRole("link");
  expect(await credits.evaluateAll((links) => links.map((a) => a.getAttribute("href")))).toEqual([
    "https://www.openstreetmap.org/copyright",
    "https://carto.com/attributions",
  ]);
  await card.getByTestId("radar-fullscreen").click();
  const big = page.getByTestId("radar-page");
  await expect(big.locator(".radar-tiles .leaflet-tile-loaded").first()).toHaveCSS("opacity", "1");
  // The corner label leaves the controls free.
  const label = await big.getByTestId("map-attribution").boundingBox();
  for (const control of [big.locator(".radar-panel"), page.getByTestId("radar-exit")]) {
    const box = await control.boundingBox();
    const apart =
      !label ||
      !box ||
      label.y + label.height <= box.y ||
      box.y + box.height <= label.y ||
      label.x + label.width <= box.x ||
      box.x + box.width <= label.x;
    expect(apart).toBe(true);
  }
  await page.getByTestId("radar-exit").click();
  await expect(big).toBeHidden();

  // A place search with Open-Meteo geocoding, and the chosen place's load.
  await page.getByTestId("search-title").click();
  await page.getByRole("textbox", { name: "Search..." }).pressSequentially("Ber", { delay: 50 });
  await page.getByRole("button", { name: /^Berlin/ }).click();
  await loaded(page, "Berlin");

  // The settings hub; closing it starts the app afresh.
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
  await page.getByTestId("settings-page").getByRole("button", { name: "Back" }).click();
  await loaded(page, "Berlin");

  const agent = await page.evaluate(() => navigator.userAgent);
  const services = new Set(upstream.control.requests().map((r) => r.service));
  expect([...services]).toEqual(
    expect.arrayContaining([
      "open-meteo",
      "open-meteo-aq",
      "open-meteo-geo",
      "rainviewer",
      "rainviewer-tiles",
      "carto",
    ]),
  );
  expect(crossOrigin.flatMap((r) => unsafeHeaders(r, agent).map((h) => `${r.url()} ${h}`))).toEqual([]);
  // Simple requests are never preflighted.
  expect(upstream.control.requests().filter((r) => r.method === "OPTIONS")).toEqual([]);
  // Every basemap tile carries the key, so none is watermarked.
  const tiles = upstream.control.requests("carto");
  expect(tiles.length).toBeGreaterThan(0);
  expect(tiles.filter((r) => new URLSearchParams(r.query.raw).get("api_key") !== FAKE_KEYS.carto)).toEqual([]);
});

test.describe("refusals", () => {
  // 10:20 in New York; the browser's clock says Oslo's 16:20.
  const NOW = new Date("2026-12-19T15:20:00Z");
  const NEW_YORK = { LastPlaceN: "New York", LastCord: "40.712776, -74.005974" };

  test("a TimeZoneDB refusal after a good answer still loads MET Norway, on the stored clock", async ({
    page,
    upstream,
  }) => {
    await page.clock.install({ time: NOW });
    upstream.control.setNow(NOW);
    await openApp(page, { storage: { ...NEW_YORK, weather_provider: "met norway" } });
    await loaded(page, "New York");
    await expect(page.getByTestId("sun-clock")).toHaveText("10:20am");

    // Twenty minutes on, every stored answer has expired, and TimeZoneDB refuses the next ask.
    await page.clock.fastForward("20:00");
    upstream.control.setNow(new Date(NOW.getTime() + 20 * 60_000));
    let refused = 0;
    await page.route("**/relay/timezonedb/**", (r) => {
      refused++;
      return r.fulfill({ status: 200, json: PACE_REFUSAL });
    });
    // The forecast is asked for anew (the relay may answer it from its own cache).
    let forecasts = 0;
    page.on("request", (r) => void (r.url().includes("/relay/metno/weatherapi/locationforecast/") && forecasts++));
    await page.reload();
    await loaded(page, "New York");
    await expect(page.getByTestId("sun-clock")).toHaveText("10:40am");
    expect(refused).toBe(1);
    expect(forecasts).toBeGreaterThan(0);

    // The refusal was neither stored nor renewed the stored answer: the next load asks again,
    // and the stored clock still serves it.
    await page.reload();
    await loaded(page, "New York");
    await expect(page.getByTestId("sun-clock")).toHaveText("10:40am");
    expect(refused).toBe(2);
  });

  test("a TimeZoneDB refusal with nothing stored ends with TimeZoneDB's message", async ({ page, upstream }) => {
    await page.clock.install({ time: NOW });
    upstream.control.setNow(NOW);
    await page.route("**/relay/timezonedb/**", (r) => r.fulfill({ status: 200, json: PACE_REFUSAL }));
    await openApp(page, { storage: { ...NEW_YORK, weather_provider: "met norway" } });
    await expect(page.getByTestId("error-message")).toHaveText(`general error at place 1: ${PACE_REFUSAL.message}`, {
      timeout: LOAD,
    });
    await expect(page.getByTestId("error-hint")).toHaveText("Please try another weather provider!");
  });

  for (const [status, key, said] of [
    [401, "0123456789abcdef0123456789abcde", "API key provided is invalid"],
    [403, FAKE_KEYS.weatherapiUsedUp, "API key has exceeded calls per month quota."],
  ] as const) {
    test.describe(`WeatherAPI answering ${status}`, () => {
      test.use({ appEnv: { WEATHERAPI_KEY: key } });

      test("names the service, its key and its own words, and the provider that needs no key", async ({ page }) => {
        await openApp(page, { storage: { ...NEW_YORK, weather_provider: "weatherapi" } });
        const message = page.getByTestId("error-message");
        await expect(message).toHaveText(`WeatherAPI refused this server's key. (WEATHERAPI_KEY)\n(${said})`, {
          timeout: LOAD,
        });
        await expect(message).not.toContainText(key);
        await expect(page.getByTestId("error-icon")).toHaveAttribute("data-icon", "bugReport");
        await expect(page.getByTestId("error-hint")).toHaveText("open-meteo works without a key.");
      });
    });
  }
});
