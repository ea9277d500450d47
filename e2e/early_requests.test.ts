// The page's start-up script sends the first load's requests while the app's code is still on its
// way: the main script is held back here until they have reached the upstream, and the app then
// takes their answers instead of asking again.
import type { Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

const T = new Date("2026-12-19T19:05:00Z");
const FIRST = ["open-meteo", "open-meteo-aq", "rainviewer"] as const;

/** Holds the app's main script until each of the first load's requests has reached the upstream. */
async function holdMainScript(page: Page, upstream: FakeUpstream): Promise<void> {
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await expect
      .poll(() => FIRST.every((s) => upstream.control.requests(s).length > 0), { timeout: 10_000 })
      .toBe(true);
    await route.continue();
  });
}

test.beforeEach(async ({ page, upstream }) => {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
});

test("a first start sends its data requests before the app's code has arrived, and each once", async ({
  page,
  upstream,
}) => {
  await holdMainScript(page, upstream);
  const sheets: string[] = [];
  page.on("request", (r) => void (r.resourceType() === "stylesheet" && sheets.push(new URL(r.url()).pathname)));
  await openApp(page);
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
  // The entry's style sheet is written into the page: neither the page nor a lazy chunk fetches it.
  await page.getByTestId("section-radar").scrollIntoViewIfNeeded();
  await expect(page.locator(".radar-tiles img").first()).toBeAttached();
  expect(sheets.filter((s) => /\/assets\/index-[\w-]+\.css$/.test(s))).toEqual([]);
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  for (const s of FIRST) expect(upstream.control.requests(s), s).toHaveLength(1);
  const [forecast] = upstream.control.requests("open-meteo");
  expect(new URLSearchParams(forecast!.query.raw).get("latitude")).toBe("40.7128");
});

test("the stored place and provider decide what is sent early", async ({ page, upstream }) => {
  await holdMainScript(page, upstream);
  await openApp(page, { storage: { LastPlaceN: "Oslo", LastCord: "59.9139, 10.7522" } });
  await expect(page.getByTestId("search-title")).toHaveText("Oslo", { timeout: 20_000 });
  const [forecast] = upstream.control.requests("open-meteo");
  expect(new URLSearchParams(forecast!.query.raw).get("longitude")).toBe("10.7522");
  for (const s of FIRST) expect(upstream.control.requests(s), s).toHaveLength(1);

  // With MET Norway chosen, nothing is sent ahead: its requests wait for its code.
  await page.evaluate(() => localStorage.setItem("weather_provider", JSON.stringify("met norway")));
  await page.clock.fastForward("20:00");
  upstream.control.setNow(new Date(T.getTime() + 20 * 60_000));
  await page.reload();
  await expect(page.getByTestId("search-title")).toHaveText("Oslo", { timeout: 20_000 });
  expect(upstream.control.requests("open-meteo")).toHaveLength(1);
  expect(upstream.control.requests("metno").length).toBeGreaterThan(0);
});
