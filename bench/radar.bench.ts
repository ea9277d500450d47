// The radar in Chromium at a phone size: how long the extrapolated frames take from the moment
// the past frames are in (at a 4x CPU slowdown, as a phone-class CPU), and the JS heap while the
// card plays for ten simulated minutes. The app server and the fake upstream (whose radar rain
// moves) run in this process. Prints medians only.
//   npx tsx bench/radar.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { build } from "vite";
import { buildServer } from "../server/app";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";
import { startFakeUpstream } from "../tools/fake-upstream/server";
import { findChromium } from "../scripts/chromium.mjs";
import { calibrate, loopTimes, slowRenderers } from "./_slow_renderer";

const RUNS = Number(process.env["RADAR_BENCH_RUNS"] ?? 5);
const root = new URL("..", import.meta.url).pathname;
const outDir = mkdtempSync(join(tmpdir(), "skymere-bench-"));
const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[s.length >> 1]! : NaN;
};

interface Measure {
  duration: number;
  workMs: number;
  /** The worker's steps, and the job's and answer's ways between the threads (see radar_extrapolation). */
  phases: Record<string, number>;
  toWorkerMs: number;
  backMs: number;
  drawMs: number;
  /** When the worker's thread worked, start and end pairs, and when it answered (ms from the start). */
  workerSpans: number[];
  /** The same for the worker's second thread, which reads tiles. */
  readerSpans: number[];
  answeredAt: number;
  readers: { png: number; canvas: number };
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
      const d = m.detail as Omit<Measure, "duration" | "longTasks">;
      return {
        duration: m.duration,
        workMs: d.workMs,
        phases: d.phases,
        toWorkerMs: d.toWorkerMs,
        backMs: d.backMs,
        drawMs: d.drawMs,
        workerSpans: d.workerSpans,
        readerSpans: d.readerSpans,
        answeredAt: d.answeredAt,
        readers: d.readers,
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

/** Spans of one thread's work (start and end pairs) in the order they began. */
function pairs(flat: readonly number[]): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i]!, flat[i + 1]!]);
  return out.sort((a, b) => a[0] - b[0]);
}

/** The end of a thread's spans replayed at a quarter of the speed, none starting before `from`. */
function replay(spans: readonly [number, number][], from = Number.NEGATIVE_INFINITY): number {
  let end = from;
  for (const [s, e] of spans) end = Math.max(s, end) + 4 * (e - s);
  return end;
}

/**
 * The time with the worker at a quarter of this machine's speed too. Chromium slows only the
 * page's thread, so the worker's work is replayed: each span of it (its start, every tile read,
 * each warm-up step, the job) takes four times as long, starts no earlier than it did and not
 * before the one before it on its thread has ended. So work the worker had queued before the
 * past frames were in counts too, where it would still run at 4x; waits inside a read or the
 * job count as work. The job, the worker's last span, also waits for the reads of its second
 * thread, replayed the same way.
 */
function withWorkerAt4x(r: Measure): number {
  const own = pairs(r.workerSpans);
  const job = own.pop();
  if (!job) return Number.NaN;
  const reads = replay(pairs(r.readerSpans).filter(([s]) => s < job[0]));
  const end = replay([job], Math.max(replay(own), reads));
  return r.duration + Math.max(0, end - r.answeredAt);
}

/** The newest extrapolation's time, once one has begun after `after` (page time, ms). */
async function extrapolationAfter(page: Page, after: number): Promise<number> {
  const handle = await page.waitForFunction(
    (after) => {
      const m = performance.getEntriesByName("radar-extrapolation").at(-1);
      return m && m.startTime > after ? m.duration : null;
    },
    after,
    { timeout: 180_000, polling: 250 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The card's extrapolation and then the full-screen map's, with the whole renderer (page and
 * workers) slowed as set up by the caller.
 */
async function cardAndFullScreen(context: BrowserContext, origin: string): Promise<[number, number]> {
  const page = await context.newPage();
  await openCard(page, origin);
  const card = await extrapolationAfter(page, 0);
  const before = await page.evaluate(() => performance.now());
  await page.getByTestId("section-radar").getByTestId("radar-fullscreen").click({ timeout: 60_000 });
  const full = await extrapolationAfter(page, before);
  await page.close();
  return [card, full];
}

interface HeapReading {
  /** The JS heap after a full GC, as the page's V8 reports it. */
  used: number;
  /** Of it, V8's compiled code (bytecode, the optimising compilers' output and their data). */
  code: number;
  /** The page's DOM nodes and JS event listeners. */
  nodes: number;
  listeners: number;
}

/**
 * The compiled code in a heap snapshot: its code nodes, and what only code keeps (deoptimisation
 * data, the lists on object shapes of the code that rests on them).
 */
async function codeSize(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { node_fields: nf, node_types: nt, edge_fields: ef } = snap.snapshot.meta;
  const { nodes, edges, strings } = snap;
  const code = nt[0].indexOf("code");
  const [type, size, edgeCount] = ["type", "self_size", "edge_count"].map((f) => nf.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const [edgeName, edgeTo] = ["name_or_index", "to_node"].map((f) => ef.indexOf(f)) as [number, number];
  const dependentCode = strings.indexOf("dependent_code");
  // 1: kept by code only so far; 2: kept by something else too.
  const keptBy = new Uint8Array(nodes.length / nf.length);
  let e = 0;
  for (let i = 0; i < nodes.length; i += nf.length) {
    const fromCode = nodes[i + type] === code;
    for (let k = 0; k < nodes[i + edgeCount]!; k++, e += ef.length) {
      const to = edges[e + edgeTo]! / nf.length;
      const byCode = fromCode || edges[e + edgeName] === dependentCode;
      keptBy[to] = byCode && keptBy[to] !== 2 ? 1 : 2;
    }
  }
  let sum = 0;
  for (let i = 0, n = 0; i < nodes.length; i += nf.length, n++) {
    if (nodes[i + type] === code || keptBy[n] === 1) sum += nodes[i + size]!;
  }
  return sum;
}

/** The page's layout shifts so far (the browser keeps at most 150). */
const layoutShifts = (page: Page) =>
  page.evaluate(() => {
    const observer = new PerformanceObserver(() => undefined);
    observer.observe({ type: "layout-shift", buffered: true });
    const n = observer.takeRecords().length;
    observer.disconnect();
    return n;
  });

interface Playing {
  readings: Map<number, HeapReading>;
  /** The JS heap after GC at every simulated minute. */
  sizes: number[];
  shifts: number;
}

/**
 * The heap of a card that plays for `minutes` simulated minutes, read after a full GC each minute.
 * The JS heap is taken apart at a few minutes into V8's compiled code and the rest, since the
 * code grows for minutes (see below) and would hide a leak. The browser's own objects (buffered
 * performance entries among them) are not in the JS heap, and their heap is too noisy to read a
 * trend from; the DOM's counts and the layout shifts stand for them.
 */
async function heapWhilePlaying(context: BrowserContext, origin: string, minutes: number): Promise<Playing> {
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
  const shiftsBefore = await layoutShifts(page);
  await page.getByTestId("section-radar").getByTestId("radar-playpause").click();
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  };
  const readings = new Map<number, HeapReading>();
  const read = async (minute: number) => {
    const used = await heap();
    if (READ_AT.includes(minute)) {
      const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
      readings.set(minute, { used, code: await codeSize(cdp), nodes: dom.nodes, listeners: dom.jsEventListeners });
    }
    return used;
  };
  const sizes = [await read(0)];
  for (let minute = 1; minute <= minutes; minute++) {
    for (let s = 0; s < 60; s++) await page.clock.runFor(1000);
    sizes.push(await read(minute));
  }
  const shifts = (await layoutShifts(page)) - shiftsBefore;
  await slider.getAttribute("aria-valuenow");
  await page.close();
  return { readings, sizes, shifts };
}

/** The minutes whose heap is taken apart into compiled code and the rest. */
const READ_AT = [0, 1, 5, 10, 20];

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
  // four times over, its work from the job's arrival gives the figure a phone's slower cores
  // would, as long as nothing else kept the worker busy; the next line does not assume that.
  console.log(
    `  the same with the worker's work at 4x too        ${median(runs.map((r) => r.duration + 3 * r.workMs)).toFixed(0)} ms`,
  );
  const ms = (of: (r: Measure) => number) => median(runs.map(of)).toFixed(0);
  console.log(`  the same with all the worker's work replayed at 4x  ${ms(withWorkerAt4x)} ms`);
  const reads = runs.map((r) => `${r.readers.png}/${r.readers.canvas}`).join(" ");
  console.log(`    tiles read from their PNG bytes / by a canvas, each load: ${reads}`);
  if (process.env["RADAR_BENCH_SPANS"])
    for (const r of runs) {
      const show = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(" ");
      console.log(`    worker spans ${show(r.workerSpans)}; its second thread's ${show(r.readerSpans)}`);
    }
  console.log(
    `    the worker's steps: ${Object.keys(runs[0]!.phases)
      .map((k) => `${k} ${ms((r) => r.phases[k] ?? NaN)}`)
      .join(", ")} ms`,
  );
  console.log(
    `    job to the worker ${ms((r) => r.toWorkerMs)} ms, answer back ${ms((r) => r.backMs)} ms, ` +
      `drawn on the page ${ms((r) => r.drawMs)} ms`,
  );
  const long = runs.flatMap((r) => r.longTasks);
  console.log(
    `  page-thread tasks over 50 ms meanwhile           ${long.length} in ${RUNS} loads` +
      (long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ""),
  );

  // The whole renderer at a quarter of the speed: the page's thread and the workers alike.
  const calibration = await browser.newPage();
  const fast = await loopTimes(calibration);
  const slowdown = await slowRenderers(browser, 4);
  let slow: { page: number; worker: number };
  const whole: [number, number][] = [];
  try {
    slow = await calibrate(slowdown, calibration, fast, 4);
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(phone);
      whole.push(await cardAndFullScreen(context, origin));
      await context.close();
    }
  } finally {
    await slowdown.stop();
    await calibration.close();
  }
  console.log(
    `\nthe whole renderer slowed by a stop/continue cycle: running ${slowdown.running.toFixed(1)} of every ${slowdown.period} ms, a fixed loop takes ${slow.page.toFixed(2)}x ` +
      `as long on a page's thread and ${slow.worker.toFixed(2)}x in a worker (${fast.page.toFixed(0)} / ${fast.worker.toFixed(0)} ms at full speed)`,
  );
  console.log(
    `  the card's extrapolation        ${median(whole.map(([c]) => c)).toFixed(0)} ms (median of ${RUNS} loads)`,
  );
  console.log(`  the full-screen map's           ${median(whole.map(([, f]) => f)).toFixed(0)} ms`);
  console.log(
    `  load average when done: ${loadavg()
      .map((x) => x.toFixed(2))
      .join(" ")}`,
  );

  const context = await browser.newContext(phone);
  const { readings, sizes, shifts } = await heapWhilePlaying(context, origin, 20);
  await context.close();
  const kb = (b: number) => (b / 1024).toFixed(0);
  const perMinute = (from: number, to: number, of: (m: number) => number) =>
    `${((of(to) - of(from)) / 1024 / (to - from)).toFixed(1)} KB a minute`;
  const at = (m: number) => readings.get(m)!;
  const rest = (m: number) => at(m).used - at(m).code;
  const row = (of: (m: number) => number) => [0, 1, 5, 10].map((m) => `${kb(of(m))} KB`).join("  ");
  console.log(`\nJS heap after GC while the card plays (simulated minutes 0, 1, 5, 10)`);
  console.log(`  ${[0, 1, 5, 10].map((m) => `${kb(sizes[m]!)} KB`).join("  ")}`);
  console.log(`  growth from minute 1 to 10: ${((sizes[10]! - sizes[1]!) / 1024 / 9).toFixed(1)} KB a minute`);
  // V8 compiles a function again, optimised, once it has run often enough; a card that ticks once
  // a second takes minutes to get there, and that code stays. It levels off, unlike a leak.
  console.log(`  of it V8's compiled code  ${row((m) => at(m).code)}`);
  console.log(`  the rest                  ${row(rest)}`);
  console.log(`  growth of the rest from minute 1 to 10: ${perMinute(1, 10, rest)}`);
  console.log(
    `  minute 20: ${kb(at(20).used)} KB (code ${kb(at(20).code)} KB); growth from minute 10 to 20: ${perMinute(10, 20, (m) => sizes[m]!)}`,
  );
  console.log(`  layout shifts while playing: ${shifts}`);
  console.log(
    `  DOM nodes and event listeners at minutes 1, 10 and 20: ${[1, 10, 20].map((m) => `${at(m).nodes}/${at(m).listeners}`).join("  ")}`,
  );
} finally {
  await browser.close();
  await server.close();
  await upstream.close();
  rmSync(outDir, { recursive: true, force: true });
}
