// The app as an installed one: its icons and manifest, the page's theme colour following the
// screen, and a start-up drawn in the stored colour mode.
import { expect, openApp, test } from "./fixtures";

const PNG_SIZE = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

test("the manifest names an id and icons for any and maskable use at 192 and 512", async ({ page, app }) => {
  await page.goto("/");
  const manifest = (await (await page.request.get("/manifest.webmanifest")).json()) as {
    id: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest.id).toBe("/");
  const kinds = manifest.icons.map((i) => `${i.purpose} ${i.sizes}`).sort();
  expect(kinds).toEqual(["any 192x192", "any 512x512", "maskable 192x192", "maskable 512x512"]);
  for (const icon of manifest.icons) {
    const body = await (await page.request.get(`${app.origin}/${icon.src}`)).body();
    const side = Number(icon.sizes.split("x")[0]);
    expect(PNG_SIZE(body)).toEqual([side, side]);
    // A real drawing, not a flat square: a 512 icon of one colour compresses to a few hundred bytes.
    expect(body.length).toBeGreaterThan(side * 20);
  }
  const touch = page.locator('link[rel="apple-touch-icon"]');
  const href = await touch.getAttribute("href");
  expect(PNG_SIZE(await (await page.request.get(`${app.origin}${href}`)).body())).toEqual([180, 180]);
});

test("a dark stored mode starts dark on a light system, and theme-color follows the screen", async ({
  page,
  upstream,
}) => {
  await page.emulateMedia({ colorScheme: "light" });
  const T = new Date("2026-12-19T19:05:00Z");
  await page.clock.install({ time: T });
  upstream.control.setNow(T);
  // A slow forecast keeps the start-up overlay up long enough to be looked at.
  upstream.control.setDelay("open-meteo", 1500);
  await openApp(page, { storage: { "settingColor mode": "dark", weather_provider: "open-meteo" } });
  await expect(page.locator("html")).toHaveAttribute("data-start-mode", "dark");
  const overlay = page.getByTestId("loading-overlay");
  await expect(overlay).toHaveAttribute("data-startup", "true");
  await expect(overlay).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
  const surface = await page.getByTestId("weather-screen").evaluate((e) => getComputedStyle(e).backgroundColor);
  const theme = await page.locator('meta[name="theme-color"]').getAttribute("content");
  const [r, g, b] = (surface.match(/\d+/g) ?? []).map(Number);
  expect(theme).toBe(`#${[r, g, b].map((v) => v!.toString(16).padStart(2, "0")).join("")}`);
});
