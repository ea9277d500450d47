// Fails the build when the JavaScript a page needs before its main screen shows grows past the
// bound. Counts the default first load plus, for each choice that makes a load fetch more (the
// stored language, the weather provider), the largest such addition. Run after `vite build`.
import { readFileSync } from "node:fs";
import { initialScripts } from "./initial_scripts.mjs";

export const LIMIT_KIB = 150;
const root = new URL("..", import.meta.url).pathname;
const kib = (n) => (n / 1024).toFixed(1).padStart(6);
const { always, worst } = initialScripts(`${root}dist`);

const rows = [...always.map((s) => ["", s]), ...worst.flatMap((w) => w.chunks.map((s) => [w.group, s]))];
console.log(`${"chunk".padEnd(52)} ${"gzip".padStart(6)} ${"brotli".padStart(6)}  KiB`);
for (const [group, s] of rows) {
  console.log(`${(s.file + (group ? ` (${group})` : "")).padEnd(52)} ${kib(s.gzip)} ${kib(s.brotli)}`);
}
const sum = (xs, key) => xs.reduce((n, s) => n + s[key], 0);
const extra = worst.flatMap((w) => w.chunks);
const gzip = sum(always, "gzip") + sum(extra, "gzip");
const brotli = sum(always, "brotli") + sum(extra, "brotli");
console.log(`default first load: ${kib(sum(always, "gzip"))} KiB gzip, ${kib(sum(always, "brotli"))} KiB brotli`);
console.log(`at most (largest catalogue and provider): ${kib(gzip)} KiB gzip, ${kib(brotli)} KiB brotli`);
if (gzip > LIMIT_KIB * 1024) {
  console.error(`initial JavaScript ${kib(gzip)} KiB gzip is over the bound of ${LIMIT_KIB} KiB`);
  process.exit(1);
}
console.log(`within the bound of ${LIMIT_KIB} KiB gzip`);

// The development pages (previews, bench hooks) are served by the dev server only.
const modules = JSON.parse(readFileSync(`${root}dist/.vite/modules.json`, "utf8"));
const shippedDev = Object.entries(modules).flatMap(([file, ids]) =>
  ids.filter((id) => id.startsWith("src/dev/")).map((id) => `${id} in ${file}`),
);
if (shippedDev.length > 0) {
  console.error(`development modules in the build: ${shippedDev.join(", ")}`);
  process.exit(1);
}
console.log(`no development module among the ${Object.keys(modules).length} shipped chunks`);
