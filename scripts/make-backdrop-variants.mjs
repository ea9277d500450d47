// Writes a WebP copy beside every built-in JPEG in assets/backdrops, same size. AVIF was tried:
// about 18% smaller than WebP here but minutes to encode and another 1.3 MB for the service worker
// to precache, so the photos ship as WebP with the JPEG as fallback (and as the palette's source).
// The outputs are committed; run again only when a photo changes: node scripts/make-backdrop-variants.mjs
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const dir = new URL("../assets/backdrops/", import.meta.url).pathname;

for (const name of readdirSync(dir)
  .filter((f) => f.endsWith(".jpg"))
  .sort()) {
  const source = join(dir, name);
  const base = source.slice(0, -".jpg".length);
  // effort 6 trades encode time for size; the encode runs once, the download on every install.
  await sharp(source).webp({ quality: 78, effort: 6 }).toFile(`${base}.webp`);
  const kb = (p) => Math.round(statSync(p).size / 1024);
  console.log(`${name}: jpg ${kb(source)} KiB, webp ${kb(`${base}.webp`)} KiB`);
}
