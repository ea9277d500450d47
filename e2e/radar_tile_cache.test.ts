// The service worker keeps radar tiles in a cache of their own, only as readable 200s: a refused
// tile (a 429) and RainViewer's picture for a zoom it does not draw are never stored.
import { expect, openApp, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

interface Kept {
  readonly url: string;
  readonly type: string | undefined;
  readonly status: number | undefined;
}

test("radar tiles are cached apart from photos, and a refused tile never is", async ({ page, upstream }) => {
  await openApp(page);
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The next start runs under the worker.
  await page.reload();
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("section-radar").scrollIntoViewIfNeeded();
  await expect(page.locator(".radar-tiles img.leaflet-tile-loaded").first()).toBeAttached({ timeout: 15_000 });

  const kept = (name: string) =>
    page.evaluate(async (cacheName): Promise<Kept[]> => {
      const cache = await caches.open(cacheName);
      return Promise.all(
        (await cache.keys()).map(async (r) => {
          const res = await cache.match(r);
          return { url: r.url, type: res?.type, status: res?.status };
        }),
      );
    }, name);
  await expect.poll(async () => (await kept("skymere-radar-tiles")).length, { timeout: 15_000 }).toBeGreaterThan(0);
  const tiles = await kept("skymere-radar-tiles");
  for (const entry of tiles) {
    expect(entry.url).toMatch(/\/v2\/radar\//);
    expect(entry.type).toBe("cors");
    expect(entry.status).toBe(200);
  }
  expect((await kept("skymere-images")).map((e) => e.url).filter((u) => u.includes("/v2/radar/"))).toEqual([]);

  // Tiles asked for as a plain image would (no CORS): one refused with 429, one a zoom too deep.
  const sample = tiles[0]!.url;
  const refused = sample.replace(
    /\/512\/(\d+)\/(\d+)\/(\d+)\//,
    (_m, z: string, x: string, y: string) => `/512/${z}/${Number(x) + 1000}/${y}/`,
  );
  const tooDeep = sample.replace(/\/512\/\d+\//, "/512/9/");
  upstream.control.setStatus("rainviewer-tiles", 429);
  const refusedStatus = await page.evaluate(async (url) => (await fetch(url, { mode: "no-cors" })).type, refused);
  upstream.control.setStatus("rainviewer-tiles", null);
  await page.evaluate(async (url) => void (await fetch(url, { mode: "no-cors" })), tooDeep);
  // The worker saw the refusal's status (in CORS mode), so the page did too.
  expect(refusedStatus).toBe("cors");
  const after = (await kept("skymere-radar-tiles")).map((e) => e.url);
  expect(after).not.toContain(refused);
  expect(after).not.toContain(tooDeep);
});
