// Do the palette worker's warm-ups shorten what the user waits for? Cold first loads (network
// photo, the default) with the whole renderer, page and workers, slowed to a quarter, for builds
// that keep all 7, 1 (as shipped) or none of the warm-up steps: the palette step's own time and the
// time to the main screen's content, medians of PALETTE_BENCH_RUNS loads (5 by default).
//   npx tsx bench/palette_warmup.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { buildServer } from "../server/app";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";
import { startFakeUpstream } from "../tools/fake-upstream/server";
import { findChromium } from "../scripts/chromium.mjs";
import { calibrate, loopTimes, slowRenderers, type Slowdown } from "./_slow_renderer";

const RUNS = Number(process.env["PALETTE_BENCH_RUNS"] ?? 5);
const STEPS = [7, 1, 0];
const root = new URL("..", import.meta.url).pathname;
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH.");
const upstream = await startFakeUpstream();
upstream.control.liftRule("rainviewer-rate");
const browser = await chromium.launch({ executablePath });
const dirs: string[] = [];
let slowdown: Slowdown | null = null;
try {
  const calibration = await browser.newPage();
  const fast = await loopTimes(calibration);
  slowdown = await slowRenderers(browser, 4);
  const slow = await calibrate(slowdown, calibration, fast, 4);
  console.log(
    `whole renderer at a quarter: a fixed loop ${slow.page.toFixed(2)}x on a page's thread, ${slow.worker.toFixed(2)}x in a worker`,
  );
  console.log("warm-up steps   palette step   navigation to content   (medians of cold first loads)");
  for (const steps of STEPS) {
    const outDir = mkdtempSync(join(tmpdir(), "skymere-palette-bench-"));
    dirs.push(outDir);
    process.env["VITE_PALETTE_WARM_STEPS"] = String(steps);
    // Only the renderers are slowed: the build (the photos' sizes come from the cache) is not.
    await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    const server = await buildServer({ env: fakeUpstreamEnv(upstream.origin), distDir: outDir });
    await server.listen({ host: "127.0.0.1", port: 0 });
    const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    const palette: number[] = [];
    const content: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          deviceScaleFactor: 2.625,
          isMobile: true,
          serviceWorkers: "block",
        });
        const page = await context.newPage();
        await page.goto(origin, { timeout: 120_000 });
        const handle = await page.waitForFunction(
          () => {
            const p = performance.getEntriesByName("skymere:palette")[0];
            const c = performance.getEntriesByName("skymere:content")[0];
            return p && c ? [p.duration, c.startTime] : null;
          },
          null,
          { timeout: 120_000, polling: 250 },
        );
        const [p, c] = (await handle.jsonValue()) as [number, number];
        palette.push(p);
        content.push(c);
        await context.close();
      }
    } finally {
      await server.close();
    }
    console.log(
      `${String(steps).padStart(8)}   ${median(palette).toFixed(0).padStart(10)} ms   ${median(content).toFixed(0).padStart(16)} ms`,
    );
  }
  await calibration.close();
  console.log(
    `load average when done: ${loadavg()
      .map((x) => x.toFixed(2))
      .join(" ")}`,
  );
} finally {
  await slowdown?.stop();
  delete process.env["VITE_PALETTE_WARM_STEPS"];
  await browser.close();
  await upstream.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
