// A new build of the app reaches a page that runs under the old one: it is offered, and taken on
// reload. The test serves a copy of the build and makes the copy's next build by hand: a changed
// page and a service worker that precaches it under a new revision.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { buildServer } from "../server/app";
import { expect, fakeUpstreamEnv, openApp, test } from "./fixtures";

/**
 * The finished build beside the e2e folder. It has to exist before these tests run, as the fixture
 * copies it.
 */
const DIST = fileURLToPath(new URL("../dist", import.meta.url));
/**
 * Marks the next build in two places, the page's meta tag and the worker's precache revision, so a
 * test can tell which of them has arrived.
 */
const NEXT = "next-build";

// These tests need a real service worker, so Playwright must let the page register one.
test.use({ serviceWorkers: "allow" });

/** Serves a copy of the build; `nextBuild` turns the copy into the following build. */
const served = test.extend<{ copy: { origin: string; nextBuild: () => void } }>({
  // Each test gets its own folder and server, so nextBuild leaves the real build and the other
  // tests alone. Port 0 lets the system pick a free port, known after listen. The server closes
  // before its folder is removed.
  copy: async ({ upstream }, use) => {
    const dir = mkdtempSync(join(tmpdir(), "skymere-build-"));
    cpSync(DIST, dir, { recursive: true });
    const server = await buildServer({ env: fakeUpstreamEnv(upstream.origin), distDir: dir });
    await server.listen({ host: "127.0.0.1", port: 0 });
    const { port } = server.server.address() as AddressInfo;
    const nextBuild = () => {
      const page = join(dir, "index.html");
      writeFileSync(
        page,
        readFileSync(page, "utf8").replace("<head>", `<head><meta name="skymere-build" content="${NEXT}">`),
      );
      const sw = join(dir, "sw.js");
      const text = readFileSync(sw, "utf8");
      // Turns {url:"index.html",revision:"abc"} into the same entry with revision "next-build".
      // The browser finds an update by comparing the worker script, so without a changed script
      // there would be nothing to offer.
      const changed = text.replace(/(\{url:"index\.html",revision:)"[^"]*"/, `$1"${NEXT}"`);
      // Stops here with a clear reason if the pattern no longer fits the built worker. Otherwise
      // the test would just time out waiting for the prompt.
      if (changed === text) throw new Error("the service worker does not precache index.html by revision");
      writeFileSync(sw, changed);
    };
    await use({ origin: `http://127.0.0.1:${port}`, nextBuild });
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

/**
 * Leaves the page running under the installed worker. The first visit may have loaded before any
 * worker was in charge, so it waits for an active one, reloads, and then checks that the worker
 * controls the page.
 */
async function startInstalled(page: Page, origin: string, storage: Record<string, string> = {}): Promise<void> {
  await openApp(page, { path: `${origin}/`, storage: { weather_provider: "open-meteo", ...storage } });
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Whether the worker in charge precaches the next build's page (the old revision is gone); false
 * while the page is between two documents.
 */
const runsNextBuild = (page: Page) =>
  page
    .evaluate(async (next) => {
      const registration = await navigator.serviceWorker.getRegistration();
      // A waiting worker means that the old one is still in charge, whatever the caches already
      // hold.
      if (!registration?.active || registration.waiting) return false;
      const urls = (await Promise.all((await caches.keys()).map(async (n) => (await caches.open(n)).keys()))).flat();
      const pages = urls.map((r) => r.url).filter((u) => u.includes("/index.html"));
      // The length is checked because every() is true for an empty list. A page that counts has an
      // address like /index.html?__WB_REVISION__=next-build, and one entry with the old revision
      // is enough for false.
      return pages.length > 0 && pages.every((u) => u.includes(`__WB_REVISION__=${next}`));
    }, NEXT)
    .catch(() => false);

/**
 * Asks for the worker script now instead of waiting for the browser's own check. It does not wait
 * until the new worker is installed, so the tests wait for the prompt afterwards.
 */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });

for (const [name, storage, words] of [
  ["English", { "settingColor mode": "light" }, { ready: "A new version is ready", reload: "Reload" }],
  [
    "Arabic, dark",
    { settingLanguage: "عربي", "settingColor mode": "dark" },
    { ready: "إصدار جديد جاهز", reload: "إعادة التحميل" },
  ],
] as const) {
  served(`a new build is offered, and its Reload takes it (${name})`, async ({ page, copy }) => {
    await startInstalled(page, copy.origin, storage);
    // Shows that the prompt seen later comes from the new build and was not there from the start.
    await expect(page.getByTestId("update-prompt")).toHaveCount(0);
    copy.nextBuild();
    await checkForUpdate(page);
    const prompt = page.getByTestId("update-prompt");
    await expect(prompt).toContainText(words.ready);
    const reload = prompt.getByRole("button", { name: words.reload });
    expect((await reload.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    // Runs of other characters become one hyphen, so "Arabic, dark" gives Arabic-dark in the file
    // name.
    await page.screenshot({ path: `test-results/shots/update-prompt-${name.replace(/\W+/g, "-")}.png` });
    // The offer alone must not switch builds: until Reload is pressed, the old worker stays in
    // charge.
    expect(await runsNextBuild(page)).toBe(false);

    // The wait for the load event starts together with the click, so a quick reload cannot be
    // missed.
    await Promise.all([page.waitForEvent("load"), reload.click()]);
    await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
    // Polled, as the new worker may still be taking over and clearing the old entries after the
    // page has loaded.
    await expect.poll(() => runsNextBuild(page)).toBe(true);
    await expect(page.locator('meta[name="skymere-build"]')).toHaveAttribute("content", NEXT);
    await expect(page.getByTestId("update-prompt")).toHaveCount(0);
  });
}

// Here the prompt is left alone. A plain reload does not by itself let a waiting worker take over,
// so this passes if the app sees to that. The page may change documents meanwhile, hence the long
// waits.
served("a new build that waits is taken when the page is reloaded", async ({ page, copy }) => {
  await startInstalled(page, copy.origin);
  copy.nextBuild();
  await checkForUpdate(page);
  await expect(page.getByTestId("update-prompt")).toBeVisible();

  await page.reload();
  await expect.poll(() => runsNextBuild(page), { timeout: 30_000 }).toBe(true);
  await expect(page.locator('meta[name="skymere-build"]')).toHaveAttribute("content", NEXT, { timeout: 30_000 });
  await expect(page.getByTestId("weather-screen")).toBeVisible({ timeout: 30_000 });
});
