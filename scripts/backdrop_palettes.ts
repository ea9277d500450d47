// The palettes of the built-in photos, computed the way a load computes a photo's palettes: the
// file decoded at the palette height, then the load's own requests through the quantizer. The
// app ships the result (src/data/decoders/extra_info/backdrop_palettes.json), so a load with a
// built-in photo never decodes it. Write it anew when a photo changes:
//   npx tsx scripts/make-backdrop-palettes.ts
import { readdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { IMAGE_WAIT_MS, PALETTE_REQUESTS, type BackdropPalettes } from "../src/data/decoders/extra_info/palette";
import type { ImagePixelLoader } from "../src/platform/image_pixels";
import { extractOnThisThread } from "../src/platform/image_quantize";

export const BACKDROPS = new URL("../assets/backdrops/", import.meta.url).pathname;
export const PALETTES_FILE = new URL("../src/data/decoders/extra_info/backdrop_palettes.json", import.meta.url)
  .pathname;

/** Decodes a file scaled to the asked height, as the browser's loader asks createImageBitmap to. */
const sharpLoader: ImagePixelLoader = async (file, { height }) => {
  const { data, info } = await sharp(file).resize({ height }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
};

/** The palettes of every built-in JPEG, by file name (the WebP copies show the same photo). */
export async function computeBackdropPalettes(): Promise<BackdropPalettes> {
  const extract = extractOnThisThread(sharpLoader);
  const out: Record<string, [number[], number[]]> = {};
  const files = readdirSync(BACKDROPS)
    .filter((f) => f.endsWith(".jpg"))
    .sort();
  for (const file of files) {
    const [region = [], whole = []] = await extract(join(BACKDROPS, file), PALETTE_REQUESTS, IMAGE_WAIT_MS);
    out[file] = [region, whole];
  }
  return out;
}
