// Frame times in Chromium: the phone main screen while the sunrise card animates, and one paint
// of the squiggly ring. Builds the sections preview page, serves it, and prints medians beside
// the 60 Hz frame budget. Prints figures only; it judges nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import { findChromium } from "../scripts/chromium.mjs";

const BUDGET_MS = 16.7;
const SAMPLE_MS = 4000;
const root = new URL("..", import.meta.url).pathname;
const outDir = mkdtempSync(join(tmpdir(), "skymere-bench-"));

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[s.length >> 1] : NaN;
};
const row = (label, ms) =>
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms   ${(ms / BUDGET_MS).toFixed(3)} × budget`);

await build({
  root,
  configFile: false,
  logLevel: "warn",
  plugins: [react()],
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, "sections_preview.html") } },
});
const server = await preview({
  root,
  configFile: false,
  logLevel: "warn",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const base = server.resolvedUrls?.local[0] ?? "";
const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath });

try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(`${base}sections_preview.html?bench`);
  await page.getByTestId("section-sunstatus").scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);

  // Frame-to-frame intervals while the card animates; a frame that overruns the budget shows as a long interval.
  const intervals = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const out = [];
        let last = 0;
        const end = performance.now() + ms;
        const tick = (t) => {
          if (last) out.push(t - last);
          last = t;
          if (t < end) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
    SAMPLE_MS,
  );

  // Script and paint work inside each frame: rAF start to the task right after it.
  const work = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const out = [];
        const channel = new MessageChannel();
        let start = 0;
        channel.port1.onmessage = () => out.push(performance.now() - start);
        const end = performance.now() + ms;
        const tick = (t) => {
          start = performance.now();
          channel.port2.postMessage(0);
          if (t < end) requestAnimationFrame(tick);
          else setTimeout(() => resolve(out), 50);
        };
        requestAnimationFrame(tick);
      }),
    SAMPLE_MS,
  );

  // One ring paint on a 260 box at the phone's pixel ratio, flushed with a one-pixel read-back.
  const ring = await page.evaluate((ms) => {
    const { SquigglyCirclePainter } = globalThis.__painters;
    const dpr = globalThis.devicePixelRatio;
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(260 * dpr);
    canvas.height = Math.round(260 * dpr);
    const ctx = canvas.getContext("2d");
    const out = [];
    const end = performance.now() + ms;
    while (performance.now() < end) {
      const t0 = performance.now();
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, 260, 260);
      SquigglyCirclePainter(ctx, 260, 260, "#d1e4ff");
      ctx.getImageData(0, 0, 1, 1);
      out.push(performance.now() - t0);
    }
    return out;
  }, SAMPLE_MS / 2);

  console.log(`frame budget ${BUDGET_MS} ms (60 Hz); medians over about ${SAMPLE_MS / 1000} s each`);
  row(`main screen frame interval, sun card (${intervals.length})`, median(intervals));
  row(`main screen work after rAF, sun card (${work.length})`, median(work));
  row(`squiggly ring paint, 260 box (${ring.length})`, median(ring));
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
