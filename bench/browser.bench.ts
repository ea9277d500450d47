// The first screen in Chromium at a phone size: the JavaScript fetched before the main screen's
// content, cold and warm loads to content (the load cycle's deliberate start delay apart from the
// work), the render of the main screen, the sun card's main-thread work per frame (also at a 4x
// CPU slowdown; _sun_frames.ts), and the photo palette step. Prints medians, p95 and ratios; judges nothing.
//   npx tsx bench/browser.bench.ts            (this tree)
//   BENCH_ROOT=<other checkout> npx tsx bench/browser.bench.ts   (the same figures for another tree)
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import sharp from "sharp";
import { build } from "vite";
import { buildServer } from "../server/app";
import { START_DELAY_MS } from "../src/load/start_delay";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";
import { startFakeUpstream } from "../tools/fake-upstream/server";
import { findChromium } from "../scripts/chromium.mjs";
import { sunFrames } from "./_sun_frames";

// Enough loads that one slow load moves neither the median nor the ratio built from it much.
const LOADS = 15;
const PALETTE_RUNS = 7;
const here = new URL("..", import.meta.url).pathname;
const root = process.env["BENCH_ROOT"] ?? here;
const work = mkdtempSync(join(tmpdir(), "skymere-bench-"));
const appDir = join(work, "app");
const previewDir = join(work, "preview");
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: readonly number[]) => sorted(xs)[xs.length >> 1] ?? NaN;
const p95 = (xs: readonly number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))] ?? NaN;
const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`;
const row = (label: string, xs: readonly number[], note = "") =>
  console.log(`${label.padEnd(50)} median ${ms(median(xs))}   p95 ${ms(p95(xs))}${note ? `   ${note}` : ""}`);

declare global {
  var __contentAt: number | undefined;
  var __drawnAt: number | undefined;
  var __content: Promise<void> | undefined;
}

/** Marks, in the page's clock, when the app first drew and when the main screen's content appeared. */
function watchContent(): void {
  globalThis.__contentAt = undefined;
  globalThis.__drawnAt = undefined;
  let shown = () => {};
  globalThis.__content = new Promise((resolve) => (shown = resolve));
  new MutationObserver((_records, observer) => {
    const now = performance.now();
    // The app's own drawing, not the page's start-up screen that it replaces.
    if (globalThis.__drawnAt === undefined && document.querySelector("#root > :not(.start-splash)"))
      globalThis.__drawnAt = now;
    if (document.querySelector('[data-testid="weather-screen"] [data-testid="circles"]')) {
      globalThis.__contentAt = now;
      observer.disconnect();
      shown();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** A phone-sized context; tsx names the page functions' helpers through a __name that pages lack. */
async function phoneContext(browser: Browser, watch = true): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  await context.addInitScript("globalThis.__name = (f) => f;");
  if (watch) await context.addInitScript(watchContent);
  return context;
}

/** Waits in the page without polling it: a poll every frame would be work of its own in the load it times. */
function contentShown(page: Page): Promise<void> {
  return page.evaluate(() =>
    Promise.race([
      globalThis.__content,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error("no content within 30 s")), 30_000)),
    ]),
  );
}

async function loadTimes(page: Page): Promise<{ drawn: number; content: number }> {
  await contentShown(page);
  return page.evaluate(() => ({ drawn: globalThis.__drawnAt ?? NaN, content: globalThis.__contentAt! }));
}

/** The .js files the page fetched before its content, and the workers it started. */
function earlyScripts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The app's own mark of the commit, where it sets one; the observer runs a little later.
    const contentAt = performance.getEntriesByName("skymere:content")[0]?.startTime ?? globalThis.__contentAt!;
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < contentAt && new URL(e.name).pathname.endsWith(".js"))
      .map((e) => new URL(e.name).pathname.slice(1));
  });
}

/** Reads every JSON entry of the response store, as a load does, in one read-only transaction. */
function readStore(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("hehekey");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise<{ body: Uint8Array }[]>((resolve, reject) => {
      const r = db.transaction("entries").objectStore("entries").getAll();
      r.onsuccess = () => resolve(r.result as { body: Uint8Array }[]);
      r.onerror = () => reject(r.error);
    });
    const decoder = new TextDecoder();
    for (const entry of all) {
      const text = decoder.decode(entry.body);
      if (text.startsWith("{") || text.startsWith("[")) JSON.parse(text);
    }
    db.close();
    return performance.now() - t0;
  });
}

/**
 * The app's decoding in the load: the sum of its decode measures before the content, each a piece
 * of turning the parsed answers into the weather's records. NaN for a tree without the measure.
 */
function decodingOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const contentAt = performance.getEntriesByName("skymere:content")[0]?.startTime ?? globalThis.__contentAt!;
    const pieces = performance.getEntriesByName("skymere:decode").filter((e) => e.startTime < contentAt);
    return pieces.length === 0 ? NaN : pieces.reduce((sum, e) => sum + e.duration, 0);
  });
}

/** Serves the preview build; a photo asked for with `w=` comes resized, as the Unsplash image service does. */
function previewServer(dir: string): Promise<Server> {
  const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
  const renditions = new Map<string, Promise<Buffer>>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const file = join(dir, normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ""));
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.statusCode = 404;
      res.end();
      return;
    }
    const width = Number(url.searchParams.get("w"));
    const send = (b: Buffer) => {
      res.setHeader("Content-Type", types[extname(file)] ?? "image/jpeg");
      res.end(b);
    };
    if (!(width > 0 && extname(file) === ".jpg")) return send(body);
    // Scaled once per address and then served from memory, as the service's CDN does.
    let scaled = renditions.get(url.href);
    if (!scaled) renditions.set(url.href, (scaled = sharp(body).resize({ width }).jpeg().toBuffer()));
    void scaled.then(send);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function initialJs(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(new URL(w.url()).pathname.slice(1)));
  await page.goto(origin);
  await loadTimes(page);
  const files = [...new Set([...(await earlyScripts(page)), ...workers])];
  await page.close();
  console.log("\ninitial JavaScript (fetched before the main screen's content, default settings)");
  let gz = 0;
  let br = 0;
  for (const file of files) {
    const body = readFileSync(join(appDir, file));
    const g = gzipSync(body, { level: 9 }).length;
    const b = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    gz += g;
    br += b;
    console.log(
      `  ${file.padEnd(50)} gzip ${(g / 1024).toFixed(1).padStart(6)} KiB   brotli ${(b / 1024).toFixed(1).padStart(6)} KiB`,
    );
  }
  console.log(
    `  ${"total".padEnd(50)} gzip ${(gz / 1024).toFixed(1).padStart(6)} KiB   brotli ${(br / 1024).toFixed(1).padStart(6)} KiB`,
  );
}

async function loads(
  browser: Browser,
  origin: string,
  upstreamRequests: () => number,
): Promise<{ work: number; reads: number; decoding: number; photoSteps: number }> {
  const cold: number[] = [];
  const coldDrawn: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(origin);
    const t = await loadTimes(page);
    cold.push(t.content);
    coldDrawn.push(t.drawn);
    await context.close();
  }
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(origin);
  await loadTimes(page);
  await page.getByTestId("loading-overlay").waitFor({ state: "hidden" });
  const warm: number[] = [];
  const warmDrawn: number[] = [];
  const reads: number[] = [];
  const decoding: number[] = [];
  let photoSteps = 0;
  while (warm.length < LOADS) {
    const before = upstreamRequests();
    await page.reload();
    const t = await loadTimes(page);
    await page.getByTestId("loading-overlay").waitFor({ state: "hidden" });
    // A load that reached the upstream was not warm (the quarter hour ran out): leave it out.
    if (upstreamRequests() !== before) continue;
    warm.push(t.content);
    warmDrawn.push(t.drawn);
    reads.push(await readStore(page));
    decoding.push(await decodingOf(page));
    if (await page.evaluate(() => performance.getEntriesByName("skymere:palette").length > 0)) photoSteps++;
  }
  await context.close();

  const workOf = (xs: number[]) => xs.map((x) => x - START_DELAY_MS);
  console.log(`\nloads to content (navigation to the main screen in the page), ${LOADS} each, network photos`);
  row("cold load", cold);
  row(`  of it the deliberate start delay`, [START_DELAY_MS]);
  row("  work (the rest)", workOf(cold));
  row("  navigation to the app's first drawing", coldDrawn);
  row("warm load (every answer stored)", warm);
  row(`  of it the deliberate start delay`, [START_DELAY_MS]);
  row("  work (the rest)", workOf(warm));
  row("  navigation to the app's first drawing", warmDrawn);
  row("  store reads + JSON.parse of the stored answers", reads);
  row("  decoding of the answers (the app's own measure)", decoding);
  // Each load's own span from its first drawing to its content: the first drawing moves by some
  // 10 ms from load to load, and a difference of two medians would carry that into the ratio.
  const afterDrawn = workOf(warm).map((w, i) => w - warmDrawn[i]!);
  row("  work after the first drawing, each load's own", afterDrawn);
  console.log(
    `  (the same as a difference of the two medians: ${ms(median(workOf(warm)) - median(warmDrawn)).trim()})`,
  );
  // A warm load of the same photo takes the palettes and colours it kept; then the photo step is no part of it.
  console.log(`  loads that worked out the photo's palettes: ${photoSteps} of ${LOADS}`);
  return { work: median(afterDrawn), reads: median(reads), decoding: median(decoding), photoSteps };
}

/** The palette step inside the app's warm loads: the app's own performance measure of it. */
async function paletteInLoads(browser: Browser, origin: string): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // A tree without the measure (BENCH_ROOT) gives NaN once its load has shown its content.
  const step = async () => {
    await contentShown(page);
    return page.evaluate(() => performance.getEntriesByName("skymere:palette")[0]?.duration ?? NaN);
  };
  // The kept palettes and colour list are forgotten before each load, so that each works them out
  // as for a photo it has not shown before: a load of the same photo takes them and has no step
  // to time.
  const forget = async () => {
    await page.evaluate(() => {
      localStorage.removeItem("photo palettes");
      localStorage.removeItem("photo colours");
    });
  };
  await page.goto(origin);
  await step();
  const warm: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    await forget();
    await page.reload();
    warm.push(await step());
  }
  await context.close();
  console.log("\nphoto palette step inside the app's warm loads, what they kept of the photo forgotten before each");
  row("network photo 1620 x 1080", warm);
}

async function previewFigures(
  browser: Browser,
  base: string,
  warmCycleWork: number,
  storeReads: number,
  decoding: number,
  photoSteps: number,
): Promise<void> {
  const context = await phoneContext(browser, false);
  const page = await context.newPage();
  await page.goto(`${base}sections_preview.html?bench`);
  await page.waitForFunction(() => "__bench" in globalThis);

  // The render of the main screen, alone: one mount of the whole screen.
  const mounts: number[] = [];
  let elements = 0;
  for (let i = 0; i < 12; i++) {
    const r = await page.evaluate(() =>
      (globalThis as never as { __bench: { mountMain(): { ms: number; elements: number } } }).__bench.mountMain(),
    );
    if (i > 1) mounts.push(r.ms);
    elements = r.elements;
  }
  console.log("\nmain screen render (one mount with the preview's week of data)");
  row(`render (${elements} elements)`, mounts);

  // The photo step: the palettes of the load's photo; the first call also starts the worker. The
  // palettes kept from the call before are forgotten, so each call works them out.
  const palette = (url: string, kind: string) =>
    page.evaluate(
      ([u, k]) => {
        localStorage.removeItem("photo palettes");
        return (
          globalThis as never as { __bench: { palette(url: string, kind: string): Promise<number> } }
        ).__bench.palette(u!, k!);
      },
      [url, kind],
    );
  const series = async (url: string, kind: string) => {
    const out: number[] = [];
    for (let i = 0; i < PALETTE_RUNS; i++) out.push(await palette(url, kind));
    return out;
  };
  const photo = `${base}bench/photo.jpg`;
  // The photo service's CDN has its renditions made already; so does this server before timing.
  await Promise.all([photo, `${base}bench/big.jpg`].map((u) => fetch(`${u}?w=320`).then((r) => r.arrayBuffer())));
  const first = await palette(photo, "network");
  const normal = await series(photo, "network");
  const big = await series(`${base}bench/big.jpg`, "network");
  const bigFull = await series(`${base}bench/big.jpg`, "asset");
  // As in a load: the page starts the worker, which gets ready while the load's requests run,
  // and then the photo is its first job.
  const fresh: number[] = [];
  for (let i = 0; i < PALETTE_RUNS; i++) {
    await page.reload();
    await page.waitForFunction(() => "__bench" in globalThis);
    // A tree without the hook (BENCH_ROOT) starts its worker with the first job, as it always did.
    await page.evaluate(() =>
      (globalThis as never as { __bench: { paletteWorkerReady?(): Promise<void> } }).__bench.paletteWorkerReady?.(),
    );
    fresh.push(await palette(photo, "network"));
  }
  console.log("\nphoto palette step");
  row("network photo 1620 x 1080, first of the page", [first]);
  row("network photo 1620 x 1080, later loads", normal);
  row("network photo 1620 x 1080, worker started ahead", fresh);
  row("network photo 6000 x 4000 (24 MP)", big);
  row("the 24 MP file decoded in full (no rendition)", bigFull);
  // A tree without the decode measure is compared over the parts it measures.
  const decoded = Number.isNaN(decoding) ? 0 : decoding;
  // The photo step counts where the warm loads ran it (a tree that keeps no palettes runs it in each).
  const photoPart = photoSteps > LOADS / 2 ? median(normal) : 0;
  const parts = storeReads + decoded + median(mounts) + photoPart;
  console.log(
    `warm load work after the first drawing ${ms(warmCycleWork)} = ${(warmCycleWork / parts).toFixed(2)} × ` +
      `(store reads + ${Number.isNaN(decoding) ? "" : "decoding + "}render${photoPart > 0 ? " + photo step" : ""}, ${ms(parts).trim()})`,
  );

  await sunFrames(context, base);
  await context.close();
}

const upstream = await startFakeUpstream();
const previewHttp = { close: () => {} } as { close: () => void };
try {
  console.log(`building ${root === here ? "this tree" : root}`);
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: previewDir, emptyOutDir: true, rollupOptions: { input: join(root, "sections_preview.html") } },
  });
  mkdirSync(join(previewDir, "bench"), { recursive: true });
  // A photo-sized JPEG with grain, so that it decodes like a photo.
  await sharp({
    create: {
      width: 6000,
      height: 4000,
      channels: 3,
      background: "#6fa8dc",
      noise: { type: "gaussian", mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 85 })
    .toFile(join(previewDir, "bench", "big.jpg"));
  copyFileSync(
    join(here, "tools/fake-upstream/recordings/images/clear_sky3.jpg"),
    join(previewDir, "bench", "photo.jpg"),
  );

  const server = await buildServer({ env: fakeUpstreamEnv(upstream.origin), distDir: appDir });
  await server.listen({ host: "127.0.0.1", port: 0 });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const http = await previewServer(previewDir);
  previewHttp.close = () => http.close();
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH.");
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await phoneContext(browser);
    await initialJs(context, origin);
    await context.close();
    const warm = await loads(browser, origin, () => upstream.control.requests().length);
    await paletteInLoads(browser, origin);
    await previewFigures(browser, base, warm.work, warm.reads, warm.decoding, warm.photoSteps);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  previewHttp.close();
  await upstream.close();
  rmSync(work, { recursive: true, force: true });
}
