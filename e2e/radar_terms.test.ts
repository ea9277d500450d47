// The radar within RainViewer's terms: each frame's tiles fetched once and kept while the
// animation loops, no tile above zoom 7, at most 100 requests a minute from the address, and
// slider labels that come from the frame times wherever and whenever a view is made.
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

// 14:55 in New York; the device clock is Oslo's (20:55), so the hour turns five minutes in.
const T = new Date("2026-12-19T19:55:00Z");

async function start(page: Page, upstream: FakeUpstream): Promise<Locator> {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page);
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  const card = page.getByTestId("section-radar");
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator(".radar-tiles[data-shown] .leaflet-tile-loaded").first()).toBeAttached();
  return card;
}

const tilePaths = (upstream: FakeUpstream) =>
  upstream.control.requests("rainviewer-tiles").map((r) => r.path.replace(/^\/rainviewer-tiles/, ""));

/** Every frame shown once, by playing; the clock only moves when told. */
async function playOneMinute(page: Page, scope: Locator, tickMs: number): Promise<Set<string>> {
  const seen = new Set<string>();
  await scope.getByTestId("radar-playpause").click();
  for (let t = 0; t < 60_000; t += tickMs) {
    await page.clock.runFor(tickMs);
    seen.add((await scope.getByRole("slider").getAttribute("aria-valuenow")) ?? "");
  }
  return seen;
}

function expectWithinTerms(paths: readonly string[]): void {
  expect(paths.length).toBeGreaterThan(0);
  expect(paths.length).toBeLessThanOrEqual(100);
  // No refetching: a frame's tile is asked for once.
  expect(new Set(paths).size).toBe(paths.length);
  for (const p of paths) expect(Number(/\/(?:256|512)\/(\d+)\//.exec(p)?.[1])).toBeLessThanOrEqual(7);
}

test.describe("radar within RainViewer's terms", () => {
  test("card and full-screen page each play a minute with each frame's tiles fetched once @tablet", async ({
    page,
    upstream,
  }) => {
    // Two simulated minutes of ticks, each checked.
    test.setTimeout(120_000);
    const card = await start(page, upstream);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
    const seen = await playOneMinute(page, card, 1000);
    expect(seen.size).toBe(
      await card
        .getByRole("slider")
        .getAttribute("aria-valuemax")
        .then((m) => Number(m) + 1),
    );
    expectWithinTerms(tilePaths(upstream));

    // The page's minute follows the card's; what both asked for within a minute stays in the budget.
    const before = tilePaths(upstream).length;
    await card.getByTestId("radar-fullscreen").click();
    const big = page.getByTestId("radar-page");
    await expect(big.locator(".radar-tiles[data-shown] .leaflet-tile-loaded").first()).toBeAttached();
    await playOneMinute(page, big, 1600);
    const all = tilePaths(upstream);
    expectWithinTerms(all.slice(before));
    expect(new Set(all).size).toBe(all.length);
  });

  test("big map zoomed in asks for zoom-7 tiles at most", async ({ page, upstream }) => {
    const card = await start(page, upstream);
    await card.getByTestId("radar-fullscreen").click();
    const big = page.getByTestId("radar-page");
    await expect(big.locator(".radar-tiles[data-shown] .leaflet-tile-loaded").first()).toBeAttached();
    const map = big.locator(".leaflet-container");
    for (let i = 0; i < 3; i++) await map.dblclick();
    await expect(big.locator(".radar-tiles[data-shown] img[data-url*='/512/7/']").first()).toBeAttached();
    for (const p of tilePaths(upstream)) expect(Number(/\/512\/(\d+)\//.exec(p)?.[1])).toBeLessThanOrEqual(7);
  });

  test("card, full-screen page and a reloaded card label the frames alike after the hour turns @tablet", async ({
    page,
    upstream,
  }) => {
    // Three loads of the app and three views read.
    test.setTimeout(90_000);
    const card = await start(page, upstream);
    const labels = async (scope: Locator): Promise<string[]> => {
      const slider = scope.getByRole("slider");
      const text = async () => (await slider.getAttribute("aria-valuetext")) ?? "";
      await slider.focus();
      await slider.press("Home");
      const first = await text();
      for (let k = 0; k < 6; k++) await slider.press("ArrowRight");
      const middle = await text();
      // "now" is three frames before the end: the extrapolated frames follow it.
      await slider.press("End");
      for (let k = 0; k < 3; k++) await slider.press("ArrowLeft");
      return [first, middle, await text()];
    };
    // 13 past frames ten minutes apart, the newest at 14:50 in New York.
    const expected = ["12:50pm", "1:50pm", "2:50pm"];
    await expect(card.getByRole("slider")).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
    expect(await labels(card)).toEqual(expected);
    await expect(card.getByTestId("radar-axis")).toHaveText("-2hr-1hrnow30m");

    // Past the hour on both clocks; the data of the load stays the same.
    await page.clock.fastForward("06:00");
    await card.getByTestId("radar-fullscreen").click();
    const big = page.getByTestId("radar-page");
    await expect(big.getByRole("slider")).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
    expect(await labels(big)).toEqual(expected);
    await page.getByTestId("radar-exit").click();
    await expect(big).toBeHidden();

    await page.reload();
    await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
    const again = page.getByTestId("section-radar");
    await again.scrollIntoViewIfNeeded();
    await expect(again.getByRole("slider")).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
    expect(await labels(again)).toEqual(expected);
  });
});
