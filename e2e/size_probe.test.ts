/*
 * Loads the app at tablet size and prints the controls that are under 48 pixels wide or high. It
 * reports and does not judge: small controls never fail the test.
 */
import { expect, openApp, test } from "./fixtures";
const T = new Date("2026-12-19T19:05:00Z");
test(`sizes @tablet`, async ({ page, upstream }) => {
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page, { storage: { weather_provider: "weatherapi" } });
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  // Leaves out controls that are not laid out or lie in an inert part. Each one left becomes a
  // line ending in its size, which the last filter reads back: 120x40 is listed because 40 is
  // under 48.
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("button, a[href], [role=button], [role=slider], input")]
      .filter((e) => e.offsetParent && !e.closest("[inert]"))
      .map((e) => { const r = e.getBoundingClientRect(); return `${e.className || e.tagName} ${e.getAttribute("aria-label") ?? e.textContent?.slice(0, 20)} ${Math.round(r.width)}x${Math.round(r.height)}`; })
      .filter((s) => { const m = /(\d+)x(\d+)$/.exec(s)!; return Number(m[1]) < 48 || Number(m[2]) < 48; }));
  console.log([...new Set(small)].join("\n"));
});
