// Builds the weather icon font "SkymereWeatherIcons" from fourteen Material Design Icons
// (@mdi/svg, pinned in package.json) at fixed code points, and writes it to assets/fonts/.
// The font is committed, so a build needs no extra step: run this only when an icon changes.
//   node scripts/build-icon-font.mjs
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createRequire } from "node:module";
import { generateFonts, FontAssetType } from "fantasticon";

const FONT_NAME = "SkymereWeatherIcons";

// Condition, code point, MDI icon. The code points are the app's, kept stable across icon changes.
const GLYPHS = [
  ["clear-night", 0xe808, "weather-night"],
  ["partly-cloudy", 0xe809, "weather-partly-cloudy"],
  ["clear-sky", 0xe80d, "weather-sunny"],
  ["overcast", 0xe800, "weather-cloudy"],
  ["haze", 0xe804, "weather-hazy"],
  ["rain", 0xe80a, "weather-rainy"],
  ["sleet", 0xe80b, "weather-snowy-rainy"],
  // MDI has no drizzle pictogram; the partly rainy one is its lightest rain.
  ["drizzle", 0xe802, "weather-partly-rainy"],
  ["thunderstorm", 0xe807, "weather-lightning-rainy"],
  ["heavy-snow", 0xe806, "weather-snowy-heavy"],
  ["fog", 0xe803, "weather-fog"],
  ["snow", 0xe80c, "weather-snowy"],
  ["heavy-rain", 0xe805, "weather-pouring"],
  ["cloudy-night", 0xe801, "weather-night-partly-cloudy"],
];

const require = createRequire(import.meta.url);
const mdiDir = join(require.resolve("@mdi/svg/package.json"), "..", "svg");
const outDir = new URL("../assets/fonts/", import.meta.url).pathname;

const work = mkdtempSync(join(tmpdir(), "icon-font-"));
const svgDir = join(work, "svg");
const genDir = join(work, "out");
try {
  // fantasticon stops when its output directory does not exist yet.
  mkdirSync(svgDir);
  mkdirSync(genDir);
  for (const [name, , icon] of GLYPHS) copyFileSync(join(mdiDir, `${icon}.svg`), join(svgDir, `${name}.svg`));
  await generateFonts({
    inputDir: svgDir,
    outputDir: genDir,
    name: FONT_NAME,
    fontTypes: [FontAssetType.WOFF2],
    assetTypes: [],
    codepoints: Object.fromEntries(GLYPHS.map(([name, cp]) => [name, cp])),
    // MDI draws on a 24-unit grid; a tall em keeps the curves smooth after rounding.
    fontHeight: 1000,
    normalize: true,
  });
  for (const file of readdirSync(genDir)) {
    copyFileSync(join(genDir, file), join(outDir, file));
    console.log(`${file}: ${statSync(join(outDir, file)).size} bytes`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
