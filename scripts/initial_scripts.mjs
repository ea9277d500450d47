// The scripts a page fetches before the main screen's content is in it, read from the build's
// manifest: the entry chunk with everything it imports statically, the photo palette worker
// (network photos are the default) and the sun card's wave worker (the card is the first section),
// the chunks a load fetches on demand before it can draw: the stored language's catalogue and the
// chosen provider's decoders; and the page's own classic scripts that index.html names (they are
// served as they are, outside the manifest). The browser test e2e/initial_scripts.test.ts checks
// that the page fetches nothing outside this set.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Chunks fetched on demand before the content, by the choice that makes a load fetch them. */
const ON_DEMAND = [
  { group: "stored language", pattern: /^src\/l10n\/app_localizations_[a-z]+\.ts$/ },
  { group: "weather provider", pattern: /^src\/data\/decoders\/decode_[A-Za-z]+\/index\.ts$/ },
];
const WORKER = /^_worker_assets\/(image_palette|sun_wave)_worker/;

function readManifest(distDir) {
  return JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8"));
}

/** The key's chunk file and the files of everything it imports statically, each once. */
function closure(manifest, key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const dep of chunk.imports ?? []) closure(manifest, dep, into);
  return into;
}

/** The scripts index.html loads by address, other than the module entry the manifest knows. */
function pageScripts(distDir) {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"[^>]*>/g)]
    .filter((m) => !/\btype="module"/.test(m[0]))
    .map((m) => m[1]);
}

function sizes(distDir, file) {
  const body = readFileSync(join(distDir, file));
  return {
    file,
    bytes: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/**
 * The default first load's scripts (`always`), and per on-demand group the largest addition any
 * one choice of it brings (`worst`); `limit` is the union a load can fetch at most.
 */
export function initialScripts(distDir) {
  const manifest = readManifest(distDir);
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entry) throw new Error("the build manifest names no entry chunk");
  const always = closure(manifest, entry);
  for (const file of pageScripts(distDir)) always.add(file);
  for (const key of Object.keys(manifest)) if (WORKER.test(key)) always.add(manifest[key].file);
  const size = (files) => [...files].reduce((n, f) => n + sizes(distDir, f).gzip, 0);

  const worst = ON_DEMAND.map(({ group, pattern }) => {
    const choices = Object.keys(manifest)
      .filter((k) => pattern.test(k))
      .map((k) => [...closure(manifest, k)].filter((f) => !always.has(f)));
    const largest = choices.reduce((a, b) => (size(b) > size(a) ? b : a), []);
    return { group, files: largest, choices: choices.flat() };
  });
  const allowed = new Set([...always, ...worst.flatMap((w) => w.choices)]);
  return {
    always: [...always].map((f) => sizes(distDir, f)),
    worst: worst.map(({ group, files }) => ({ group, chunks: files.map((f) => sizes(distDir, f)) })),
    /** Every file some load may fetch before its content. */
    allowed: [...allowed],
  };
}
