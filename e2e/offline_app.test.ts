import type { Response } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

// With workers blocked, the wait on serviceWorker.ready below would never end.
test.use({ serviceWorkers: "allow" });

test("the installed app starts with no network at all", async ({ page, context }) => {
  await openApp(page);
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  // Once the service worker is active (the shell precached), the next start runs under it, and
  // that start caches the configuration.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const nonceOf = async (response: Response | null) =>
    /'nonce-([^']+)'/.exec((await response?.allHeaders())?.["content-security-policy"] ?? "")?.[1];
  const underWorker = await nonceOf(await page.reload());
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // While online each start is the server's own page, with nonces of its own, not the cached copy.
  expect(underWorker).toBeDefined();
  expect(await nonceOf(await page.reload())).not.toBe(underWorker);
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  const photo = page.locator(".parrallax-background-photo");
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The size the browser chose for the screen.
  const photoUrl = await photo.evaluate((img: HTMLImageElement) => img.currentSrc);
  await page.getByTestId("section-radar").scrollIntoViewIfNeeded();
  await expect(page.locator(".radar-tiles img.leaflet-tile-loaded").first()).toBeAttached();

  // The picture cache holds the photo as a readable 200, and no map tile.
  const kept = async () =>
    page.evaluate(async () => {
      const cache = await caches.open("skymere-images");
      const requests = await cache.keys();
      return Promise.all(
        requests.map(async (r) => {
          const res = await cache.match(r);
          return { url: r.url, type: res?.type, status: res?.status };
        }),
      );
    });
  await expect.poll(async () => (await kept()).map((e) => e.url)).toContain(new URL(photoUrl!, page.url()).href);
  for (const entry of await kept()) {
    expect(entry.type).not.toBe("opaque");
    expect(entry.status).toBe(200);
    expect(entry.url).not.toMatch(/\/carto\/|\/v2\/radar\//);
  }

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  await expect(page.getByTestId("search-title")).toHaveText("New York");
  await expect(page.getByTestId("circles")).toBeVisible();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});
