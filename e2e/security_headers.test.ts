// The app under its real Content-Security-Policy and Permissions-Policy: the main screen with its
// map, the drawer (a modal dialog that injects a scroll-lock <style>) and a settings menu, with
// no violation and no policy complaint from the browser.
import { expect, openApp, test } from "./fixtures";

// 14:05 in New York (the start-up place), on both the page clock and the fake upstream.
const T = new Date("2026-12-19T19:05:00Z");

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly sample: string;
}

test("the app runs under its policies without a violation @tablet", async ({ page, upstream }) => {
  test.setTimeout(60_000);
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (globalThis as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  const complaints: string[] = [];
  page.on("console", (m) => {
    if (/Content.Security.Policy|Permissions.Policy|Refused to/i.test(m.text())) complaints.push(m.text());
  });
  const violations = () => page.evaluate(() => (globalThis as unknown as { violations: Violation[] }).violations);

  const doc = await page.request.get("/");
  expect(doc.headers()["content-security-policy"]).not.toContain("unsafe-inline");
  expect(doc.headers()["permissions-policy"]).toContain("geolocation=(self)");

  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  await openApp(page);
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
  await expect(page.getByTestId("loading-overlay")).toBeHidden();
  const radar = page.getByTestId("section-radar");
  await radar.scrollIntoViewIfNeeded();
  await expect(radar.locator(".leaflet-tile-loaded").first()).toHaveCSS("opacity", "1");

  // The drawer's scroll lock comes as an injected <style>: it must apply, so the page cannot scroll.
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.getByTestId("my-drawer");
  await expect(drawer.getByRole("button", { name: "Settings" })).toBeVisible();
  // The page's own style sheet, written into it, and the scroll lock's: both carry the nonce.
  await expect(page.locator("style[nonce]")).toHaveCount(2);
  await expect(page.locator("body")).toHaveCSS("overflow", "hidden");

  await drawer.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: /^Units/ }).click();
  const units = page.getByTestId("units-page");
  await units.getByRole("button", { name: /Temperature/ }).click();
  await expect(page.getByRole("menuitemradio")).toHaveText(["˚C", "˚F"]);
  await page.getByRole("menuitemradio", { name: "˚F" }).click();
  await expect(units.getByRole("button", { name: /Temperature/ })).toHaveText("˚F");

  expect(await violations()).toEqual([]);
  expect(complaints).toEqual([]);
});
