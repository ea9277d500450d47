import { expect, openApp, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

test("the installed app starts with no network at all", async ({ page, context }) => {
  await openApp(page);
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  // Once the service worker is active (the shell precached), the next start runs under it, and
  // that start caches the configuration.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("weather-screen")).toBeVisible();
  await expect(page.getByTestId("search-title")).toHaveText("New York");
  await expect(page.getByTestId("circles")).toBeVisible();
});
