// Palette extraction and scheme derivation per load, in Node with sharp doing the decoding (the
// browser decodes with createImageBitmap in a worker; sharp's libjpeg-turbo is a fair stand-in).
// Prints medians and ratios only.
//   npx tsx bench/palette.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { installImagePalette, PALETTE_IMAGE_HEIGHT } from "../src/platform/image_palette";
import { extractOnThisThread } from "../src/platform/image_quantize";
import type { ImagePixelLoader } from "../src/platform/image_pixels";
import { installBrightness } from "../src/platform/brightness";
import { getMainColor } from "../src/data/decoders/extra_info";

/**
 * An odd count, so the sorted times have a true middle: index 7 of 0 to 14.
 */
const RUNS = 15;

// Decodes at the palette height, as the browser loader asks createImageBitmap to.
const sharpLoader: ImagePixelLoader = async (url, { height }) => {
  // Giving only a height keeps the aspect ratio, and ensureAlpha makes every pixel four bytes. The
  // size comes from the resized output, not the source file, so it matches the buffer.
  const { data, info } = await sharp(url).resize({ height }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
};

/**
 * Runs are awaited one at a time, so they don't compete with each other. The first call is left
 * out of the times because it also pays for one-off costs such as cold file reads.
 */
async function median(fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function main(): Promise<void> {
  // Installed before the first getMainColor call below, which is given no loader of its own.
  installImagePalette(extractOnThisThread(sharpLoader));
  installBrightness("dark");
  const settings = {
    "Color mode": "original",
    "Color source": "image",
    "Image source": "network",
    "Custom color": "#c62828",
  };

  // Made before the try, so the finally block has a directory to remove whichever step fails.
  const dir = mkdtempSync(join(tmpdir(), "palette-bench-"));
  try {
    const big = join(dir, "big.jpg");
    // A 4000 x 6000 photo-sized JPEG: a smooth gradient with grain, so it decodes like a photo.
    const gradient = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="6000"><defs><linearGradient id="g" x2="0" y2="1">` +
        `<stop offset="0" stop-color="#6fa8dc"/><stop offset="0.7" stop-color="#f6b26b"/><stop offset="1" stop-color="#38761d"/>` +
        `</linearGradient></defs><rect width="4000" height="6000" fill="url(#g)"/></svg>`,
    );
    // Encoded as PNG so that composite can read its size from the bytes; raw pixels would need it
    // passed along. Noise centred on mid grey is about neutral under soft-light, so the grain
    // leaves the gradient's overall colours in place.
    const noise = await sharp({
      create: {
        width: 4000,
        height: 6000,
        channels: 3,
        background: { r: 128, g: 128, b: 128 },
        noise: { type: "gaussian", mean: 128, sigma: 20 },
      },
    })
      .png()
      .toBuffer();
    await sharp(gradient)
      .composite([{ input: noise, blend: "soft-light" }])
      .jpeg({ quality: 85 })
      .toFile(big);

    const photos: [string, string][] = [
      ["built-in clear_night.jpg", new URL("../assets/backdrops/clear_night.jpg", import.meta.url).pathname],
      ["generated 4000 x 6000", big],
    ];
    console.log(
      `palette bench (Node + sharp), median of ${RUNS} runs, palette decoded at height ${PALETTE_IMAGE_HEIGHT}`,
    );
    for (const [name, file] of photos) {
      const meta = await sharp(file).metadata();
      // The yardstick: every pixel at full size, about 72 MB of raw output for the generated
      // photo. A load of 40 ms against a decode of 100 ms prints a ratio of 0.40.
      const decode = await median(() => sharp(file).raw().toBuffer());
      const load = await median(() => getMainColor(settings, 0xff000000, 0xffffffff, { kind: "asset", url: file }));
      console.log(
        `${name} (${meta.width} x ${meta.height}): full decode alone ${decode.toFixed(1)} ms; ` +
          `per load (scaled decode + palettes + scheme) ${load.toFixed(1)} ms; ratio load/decode ${(load / decode).toFixed(2)}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
