// Reading a radar tile from its PNG bytes in Chromium's worker, as the extrapolation does: a
// maintained decoder (fast-png, whole image, inflate in JavaScript) against ours (the browser's
// own DecompressionStream, only the rows and columns the extrapolation reads). Wall time in the
// worker; the first read (cold code) and the median of the rest.
//   npx tsx bench/png_decoders.bench.ts
import { chromium } from "@playwright/test";
import { rolldown } from "rolldown";
import { findChromium } from "../scripts/chromium.mjs";
import { movingRadarTile } from "../tools/fake-upstream/services/rainviewer_motion";

const RUNS = 15;
const size = 512;
const part = { x0: 266, y0: 336, x1: 512, y1: 512 };
const bundle = await rolldown({ input: new URL("./_png_worker.ts", import.meta.url).pathname, platform: "browser" });
const { output } = await bundle.generate({ format: "iife" });
await bundle.close();
const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  const png = [...new Uint8Array(movingRadarTile("/v2/radar/bench", size, 5, 9, 12))];
  const times = await page.evaluate(
    ({ code, png, part, runs }) =>
      new Promise<Record<string, number[]>>((resolve, reject) => {
        const worker = new Worker(URL.createObjectURL(new Blob([code], { type: "text/javascript" })));
        worker.onmessage = (e: MessageEvent<Record<string, number[]>>) => resolve(e.data);
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage({ png: new Uint8Array(png), part, runs });
      }),
    { code: output[0].code, png, part, runs: RUNS },
  );
  console.log(`a ${size} px radar tile (${png.length} bytes) to intensity in a worker, ${RUNS} reads each`);
  for (const [name, xs] of Object.entries(times)) {
    const rest = xs.slice(1).sort((a, b) => a - b);
    console.log(`  ${name.padEnd(24)} median ${rest[rest.length >> 1]!.toFixed(2)} ms, first ${xs[0]!.toFixed(2)} ms`);
  }
} finally {
  await browser.close();
}
