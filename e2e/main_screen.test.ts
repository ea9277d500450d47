// The real main screen after a load through the app server and the fake upstream: the values of
// the recorded Open-Meteo answer, the update line and credit, offline data, pull to refresh and
// the choice of layout. Titles with "@tablet" also run at the tablet size.
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

// 14:05 in New York (the start-up place): both the browser and the fake upstream read this clock.
const T = new Date("2026-12-19T19:05:00Z");
const PLACE_HOUR = 14;
const QUARTER_HOUR_PASSED = "20:00";

interface Forecast {
  current: { relative_humidity_2m: number; apparent_temperature: number };
  hourly: { temperature_2m: number[]; wind_speed_10m: number[]; wind_direction_10m: number[]; weather_code: number[] };
  daily: { precipitation_sum: number[] };
}
const recorded = JSON.parse(
  readFileSync(new URL("../tools/fake-upstream/recordings/team-open-meteo-forecast-14d.json", import.meta.url), "utf8"),
) as Forecast;

// The app rounds halves away from zero: the recorded -0.5 °C of this hour reads -1, not 0.
const rounded = (x: number) => Math.sign(x) * Math.round(Math.abs(x)) || 0;
const expected = {
  temp: `${rounded(recorded.hourly.temperature_2m[PLACE_HOUR]!)}°`,
  // Code 1 in daylight (the recorded sunrise is 07:00, sunset 17:19).
  condition: recorded.hourly.weather_code[PLACE_HOUR] === 1 ? "Clear Sky" : "unexpected recording",
  circles: [
    `${rounded(recorded.current.apparent_temperature)}°Feels like`,
    `${recorded.current.relative_humidity_2m}%Humidity`,
    `${recorded.daily.precipitation_sum[0]}mmPrecip.`,
    // km/h to the default m/s.
    `${rounded((recorded.hourly.wind_speed_10m[PLACE_HOUR]! * 1000) / 3600)}m/sWind`,
  ],
  // The chevron points where the air goes: the recorded direction plus half a turn.
  chevron: `rotate(${recorded.hourly.wind_direction_10m[PLACE_HOUR]! + 180}deg)`,
};

async function startAt(page: Page, upstream: FakeUpstream, storage: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page, { storage });
  await expect(page.getByTestId("search-title")).toHaveText("New York");
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
}

/** Moves both clocks past the forecast's validity, so the next load asks the upstream again. */
async function letForecastExpire(page: Page, upstream: FakeUpstream): Promise<void> {
  await page.clock.fastForward(QUARTER_HOUR_PASSED);
  upstream.control.setNow(new Date(T.getTime() + 20 * 60_000));
}

/**
 * Moves the paused page clock on in tenths of a second until `target` shows. The load's own
 * network waits take real time, so the steps go on for as long as the load needs, not a fixed count.
 */
async function stepUntilVisible(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return target.isVisible();
      },
      { intervals: [50], timeout: 30_000 },
    )
    .toBe(true);
}

const ringWidth = (page: Page) =>
  page
    .getByTestId("description-circle")
    .first()
    .locator(".description-circle-square")
    .evaluate((e) => e.getBoundingClientRect().width);

test.describe("main screen after a load", () => {
  test("shows the recorded current conditions, circles and provider @tablet", async ({ page, upstream }, info) => {
    await startAt(page, upstream);
    const now = page.getByTestId("current-now");
    await expect(now).toHaveText(`${expected.temp}${expected.condition}`);
    await expect(page.getByTestId("description-circle")).toHaveText(expected.circles);
    await expect(page.getByTestId("wind-chevron")).toHaveCSS("transform", /matrix/);
    expect(await page.getByTestId("wind-chevron").evaluate((e) => e.style.transform)).toBe(expected.chevron);
    await expect(page.getByTestId("provider-selector").getByRole("button")).toHaveText("open-meteo");

    // The weather pictograms come from the app's own icon font, which must actually load.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.fonts].filter((f) => f.family.includes("SkymereWeatherIcons"))[0]?.status),
      )
      .toBe("loaded");

    // Measures: phone header max(0.51 × 915, 400) and a row of 0.97 × 412; tablet rings of 420 ÷ 4.9.
    const viewport = page.viewportSize()!;
    if (info.project.name === "tablet") {
      await expect(page.locator(".tablet-layout")).toBeVisible();
      expect(await ringWidth(page)).toBeCloseTo(420 / 4.9, 1);
      // Left column 0.6 × 1280 = 768; its photo block 0.9 × min(510, 768 ÷ 1.5).
      const block = await page.locator(".tablet-photo-block").boundingBox();
      expect(block?.width).toBeCloseTo(0.6 * viewport.width, 0);
      expect(block?.height).toBeCloseTo(0.9 * 510, 0);
    } else {
      await expect(page.locator(".new-main")).toBeVisible();
      expect(await ringWidth(page)).toBeCloseTo((0.97 * viewport.width) / 4.9, 1);
      const header = await page.locator(".new-main-header").boundingBox();
      expect(header?.height).toBeCloseTo(Math.max(0.51 * viewport.height, 400), 0);
    }
  });

  test("the update line gives way to the photo credit after two seconds, and returns after it @tablet", async ({
    page,
    upstream,
  }) => {
    await page.clock.install({ time: T });
    upstream.control.setNow(T);
    // Time moves only when the test moves it, in steps of a tenth of a second.
    // Far enough ahead that a busy machine cannot pass it before the call lands.
    await page.clock.pauseAt(new Date(T.getTime() + 10_000));
    await openApp(page);
    const line = page.getByTestId("update-line");
    await stepUntilVisible(page, line);
    await expect(line).toHaveText("updated, just now");

    await page.clock.runFor(1800);
    await expect(line).toBeVisible();
    await page.clock.runFor(1000);
    await expect(line).toBeHidden();
    await expect(page.getByTestId("credit-line")).toHaveText("Photo by Andy Brunner on Unsplash");
    // The data's age comes back once the credit has had its turn, and the two keep taking turns.
    await page.clock.runFor(5000);
    await expect(page.getByTestId("credit-line")).toBeVisible();
    await page.clock.runFor(1500);
    await expect(line).toHaveText("updated, just now");
    await page.clock.runFor(7000);
    await expect(page.getByTestId("credit-line")).toBeVisible();
  });

  test("stale stored data shows the offline band @tablet", async ({ page, upstream }) => {
    await startAt(page, upstream);
    await expect(page.getByTestId("circles")).toHaveCSS("padding-top", "26px");
    await letForecastExpire(page, upstream);
    upstream.control.setOffline("open-meteo");
    // The update line shows for two seconds only: hold the page's time while the load runs.
    await page.clock.pauseAt(new Date(T.getTime() + 20.5 * 60_000));
    await page.reload();
    await stepUntilVisible(page, page.getByTestId("update-line"));
    await expect(page.getByTestId("search-title")).toHaveText("New York");

    await expect(page.getByTestId("offline-band")).toHaveText("offline");
    // The age is the stored answer's, taken when this load finished.
    await expect(page.getByTestId("update-line")).toHaveText("offlineupdated, 20 min ago");
    await page.clock.resume();
    await expect(page.getByTestId("circles")).toHaveCSS("padding-top", "33px");
    const band = await page.getByTestId("fading-widget").evaluate((e) => getComputedStyle(e).backgroundColor);
    const surface = await page.getByTestId("weather-screen").evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(band).not.toBe(surface);
    // The recorded values are still the ones shown.
    await expect(page.getByTestId("description-circle")).toHaveText(expected.circles);
  });
});

/** A one-finger drag straight down the middle of the screen, in steps of 10. */
async function pull(page: Page, distance: number, fromY = 500): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromY) });
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(fromY + d) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Counts every time the loading overlay is put up, from the page's start. */
async function countOverlays(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __overlays: number };
    w.__overlays = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          // The first overlay comes in with the page's first render, inside the added tree.
          if (!(n instanceof HTMLElement)) continue;
          if (n.dataset["testid"] === "loading-overlay") w.__overlays++;
          else w.__overlays += n.querySelectorAll('[data-testid="loading-overlay"]').length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (globalThis as unknown as { __overlays: number }).__overlays);
}

test("pulling the phone list down 120 does nothing, 130 or more reloads once", async ({ page, upstream }) => {
  const overlays = await countOverlays(page);
  await startAt(page, upstream);
  expect(await overlays()).toBe(1);
  await letForecastExpire(page, upstream);
  upstream.control.clearRequests();

  await pull(page, 120);
  // The reload waits 400 ms before it starts; give it well over that.
  await page.waitForTimeout(1500);
  expect(upstream.control.requests("open-meteo")).toHaveLength(0);
  expect(await overlays()).toBe(1);

  await pull(page, 300);
  await expect.poll(() => upstream.control.requests("open-meteo").length).toBe(1);
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  await expect(page.getByTestId("search-title")).toHaveText("New York");
  // One reload, although the finger went on far past the threshold.
  await page.waitForTimeout(1000);
  expect(await overlays()).toBe(2);
  expect(upstream.control.requests("open-meteo")).toHaveLength(1);
});

test("950 logical pixels wide is the phone layout, 951 the tablet one", async ({ page, upstream }) => {
  await startAt(page, upstream);
  for (const [width, layout] of [
    [950, ".new-main"],
    [951, ".tablet-layout"],
    [950, ".new-main"],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await expect(page.locator(layout)).toBeVisible();
    await expect(page.getByTestId("weather-screen")).toHaveCount(1);
  }
});
