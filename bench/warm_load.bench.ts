// Warm start in Chromium: the time from navigation until the main screen's content is in the DOM
// when every answer is fresh in the response store, beside the time the same load's store reads
// and JSON decoding take on their own. The app server and the fake upstream run in this process;
// the built-in photo is used ("Image source" "asset"). The loading overlay's deliberate delays
// are not counted: the clock stops when the screen's content appears under the overlay.
// Prints medians and ratios only.
//   npx tsx bench/warm_load.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { buildServer } from "../server/app";
import { START_DELAY_MS } from "../src/app/home_controller";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";
import { startFakeUpstream } from "../tools/fake-upstream/server";
import { findChromium } from "../scripts/chromium.mjs";

const RUNS = 15;
const QUARTER_HOUR_MS = 15 * 60_000;
const root = new URL("..", import.meta.url).pathname;
const outDir = mkdtempSync(join(tmpdir(), "skymere-bench-"));

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[s.length >> 1]! : NaN;
};
const row = (label: string, ms: number, base?: number) =>
  console.log(
    `${label.padEnd(48)} ${ms.toFixed(1).padStart(8)} ms${base === undefined ? "" : `   ${(ms / base).toFixed(3)} × load`}`,
  );

declare global {
  // Set by the init script below, in performance.now() time: when the app first drew (its
  // loading overlay) and when the main screen's content first appeared.
  var __overlayAt: number | undefined;
  var __contentAt: number | undefined;
}

/** Milliseconds since navigation until the app drew, and until the screen's circles were in the DOM. */
async function contentTime(page: Page): Promise<{ drawn: number; content: number }> {
  await page.waitForFunction(() => globalThis.__contentAt !== undefined, null, { timeout: 20_000 });
  return page.evaluate(() => ({ drawn: globalThis.__overlayAt ?? NaN, content: globalThis.__contentAt! }));
}

/** Reads every entry of the response store one by one, as a load does, and decodes the JSON bodies. */
function readStore(page: Page): Promise<{ ms: number; entries: number; bytes: number }> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("hehekey");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const keys = await request(db.transaction("entries").objectStore("entries").getAllKeys());
    const decoder = new TextDecoder();
    let bytes = 0;
    let entries = 0;
    for (const key of keys) {
      const entry = (await request(db.transaction("entries").objectStore("entries").get(key))) as { body: Uint8Array };
      const text = decoder.decode(entry.body);
      if (text.startsWith("{") || text.startsWith("[")) {
        JSON.parse(text);
        bytes += entry.body.byteLength;
        entries++;
      }
    }
    db.close();
    return { ms: performance.now() - t0, entries, bytes };
  });
}

await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
const upstream = await startFakeUpstream();
const server = await buildServer({ env: fakeUpstreamEnv(upstream.origin), distDir: outDir });
await server.listen({ host: "127.0.0.1", port: 0 });
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath });

try {
  // A load within the quarter hour reuses the stored answers; start a fresh quarter if this one ends soon.
  const left = QUARTER_HOUR_MS - (Date.now() % QUARTER_HOUR_MS);
  if (left < 3 * 60_000) await new Promise((r) => setTimeout(r, left + 1000));

  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "en-GB",
    timezoneId: "Europe/Oslo",
    serviceWorkers: "block",
  });
  // tsx names the page functions' inner helpers through a __name helper that pages lack.
  await context.addInitScript("globalThis.__name = (f) => f;");
  await context.addInitScript(() => {
    localStorage.setItem("settingImage source", JSON.stringify("asset"));
    globalThis.__contentAt = undefined;
    globalThis.__overlayAt = undefined;
    new MutationObserver((_records, observer) => {
      if (globalThis.__overlayAt === undefined && document.querySelector('[data-testid="loading-overlay"]')) {
        globalThis.__overlayAt = performance.now();
      }
      if (document.querySelector('[data-testid="weather-screen"] [data-testid="circles"]')) {
        globalThis.__contentAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();

  // The cold load fills the store.
  await page.goto(origin);
  const cold = await contentTime(page);
  await page.getByTestId("loading-overlay").waitFor({ state: "hidden" });

  const loads: number[] = [];
  const drawn: number[] = [];
  const reads: number[] = [];
  let store = { entries: 0, bytes: 0 };
  let skipped = 0;
  while (loads.length < RUNS) {
    const before = upstream.control.requests().length;
    await page.reload();
    const load = await contentTime(page);
    await page.getByTestId("loading-overlay").waitFor({ state: "hidden" });
    // A load that reached the upstream was not warm (the quarter hour ran out): leave it out.
    if (upstream.control.requests().length !== before) {
      skipped++;
      continue;
    }
    const r = await readStore(page);
    loads.push(load.content);
    drawn.push(load.drawn);
    reads.push(r.ms);
    store = r;
  }

  const warm = median(loads);
  // The load cycle itself: from the first drawing, less the fixed start delay, to the content.
  const cycle = median(loads.map((l, i) => l - drawn[i]! - START_DELAY_MS));
  console.log(
    `phone size; median of ${RUNS} warm reloads; ${store.entries} JSON entries, ${(store.bytes / 1024).toFixed(0)} KiB` +
      (skipped ? `; ${skipped} not-warm loads left out` : ""),
  );
  row("cold load: navigation to main screen content", cold.content);
  row("warm load: navigation to main screen content", warm, warm);
  row("  navigation to the app's first drawing", median(drawn), warm);
  row(`  load cycle after its ${START_DELAY_MS} ms start delay`, cycle, warm);
  row("  store reads + JSON.parse of the same entries", median(reads), warm);
} finally {
  await browser.close();
  await server.close();
  await upstream.close();
  rmSync(outDir, { recursive: true, force: true });
}
