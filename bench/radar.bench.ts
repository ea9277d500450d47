// The radar in Chromium at a phone size: how long the extrapolated frames take from the moment
// the past frames are in (at a 4x CPU slowdown, as a phone-class CPU), and the JS heap while the
// card plays for ten simulated minutes. The app server and the fake upstream (whose radar rain
// moves) run in this process. Prints medians only.
//   npx tsx bench/radar.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { build } from "vite";
import { buildServer } from "../server/app";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";
import { startFakeUpstream } from "../tools/fake-upstream/server";
import { findChromium } from "../scripts/chromium.mjs";

const RUNS = 5;
const root = new URL("..", import.meta.url).pathname;
const outDir = mkdtempSync(join(tmpdir(), "skymere-bench-"));
const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[s.length >> 1]! : NaN;
};

interface Measure {
  duration: number;
  workMs: number;
  /** The page thread's tasks over 50 ms between the past frames being in and the frames ahead drawn. */
  longTasks: number[];
}

// Long tasks are only seen by an observer that was there when they ran.
const WATCH_LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
}).observe({ type: "longtask" });`;

async function openCard(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  try {
    await page.getByTestId("search-title").waitFor({ timeout: 30_000 });
    const card = page.getByTestId("section-radar");
    await card.scrollIntoViewIfNeeded({ timeout: 30_000 });
  } catch (e) {
    await page.screenshot({ path: join(tmpdir(), "radar-bench-fail.png") });
    throw e;
  }
}

async function extrapolationTime(context: BrowserContext, origin: string): Promise<Measure> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(WATCH_LONG_TASKS);
  await openCard(page, origin);
  const handle = await page.waitForFunction(
    () => {
      const m = performance.getEntriesByName("radar-extrapolation").at(-1) as PerformanceMeasure | undefined;
      if (!m) return null;
      const end = m.startTime + m.duration;
      const long = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      return {
        duration: m.duration,
        workMs: (m.detail as { workMs: number }).workMs,
        longTasks: long.filter(([t, d]) => t < end && t + d > m.startTime).map(([, d]) => d),
      };
    },
    null,
    { timeout: 60_000 },
  );
  const out = (await handle.jsonValue()) as Measure;
  await page.close();
  return out;
}

async function heapWhilePlaying(context: BrowserContext, origin: string): Promise<number[]> {
  const page = await context.newPage();
  await page.clock.install();
  const cdp = await context.newCDPSession(page);
  await openCard(page, origin);
  const slider = page.getByTestId("section-radar").getByRole("slider");
  // Playwright's clock stands in for the performance timeline too; the slider says when the frames ahead came.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="section-radar"] [role="slider"]')?.getAttribute("aria-valuemax") === "15",
    null,
    { timeout: 60_000 },
  );
  await page.getByTestId("section-radar").getByTestId("radar-playpause").click();
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  };
  const sizes = [await heap()];
  for (let minute = 1; minute <= 10; minute++) {
    for (let s = 0; s < 60; s++) await page.clock.runFor(1000);
    sizes.push(await heap());
  }
  await slider.getAttribute("aria-valuenow");
  await page.close();
  return sizes;
}

await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
const upstream = await startFakeUpstream();
// Each load stays within the radar's per-minute budget, but six loads from one address in a
// minute do not; the rate rule has its own browser tests.
upstream.control.liftRule("rainviewer-rate");
const server = await buildServer({ env: fakeUpstreamEnv(upstream.origin), distDir: outDir });
await server.listen({ host: "127.0.0.1", port: 0 });
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath });

try {
  const phone = {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "en-GB",
    timezoneId: "Europe/Oslo",
    serviceWorkers: "block" as const,
  };
  const runs: Measure[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(phone);
    runs.push(await extrapolationTime(context, origin));
    await context.close();
  }
  console.log(`phone size, 4x CPU slowdown, median of ${RUNS} loads`);
  console.log(
    `  past frames in -> three extrapolated frames drawn  ${median(runs.map((r) => r.duration)).toFixed(0)} ms`,
  );
  console.log(
    `    of which work in the worker                      ${median(runs.map((r) => r.workMs)).toFixed(0)} ms`,
  );
  // Chromium slows only the page's own thread: the worker runs at this machine's speed. Counted
  // four times over, its work gives the figure a phone's slower cores would.
  console.log(
    `  the same with the worker's work at 4x too        ${median(runs.map((r) => r.duration + 3 * r.workMs)).toFixed(0)} ms`,
  );
  const long = runs.flatMap((r) => r.longTasks);
  console.log(
    `  page-thread tasks over 50 ms meanwhile           ${long.length} in ${RUNS} loads` +
      (long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ""),
  );

  const context = await browser.newContext(phone);
  const sizes = await heapWhilePlaying(context, origin);
  await context.close();
  const kb = (b: number) => (b / 1024).toFixed(0);
  console.log(`\nJS heap after GC while the card plays (simulated minutes 0, 1, 5, 10)`);
  console.log(`  ${[0, 1, 5, 10].map((m) => `${kb(sizes[m]!)} KB`).join("  ")}`);
  console.log(`  growth from minute 1 to 10: ${((sizes[10]! - sizes[1]!) / 1024 / 9).toFixed(1)} KB a minute`);
} finally {
  await browser.close();
  await server.close();
  await upstream.close();
  rmSync(outDir, { recursive: true, force: true });
}
