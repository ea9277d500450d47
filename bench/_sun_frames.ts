// The sun card's main-thread work per frame, read from a Chromium trace of the page while the card
// is on screen and its wave moves: each display frame (1/60 s) is charged with the page thread's
// tasks that start in it. Part of browser.bench.ts; run alone (it builds the sections preview):
//   npx tsx bench/_sun_frames.ts
//
// Why a trace: a probe in the page (a requestAnimationFrame loop that times each frame up to a
// message after its paint) asks for a frame of the page every frame. That frame (the probe's own
// callback, the style, paint and commit steps it triggers, the message) is most of what it times,
// with or without the card: the card's wave is drawn by a worker, so on its own the page draws no
// frames for it. The trace adds no task to the page's thread, and it also counts what a probe
// cannot see, such as the tasks the worker's frames cause on the page (its canvas's placeholder
// takes each new picture there). A card that drew its frames on the page's thread would show all
// of that work in every frame: the control line runs the wave's own worker script on the page's
// thread to keep that visible. The wave moves to its next screen pixel in about every other frame,
// so a line also gives the frames in which the page's thread did anything at all; the former
// probe's figures stay beside, for both pages.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";

const FRAME_SAMPLE_MS = 4000;
const FRAME_MS = 1000 / 60;

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const ms = (x: number) => `${x.toFixed(2).padStart(8)} ms`;
/** As the other benchmarks' rows, in hundredths: a frame's work here is often well under a tenth. */
function row(label: string, xs: readonly number[]): void {
  const s = sorted(xs);
  const median = s[s.length >> 1] ?? NaN;
  const p95 = s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? NaN;
  console.log(`${label.padEnd(50)} median ${ms(median)}   p95 ${ms(p95)}`);
}

interface TraceEvent {
  readonly ph: string;
  readonly name: string;
  readonly cat: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { data?: { message?: string }; src_func?: string; src_file?: string };
}

/** What the page's thread did in the sample: work per frame, and its time by kind of task. */
interface FrameWork {
  readonly frames: number[];
  /** Milliseconds per second of the sample, by kind of task. */
  readonly kinds: Map<string, number>;
}

const MARK = "skymere:sun-frames";
// A task of the page's thread: the tracing's own (as the browser's performance panel shows them,
// from taking it off the queue) around the scheduler's, which says where it was posted from.
const TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/** The kind of a page-thread task, from what ran inside it or else from where it was posted. */
function kindOf(task: TraceEvent, inside: readonly TraceEvent[]): string {
  const names = new Set(inside.map((e) => e.name));
  if (names.has("FireAnimationFrame") || names.has("UpdateLayoutTree") || names.has("Paint") || names.has("Commit"))
    return "frame updates";
  if (names.has("TimerFire")) return "timers";
  const posted = [task, ...inside].find((e) => e.args?.src_func)?.args;
  const from = `${posted?.src_file ?? ""} ${posted?.src_func ?? ""}`;
  if ([...names].some((n) => n.includes("GC")) || /heap|cppgc|sweep/i.test(from)) return "garbage collection";
  if (names.has("FunctionCall") || names.has("EventDispatch")) return "scripts and events";
  return posted?.src_func?.replace(/\(.*$/, "").split("::").at(-1) ?? "other";
}

/** Traces the page's thread for FRAME_SAMPLE_MS: between two marks of the page's own, no probe. */
async function traceFrames(page: Page, cdp: CDPSession): Promise<FrameWork> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "v8.gc"],
      excludedCategories: ["*"],
    },
  });
  const mark = () => page.evaluate((m) => console.timeStamp(m), MARK);
  await mark();
  await new Promise((resolve) => setTimeout(resolve, FRAME_SAMPLE_MS));
  await mark();
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);

  // The marks are on the page's thread; the tasks that made them are not counted.
  const marks = events.filter((e) => e.name === "TimeStamp" && e.args?.data?.message === MARK);
  const [start, end] = [marks[0], marks.at(-1)];
  if (!start || !end || start === end) throw new Error("the trace lacks the sample's marks");
  const thread = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === "X" && e.dur !== undefined)
    // Outer events first where two start together.
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const frames = new Array<number>(Math.floor((end.ts - start.ts) / 1000 / FRAME_MS)).fill(0);
  const kinds = new Map<string, number>();
  const seconds = (end.ts - start.ts) / 1e6;
  const charge = (task: TraceEvent, inside: readonly TraceEvent[]) => {
    const taskMs = task.dur! / 1000;
    const frame = Math.floor((task.ts - start.ts) / 1000 / FRAME_MS);
    if (frame < frames.length) frames[frame]! += taskMs;
    const kind = kindOf(task, inside);
    kinds.set(kind, (kinds.get(kind) ?? 0) + taskMs / seconds);
  };
  // The page thread's outermost tasks wholly inside the sample, each with what ran inside it.
  let task: TraceEvent | null = null;
  let inside: TraceEvent[] = [];
  for (const e of thread) {
    if (task && e.ts + e.dur! <= task.ts + task.dur!) {
      inside.push(e);
      continue;
    }
    if (task) charge(task, inside);
    task = null;
    inside = [];
    if (TASKS.has(e.name) && e.ts > start.ts && e.ts + e.dur! < end.ts) task = e;
  }
  if (task) charge(task, inside);
  return { frames, kinds };
}

/** The former figure: a requestAnimationFrame probe timing each frame up to a message after its paint. */
function probeFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    (sample) =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        const channel = new MessageChannel();
        let start = 0;
        channel.port1.onmessage = () => out.push(performance.now() - start);
        const end = performance.now() + sample;
        const tick = (t: number) => {
          start = performance.now();
          channel.port2.postMessage(0);
          if (t < end) requestAnimationFrame(tick);
          else setTimeout(() => resolve(out), 50);
        };
        requestAnimationFrame(tick);
      }),
    FRAME_SAMPLE_MS,
  );
}

/**
 * For the control: the wave's worker script runs on the page's thread, with the page's animation
 * frames, so that the same wave is drawn there every frame it moves.
 */
function waveOnPageThread(): void {
  const PageWorker = globalThis.Worker;
  globalThis.Worker = function (url: string | URL, options?: WorkerOptions) {
    if (!String(url).includes("sun_wave_worker")) return new PageWorker(url, options);
    const scope: {
      onmessage: ((e: { data: unknown }) => void) | null;
      requestAnimationFrame: typeof requestAnimationFrame;
    } = {
      onmessage: null,
      requestAnimationFrame: (callback) => requestAnimationFrame(callback),
    };
    const early: unknown[] = [];
    void fetch(url)
      .then((r) => r.text())
      .then((code) => {
        new Function("globalThis", code)(scope);
        (globalThis as { __waveOnPage?: boolean }).__waveOnPage = true;
        for (const data of early.splice(0)) scope.onmessage?.({ data });
      });
    return {
      postMessage: (data: unknown) => (scope.onmessage ? scope.onmessage({ data }) : early.push(data)),
      terminate: () => {},
    };
  } as unknown as typeof Worker;
}

/**
 * Waits until the page's own start-up animations (the photo's, the update line's switch to the
 * credit) are over: they draw frames of the page for a few seconds after it shows, on either page,
 * and the former figure of the page without the card was taken while they ran.
 */
async function settle(page: Page): Promise<void> {
  await page.getByTestId("credit-line").waitFor();
  // An endless animation (a tree that moves the wave so) is part of the steady frames.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

async function open(page: Page, url: string, section: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId(section).waitFor();
  await settle(page);
}

async function throttled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<T> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    return await run();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

const share = (kinds: Map<string, number>) =>
  [...kinds]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([k, v]) => `${k} ${v.toFixed(1)} ms/s`)
    .join("; ");

/** The sun card's figures, on the sections preview at `base`, in a page of its own in `context`. */
export async function sunFrames(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const card = `${base}sections_preview.html?bench&order=sunstatus`;
  let waveWorker = false;
  page.on("worker", (w) => (waveWorker ||= w.url().includes("sun_wave_worker")));
  await open(page, card, "section-sunstatus");
  console.log("\nsun card on screen: main-thread work per frame (the page thread's tasks in each 1/60 s, traced)");
  const plain = await traceFrames(page, cdp);
  row(`no slowdown (${plain.frames.length} frames)`, plain.frames);
  const slow = await throttled(cdp, () => traceFrames(page, cdp));
  row(`4x CPU slowdown (${slow.frames.length} frames)`, slow.frames);
  const busy = slow.frames.filter((ms) => ms > 0);
  row(`  only the frames with page work (${busy.length})`, busy);
  console.log(`  of it, by task: ${share(slow.kinds) || "nothing"}`);
  const probed = await throttled(cdp, () => probeFrames(page));
  row("4x, the former rAF probe (times its own frames)", probed);
  // The same frames on the same page without the card: what every frame costs here anyway.
  await open(page, `${base}sections_preview.html?bench&order=air%20quality`, "section-air-quality");
  const bare = await throttled(cdp, () => traceFrames(page, cdp));
  row(`4x CPU slowdown, the page without the card`, bare.frames);
  const bareProbed = await throttled(cdp, () => probeFrames(page));
  row("4x, the former probe, the page without the card", bareProbed);
  // Last, as the script stays with the page: the control, the same wave drawn on the page's thread.
  if (!waveWorker) {
    console.log("4x, control: no wave worker in this tree to run on the page's thread");
    await page.close();
    return;
  }
  await page.addInitScript(waveOnPageThread);
  await open(page, card, "section-sunstatus");
  await page.waitForFunction(() => (globalThis as { __waveOnPage?: boolean }).__waveOnPage);
  const control = await throttled(cdp, () => traceFrames(page, cdp));
  row("4x, control: the wave drawn on the page's thread", control.frames);
  console.log(`  of it, by task: ${share(control.kinds) || "nothing"}`);
  await page.close();
}

// Run alone: build the sections preview, serve it, and take the sun card's figures.
if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  const root = process.env["BENCH_ROOT"] ?? new URL("..", import.meta.url).pathname;
  const dir = mkdtempSync(join(tmpdir(), "skymere-bench-"));
  const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    try {
      const body = readFileSync(join(dir, path));
      res.setHeader("Content-Type", types[extname(path)] ?? "application/octet-stream");
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  });
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: join(root, "sections_preview.html") } },
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const executablePath = findChromium();
    if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH.");
    const browser = await chromium.launch({ executablePath });
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: "block",
      });
      await context.addInitScript("globalThis.__name = (f) => f;");
      await sunFrames(context, `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
