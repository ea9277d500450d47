// The photo comes as WebP in the smallest size that still covers its box at the screen's pixel
// density, not as the full-size JPEG: a built-in one from the sizes the app ships, a network one
// from the photo service's copies.
import { expect, openApp, test } from "./fixtures";

const T = new Date("2026-12-19T19:05:00Z");

for (const [source, file] of [
  ["asset", /\/assets\/backdrops\/[\w-]+\.webp$/],
  ["network", /\/unsplash-images\/[\w/-]+-regular\.jpg\?.*\bfm=webp\b/],
] as const) {
  test(`the ${source} photo is the WebP size its box needs @tablet`, async ({ page, upstream }) => {
    const photoAsked: { url: string; at: number }[] = [];
    let paletteCopyCame = Infinity;
    page.on("request", (r) => {
      if (/\/unsplash-images\/.*\bfm=webp\b/.test(r.url())) photoAsked.push({ url: r.url(), at: Date.now() });
    });
    page.on("requestfinished", (r) => {
      if (/\/unsplash-images\/.*\bw=320\b/.test(r.url())) paletteCopyCame = Math.min(paletteCopyCame, Date.now());
    });
    await page.clock.install({ time: T });
    upstream.control.setNow(T);
    await openApp(page, { storage: { "settingImage source": source } });
    await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: 20_000 });
    const photo = page.locator(".parrallax-background-photo").first();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const seen = await photo.evaluate((img: HTMLImageElement) => {
      const source = img.parentElement?.querySelector("source");
      const box = (img.parentElement?.parentElement ?? img).getBoundingClientRect();
      const candidates = (source?.srcset ?? "").split(", ").map((entry) => {
        const [url, w] = entry.split(" ");
        return { url: new URL(url!, location.href).href, width: parseInt(w!, 10) };
      });
      return {
        src: img.currentSrc,
        aspect: img.naturalWidth / img.naturalHeight,
        candidates,
        box: [box.width, box.height],
        density: window.devicePixelRatio,
      };
    });
    expect(seen.src).toMatch(file);
    const widths = seen.candidates.map((c) => c.width);
    const chosen = seen.candidates.find((c) => c.url === seen.src)!.width;
    const full = Math.max(...widths);
    // The width the photo needs to cover its box (object-fit: cover, grown by 6 %), in device pixels.
    const [w, h] = seen.box as [number, number];
    const needed = Math.max(w, h * seen.aspect) * 1.06 * seen.density;
    const smaller = widths.filter((x) => x < chosen);
    // The browser may round down a little; any smaller size would fall well short.
    expect(chosen === full || chosen >= needed * 0.97).toBe(true);
    for (const x of smaller) expect(x).toBeLessThan(needed * 0.97);
    expect(widths.length).toBeGreaterThan(1);
    if (source === "network") {
      // Fetched once, at the size shown, and asked for before the colours' small copy had come.
      expect(photoAsked.map((r) => r.url)).toEqual([seen.src]);
      expect(photoAsked[0]!.at).toBeLessThan(paletteCopyCame);
    }
    if (process.env["SHOTS_DIR"])
      await page.screenshot({ path: `${process.env["SHOTS_DIR"]}/photo-${source}-${test.info().project.name}.png` });
  });
}
