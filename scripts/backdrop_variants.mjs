// The built-in photos' sizes for `srcset`, made from the JPEG originals in assets/backdrops: WebP
// at a few heights (the photo box is filled with object-fit: cover, so its height decides) and at
// full size; a browser without WebP takes the JPEG original. Encodes are kept in node_modules/.cache by the
// source's content, so only a changed photo is encoded again. AVIF was tried: about 18% smaller
// than WebP here but minutes to encode and more for the service worker to precache, so the
// photos ship as WebP with JPEG as the fallback (the JPEG originals are also the palettes' source).
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

/** Heights below the originals' 1080 that the photos are also made at. */
export const VARIANT_HEIGHTS = [420, 640, 840];
const WEBP = { quality: 78, effort: 4 };
// Bump to encode every photo again after a change of the settings above.
const RECIPE = "2";

const dir = new URL("../assets/backdrops/", import.meta.url).pathname;
const cacheDir = new URL("../node_modules/.cache/skymere-backdrops/", import.meta.url).pathname;

/** The originals' file names. */
export function backdropOriginals() {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".jpg"))
    .sort();
}

export function readOriginal(name) {
  return readFileSync(join(dir, name));
}

/**
 * Each original with its size and the files made from it, widest last:
 * { "cloudy13.jpg": { width, height, sizes: [{ height, width, webp }] } }.
 */
export async function backdropTable() {
  const table = {};
  for (const name of backdropOriginals()) {
    const { width, height } = await sharp(readOriginal(name)).metadata();
    const base = name.slice(0, -".jpg".length);
    const sizes = VARIANT_HEIGHTS.filter((h) => h < height).map((h) => ({
      height: h,
      // sharp rounds a width it derives the same way.
      width: Math.round((width * h) / height),
      webp: `${base}-${h}.webp`,
    }));
    sizes.push({ height, width, webp: `${base}.webp` });
    table[name] = { width, height, sizes };
  }
  return table;
}

async function encode(source, height) {
  const image = sharp(source);
  return (height === null ? image : image.resize({ height })).webp(WEBP).toBuffer();
}

/** Every made file of the photos, by file name, from the cache where it is there. */
export async function backdropVariants() {
  mkdirSync(cacheDir, { recursive: true });
  const out = new Map();
  const table = await backdropTable();
  for (const [name, { sizes }] of Object.entries(table)) {
    const source = readOriginal(name);
    const digest = createHash("sha256").update(RECIPE).update(source).digest("hex").slice(0, 16);
    for (const [i, size] of sizes.entries()) {
      const cached = join(cacheDir, `${digest}-${size.webp}`);
      if (!existsSync(cached)) writeFileSync(cached, await encode(source, i === sizes.length - 1 ? null : size.height));
      out.set(size.webp, readFileSync(cached));
    }
  }
  return out;
}
