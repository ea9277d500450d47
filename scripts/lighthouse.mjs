// `npm run lighthouse`: Lighthouse's mobile preset (its default) on `npm run demo`, with the
// machine's Chromium. Prints the four category scores, the load metrics and every audit that did
// not pass in full. Lighthouse itself is run through npx, pinned, so it is no dependency of the app.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const LIGHTHOUSE = "lighthouse@12.8.2";
const root = new URL("..", import.meta.url).pathname;
const chromium = findChromium();
if (!chromium) {
  console.error("No Chromium found; set CHROMIUM_PATH.");
  process.exit(1);
}

/**
 * Port 0 lets the system pick a free port, so the real address is known only from the server's
 * output, which is why stdout is piped.
 */
const demo = spawn(process.execPath, ["scripts/start.mjs", "--demo"], {
  cwd: root,
  env: { ...process.env, PORT: process.env.PORT ?? "0" },
  stdio: ["ignore", "pipe", "inherit"],
});
const url = await new Promise((resolve, reject) => {
  // Output is gathered across chunks because the phrase searched for may be split between two of
  // them.
  let seen = "";
  demo.stdout.on("data", (chunk) => {
    seen += chunk;
    const m = /running at (http:\/\/\S+)/.exec(seen);
    if (m) resolve(m[1].replace("0.0.0.0", "127.0.0.1"));
  });
  // A server that stops before printing its address ends the wait with an error. After the address
  // is found the promise is settled, so the exit caused by the later kill changes nothing.
  demo.on("exit", (code) => reject(new Error(`the demo server stopped (${code})`)));
});

const out = mkdtempSync(join(tmpdir(), "skymere-lighthouse-"));
try {
  const report = join(out, "report.json");
  const r = spawnSync(
    "npx",
    [
      "-y",
      LIGHTHOUSE,
      url,
      `--chrome-path=${chromium}`,
      "--chrome-flags=--headless=new --no-sandbox",
      "--only-categories=performance,accessibility,best-practices,seo",
      "--output=json",
      `--output-path=${report}`,
      "--quiet",
    ],
    { stdio: "inherit" },
  );
  // Throwing, unlike process.exit, lets the finally block stop the server and clear the folder.
  if (r.status !== 0) throw new Error("lighthouse failed");
  const lhr = JSON.parse(readFileSync(report, "utf8"));
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
  // Scores run from 0 to 1, so 0.93 prints as 93.
  for (const [id, c] of Object.entries(lhr.categories)) console.log(`${id.padEnd(16)} ${Math.round(c.score * 100)}`);
  console.log("\nmetrics");
  for (const id of [
    "first-contentful-paint",
    "largest-contentful-paint",
    "total-blocking-time",
    "cumulative-layout-shift",
    "speed-index",
  ]) {
    const a = lhr.audits[id];
    console.log(`  ${a.title.padEnd(28)} ${a.displayValue ?? ""}  (score ${a.score})`);
  }
  console.log("\naudits short of full marks");
  for (const [id, c] of Object.entries(lhr.categories)) {
    for (const ref of c.auditRefs) {
      const a = lhr.audits[ref.id];
      // Audits of weight 0 don't affect a category's score; they are listed for performance alone,
      // where they still explain the metrics.
      if (ref.weight === 0 && c.id !== "performance") continue;
      if (a.score === null || a.score >= 1 || a.scoreDisplayMode === "informative") continue;
      console.log(`  [${id}] ${a.title}${a.displayValue ? `: ${a.displayValue}` : ""}`);
    }
  }
} finally {
  // The signal reaches start.mjs, which passes it on to the app server it started.
  demo.kill("SIGTERM");
  if (process.env.LIGHTHOUSE_KEEP) console.log(`report kept in ${out}`);
  else rmSync(out, { recursive: true, force: true });
}
