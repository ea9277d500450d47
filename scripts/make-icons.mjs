// Renders the app icon from assets/icon/skymere.svg into the PNGs the manifest and the page name:
// "any" icons with rounded corners, full-bleed "maskable" ones (the drawing keeps to the safe
// circle), and the Apple touch icon, which iOS rounds itself. Run after changing the drawing.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import sharp from "sharp";

const root = new URL("..", import.meta.url);
const svg = readFileSync(new URL("assets/icon/skymere.svg", root));
const out = new URL("public/icons/", root);
mkdirSync(out, { recursive: true });

/** The drawing clipped to a rounded square, as launchers that do not mask show it. */
function rounded(size) {
  const r = Math.round(size * 0.22);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></svg>`,
  );
}

async function render(size, { round }) {
  const image = sharp(svg, { density: Math.ceil((72 * size) / 512) * 2 }).resize(size, size);
  if (!round) return image.png().toBuffer();
  return image
    .composite([{ input: rounded(size), blend: "dest-in" }])
    .png()
    .toBuffer();
}

for (const size of [192, 512]) {
  writeFileSync(new URL(`icon-${size}.png`, out), await render(size, { round: true }));
  writeFileSync(new URL(`maskable-${size}.png`, out), await render(size, { round: false }));
}
writeFileSync(new URL("apple-touch-icon.png", out), await render(180, { round: false }));
writeFileSync(new URL("icon.svg", out), svg);
// The rain alerts' notification badge: only its alpha counts, the system colours it.
const badge = readFileSync(new URL("assets/icon/badge.svg", root));
writeFileSync(new URL("badge-96.png", out), await sharp(badge).resize(96, 96).png().toBuffer());
console.log("icons written");
