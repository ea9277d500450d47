// Writes the built-in photos' palettes into the app: npx tsx scripts/make-backdrop-palettes.ts
import { writeFileSync } from "node:fs";
import { computeBackdropPalettes, PALETTES_FILE } from "./backdrop_palettes";

const palettes = await computeBackdropPalettes();
writeFileSync(PALETTES_FILE, `${JSON.stringify(palettes, null, 2)}\n`);
console.log(`${Object.keys(palettes).length} palettes written`);
