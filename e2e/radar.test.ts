// The radar card and the full-screen radar against the fake upstream: tiles drawn, frames
// stepping with the clock, the page opening and closing. Titles with "@tablet" also run at the
// tablet size.
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

// 14:05 in New York (the start-up place); the device clock is Oslo's, six hours ahead.
const T = new Date("2026-12-19T19:05:00Z");

interface Frames {
  host: string;
  radar: { past: { time: number; path: string }[]; nowcast: { time: number; path: string }[] };
}

async function frames(upstream: FakeUpstream): Promise<{ time: number; path: string }[]> {
  const maps = (await (await fetch(`${upstream.origin}/rainviewer/public/weather-maps.json`)).json()) as Frames;
  return [...maps.radar.past, ...maps.radar.nowcast];
}

/** A frame's time on New York's clock in the default 12-hour form, as the labels show it. */
function newYorkLabel(seconds: number): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "America/New_York",
    hour: "numeric",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(seconds * 1000));
  const h = Number(parts.find((p) => p.type === "hour")!.value);
  const m = parts.find((p) => p.type === "minute")!.value;
  if (h < 12) return `${h}:${m}am`;
  return h === 12 ? `12:${m}pm` : `${h - 12}:${m}pm`;
}

async function startAt(page: Page, upstream: FakeUpstream): Promise<Locator> {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page);
  // A first load on a busy machine can take a while (photo search and colour extraction).
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  const card = page.getByTestId("section-radar");
  await card.scrollIntoViewIfNeeded();
  return card;
}

const thumb = (scope: Locator) => scope.getByRole("slider");
/** The address of a tile of the frame shown (each frame has its own layer; the shown one is marked). */
const radarTileSrc = (scope: Locator) =>
  scope.locator(".radar-tiles[data-shown] img.leaflet-tile-loaded").first().getAttribute("data-url");

test.describe("radar", () => {
  test("the card draws basemap and radar tiles of the frame now and steps through the frames @tablet", async ({
    page,
    upstream,
  }) => {
    const card = await startAt(page, upstream);
    // The recording holds past frames only: 13, the last of them "now".
    const list = await frames(upstream);
    expect(list).toHaveLength(13);

    await expect(card.locator(".leaflet-tile-loaded").first()).toHaveCSS("opacity", "1");
    await expect(card.locator(".radar-tiles[data-shown] .leaflet-tile-loaded").first()).toHaveCSS("opacity", "1");
    expect(await radarTileSrc(card)).toContain(`${list[12]!.path}/512/5/`);
    expect(await radarTileSrc(card)).toMatch(/\/2\/0_0\.png$/);
    const basemap = await card.locator(".leaflet-tile-pane img").first().getAttribute("src");
    expect(basemap).toMatch(/\/carto\/(light|dark)_nolabels\/6\//);

    await expect(thumb(card)).toHaveAttribute("aria-valuenow", "12");
    await expect(thumb(card)).toHaveAttribute("aria-valuetext", newYorkLabel(list[12]!.time));
    // Three frames extrapolated from the past ones follow "now" and bring back the "30m" end.
    await expect(thumb(card)).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
    await expect(card.getByTestId("radar-axis")).toHaveText("-2hr-1hrnow30m");
    const count = 16;

    // From here the page clock moves only when told to. The pause lies far enough ahead that a
    // busy machine cannot pass it before the call lands.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 10_000);
    await card.getByTestId("radar-playpause").click();
    await expect(thumb(card)).toHaveAttribute("aria-valuenow", "0");
    await expect(card.getByTestId("radar-playpause")).toHaveAttribute("aria-pressed", "true");
    await page.clock.runFor(1000);
    await expect(thumb(card)).toHaveAttribute("aria-valuenow", "1");
    await expect.poll(() => radarTileSrc(card)).toContain(`${list[1]!.path}/512/`);
    await page.clock.runFor((count - 1) * 1000);
    // One tick per frame from frame 0 comes back to it, then one more.
    await expect(thumb(card)).toHaveAttribute("aria-valuenow", "0");
    await page.clock.runFor(1000);
    await expect(thumb(card)).toHaveAttribute("aria-valuenow", "1");

    await card.getByTestId("radar-playpause").click();
    await page.clock.runFor(3000);
    await expect(thumb(card)).toHaveAttribute("aria-valuenow", "1");
    await thumb(card).press("ArrowRight");
    await expect(thumb(card)).toHaveAttribute("aria-valuenow", "2");
    await expect(thumb(card)).toHaveAttribute("aria-valuetext", newYorkLabel(list[2]!.time));
  });

  test("the full-screen page opens on frame 12 with labels on top, and closes by its button and by back @tablet", async ({
    page,
    upstream,
  }) => {
    const card = await startAt(page, upstream);
    await card.getByTestId("radar-playpause").click();
    await expect(card.getByTestId("radar-playpause")).toHaveAttribute("aria-pressed", "true");

    await card.getByTestId("radar-fullscreen").click();
    const big = page.getByTestId("radar-page");
    await expect(big).toBeVisible();
    // The full-screen button paused the card; the page starts afresh.
    await expect(card.getByTestId("radar-playpause")).toHaveAttribute("aria-pressed", "false");
    await expect(thumb(big)).toHaveAttribute("aria-valuenow", "12");
    await expect(big.locator(".radar-tiles[data-shown] .leaflet-tile-loaded").first()).toHaveCSS("opacity", "1");
    expect(await radarTileSrc(big)).toMatch(/\/512\/4\/\d+\/\d+\/2\/1_0\.png$/);
    await expect(big.locator('img[src*="_only_labels/5/"]').first()).toHaveCSS("opacity", "1");
    await expect(page.getByTestId("radar-exit")).toBeInViewport();

    await page.getByTestId("radar-exit").click();
    await expect(big).toBeHidden();
    await expect(page.getByTestId("weather-screen")).toBeVisible();

    // A tap on the card's map opens it too; the system back action closes it.
    await card.locator(".radar-map").click();
    await expect(big).toBeVisible();
    await page.goBack();
    await expect(big).toBeHidden();
    await expect(card).toBeVisible();
  });

  test("offline data shows the notice in place of the map", async ({ page, upstream }) => {
    await startAt(page, upstream);
    await page.clock.fastForward("20:00");
    upstream.control.setNow(new Date(T.getTime() + 20 * 60_000));
    upstream.control.setOffline("open-meteo");
    await page.reload();
    await expect(page.getByTestId("offline-band")).toHaveText("offline", { timeout: 20_000 });
    const card = page.getByTestId("section-radar");
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId("radar-offline")).toHaveText("not available offline");
    await expect(card.locator(".leaflet-container")).toHaveCount(0);
  });
});
