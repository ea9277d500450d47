// The radar's own 30 minutes ahead: the fake upstream plays rain that moves, RainViewer sends no
// forecast frames, and the card extrapolates three frames from the past ones it loaded.
import type { Page } from "@playwright/test";
import { expect, openApp, test, type FakeUpstream } from "./fixtures";

const T = new Date("2026-12-19T19:05:00Z");

interface Frames {
  radar: { past: { path: string }[] };
}

async function pastPaths(upstream: FakeUpstream): Promise<string[]> {
  const maps = (await (await fetch(`${upstream.origin}/rainviewer/public/weather-maps.json`)).json()) as Frames;
  return maps.radar.past.map((f) => f.path);
}

/** Pixels with rain in the extrapolated layers' canvases, one count per layer. */
function drawnPixels(page: Page): Promise<number[]> {
  return page.getByTestId("section-radar").evaluate((card) =>
    Array.from(card.querySelectorAll(".radar-extrapolated")).map((layer) => {
      let n = 0;
      for (const canvas of Array.from(layer.querySelectorAll("canvas"))) {
        const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
      }
      return n;
    }),
  );
}

test("the card plays the past frames, 'now' and three extrapolated frames marked as such @tablet", async ({
  page,
  upstream,
}) => {
  // Sixteen steps of playback, each looked at.
  test.setTimeout(90_000);
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page);
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
  const card = page.getByTestId("section-radar");
  await card.scrollIntoViewIfNeeded();
  const slider = card.getByRole("slider");

  // 13 past frames, then the three made here.
  await expect(slider).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
  await expect(card.getByTestId("radar-axis")).toHaveText("-2hr-1hrnow30m");
  await expect(card.getByTestId("radar-extrapolated-track")).toBeVisible();
  await expect(slider).toHaveAttribute("aria-valuenow", "12");
  await expect(card.getByTestId("radar-extrapolated")).toHaveCount(0);
  const drawn = await drawnPixels(page);
  expect(drawn).toHaveLength(3);
  for (const n of drawn) expect(n).toBeGreaterThan(1000);
  const device = test.info().project.name;
  await card.screenshot({ path: `test-results/shots/radar-card-now-${device}.png` });

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
  await card.getByTestId("radar-playpause").click();
  const seen: string[] = [];
  for (let i = 0; i < 16; i++) {
    const now = Number(await slider.getAttribute("aria-valuenow"));
    const text = (await slider.getAttribute("aria-valuetext")) ?? "";
    if (now >= 13) {
      await expect(card.getByTestId("radar-extrapolated").locator("[aria-hidden=true]")).toHaveText("forecast");
      expect(text).toMatch(/^\d+:\d0pm, extrapolated$/);
      await expect(card.locator(`.radar-tiles[data-frame="${now}"][data-shown]`)).toHaveClass(/radar-extrapolated/);
    } else {
      await expect(card.getByTestId("radar-extrapolated")).toHaveCount(0);
    }
    seen.push(`${now}`);
    if (now === 15) await card.screenshot({ path: `test-results/shots/radar-card-plus30-${device}.png` });
    await page.clock.runFor(1000);
  }
  expect(seen).toEqual(Array.from({ length: 16 }, (_, i) => `${i}`));

  // The frames ahead cost no request: every radar tile asked for is a past frame's, once.
  const paths = upstream.control.requests("rainviewer-tiles").map((r) => r.path);
  const past = await pastPaths(upstream);
  expect(paths.length).toBeGreaterThan(0);
  expect(new Set(paths).size).toBe(paths.length);
  for (const p of paths) expect(past.some((frame) => p.startsWith(`/rainviewer-tiles${frame}/`))).toBe(true);

  // The full-screen page makes its own, for its own view, and marks them the same way. (Leaflet
  // fades tiles in by the clock, so it runs again.)
  await page.clock.resume();
  await card.getByTestId("radar-fullscreen").click();
  const big = page.getByTestId("radar-page");
  const bigSlider = big.getByRole("slider");
  await expect(bigSlider).toHaveAttribute("aria-valuemax", "15", { timeout: 30_000 });
  await bigSlider.focus();
  await bigSlider.press("End");
  await expect(big.getByTestId("radar-extrapolated").locator("[aria-hidden=true]")).toHaveText("forecast");
  await expect(big.locator(".radar-extrapolated[data-shown] canvas").first()).toHaveCSS("opacity", "1");
  await page.screenshot({ path: `test-results/shots/radar-page-plus30-${device}.png` });
});
