import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

const START = new Date("2026-12-19T10:05:00Z");

/** The keys of the response store, read straight from the page's IndexedDB. */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("hehekey");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction("entries").objectStore("entries").getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

test("answers are stored in IndexedDB and served from there, stale, when the network fails", async ({
  page,
  upstream,
}) => {
  await page.clock.install({ time: START });
  upstream.control.setNow(START);
  await openApp(page);
  await expect(page.getByTestId("search-title")).toHaveText("New York");
  const keys = await storedKeys(page);
  expect(keys).toContain("New York, open-meteo");
  const forecastRequests = upstream.control.requests("open-meteo").length;
  expect(forecastRequests).toBe(1);

  // Within the quarter hour a reload costs no request at all.
  await page.reload();
  await expect(page.getByTestId("search-title")).toHaveText("New York");
  expect(upstream.control.requests("open-meteo")).toHaveLength(forecastRequests);

  // Past the validity end and with the service gone, the stored answer still loads.
  await page.clock.fastForward("20:00");
  upstream.control.setNow(new Date(START.getTime() + 20 * 60_000));
  upstream.control.setOffline("open-meteo");
  await page.reload();
  await expect(page.getByTestId("search-title")).toHaveText("New York");
  await expect(page.getByTestId("offline-band")).toBeVisible();
});
