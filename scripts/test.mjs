// The one test command: installs what is missing, then type-checks, lints, runs the unit tests
// and the browser tests, and ends with one line "N passed, N failed" over both runners.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, mkdirSync, writeFileSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
// Later paths such as dist, test-results and node_modules are relative, so the script works from
// any folder once it has moved to the project root.
process.chdir(root);

/**
 * Runs a command to its end with its output on this terminal and returns its exit status. The
 * status is null when the command could not start or was killed by a signal, which becomes 1, so
 * callers can treat anything but 0 as failure.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", ...opts });
  return r.status ?? 1;
}

function ensureDependencies() {
  if (existsSync("node_modules/.package-lock.json")) return;
  console.log("Installing dependencies (npm ci)...");
  if (run("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"]) !== 0) process.exit(1);
}

/**
 * Returns a usable path or ends the process, so the caller needs no null check.
 */
function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // Windows has no process.getuid; the optional call then gives undefined and the install is
  // skipped.
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("Chromium not found: installing Debian's chromium with apt-get...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    for (let attempt = 0; attempt < 3; attempt++) {
      if (
        run("apt-get", ["update"], { env }) === 0 &&
        run("apt-get", ["install", "-y", "chromium", "fonts-liberation"], { env }) === 0
      )
        break;
      spawnSync("sleep", ["10"]);
    }
    // Looking again, rather than trusting apt's exit status, decides whether the install worked.
    path = findChromium();
    if (path) return path;
  }
  console.error(
    "No Chromium found. Install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}

function hasRedisServer() {
  return spawnSync("sh", ["-c", "command -v redis-server"], { stdio: "ignore" }).status === 0;
}

// The Redis tests start their own redis-server on a free loopback port; without one they are
// skipped with a note. Debian's package would start a system-wide server on install, which a
// policy-rc.d that refuses every start prevents for the moment of the install.
function ensureRedisServer() {
  if (hasRedisServer() || process.getuid?.() !== 0 || !existsSync("/usr/bin/apt-get")) return;
  console.log("redis-server not found: installing Debian's redis-server with apt-get...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const policy = "/usr/sbin/policy-rc.d";
  // A policy file that was already there is neither overwritten nor deleted; the finally block
  // removes just the one written here, even if an install throws.
  const ownPolicy = !existsSync(policy);
  if (ownPolicy) writeFileSync(policy, "#!/bin/sh\nexit 101\n", { mode: 0o755 });
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (
        run("apt-get", ["update"], { env }) === 0 &&
        run("apt-get", ["install", "-y", "--no-install-recommends", "redis-server"], { env }) === 0
      )
        break;
      spawnSync("sleep", ["10"]);
    }
  } finally {
    if (ownPolicy) rmSync(policy, { force: true });
  }
  if (!hasRedisServer()) console.warn("redis-server could not be installed: the Redis tests will be skipped.");
}

ensureDependencies();
const chromium = ensureChromium();
ensureRedisServer();
// Child processes inherit process.env, so this must come before the runners start.
process.env.CHROMIUM_PATH = chromium;

// Old reports must go first: a runner that dies before writing its report would otherwise have the
// previous run's numbers counted.
rmSync("test-results", { recursive: true, force: true });
mkdirSync("test-results", { recursive: true });

const steps = [
  ["type-check", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["type-check (node)", "npx", ["tsc", "-p", "tsconfig.node.json"]],
  ["lint", "npx", ["eslint", "--max-warnings", "0", "."]],
  ["format", "npx", ["prettier", "--check", "--log-level", "warn", "."]],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  if (run(cmd, args) !== 0) {
    console.error(`${name} failed`);
    console.log("0 passed, 1 failed");
    process.exit(1);
  }
}

console.log("\n== unit tests");
const unitStatus = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile=test-results/unit.json",
]);

console.log("\n== production build");
const buildStatus = run("npx", ["vite", "build", "--logLevel", "warn"]);

/**
 * Starts as failed, so a step skipped after a broken build does not pass for a success.
 */
let sizeStatus = 1;
if (buildStatus === 0) {
  console.log("\n== initial JavaScript size");
  sizeStatus = run(process.execPath, ["scripts/check-initial-size.mjs"]);
}

let e2eStatus = 1;
if (buildStatus === 0) {
  console.log("\n== browser tests");
  e2eStatus = run("npx", ["playwright", "test"]);
}

let passed = 0;
let failed = 0;
try {
  const u = JSON.parse(readFileSync("test-results/unit.json", "utf8"));
  passed += u.numPassedTests ?? 0;
  failed += (u.numFailedTests ?? 0) + (u.numRuntimeErrorTestSuites ?? 0);
} catch {
  failed += 1;
}
try {
  const e = JSON.parse(readFileSync("test-results/e2e.json", "utf8"));
  // A flaky test failed at first and passed on a retry; it counts as passed.
  passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0);
  failed += e.stats?.unexpected ?? 0;
  failed += (e.errors ?? []).length;
} catch {
  failed += 1;
}
// With 40 unit tests passed and a broken build, the missing browser report adds one failure and
// this line another: "40 passed, 2 failed". The size check adds its own only when the build
// worked.
if (buildStatus !== 0) failed += 1;
if (buildStatus === 0 && sizeStatus !== 0) failed += 1;
// A runner can exit with an error although its report lists no failed test; this keeps the summary
// from claiming success.
if (failed === 0 && (unitStatus !== 0 || e2eStatus !== 0)) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
