// `npm start` and `npm run demo`: installs what is missing, builds the app when its sources are
// newer than the build, then runs the app server (with `--demo`, against the fake upstream).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
process.chdir(root);
const demo = process.argv.includes("--demo");

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: process.platform === "win32" });
  return r.status ?? 1;
}

/** The newest modification time under the given files and folders (0 when none exist). */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) visit(join(p, name));
    } else {
      latest = Math.max(latest, st.mtimeMs);
    }
  };
  for (const p of paths) visit(p);
  return latest;
}

if (!existsSync("node_modules/.package-lock.json")) {
  console.log("Installing dependencies (npm ci)...");
  if (run("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"]) !== 0) process.exit(1);
}

const sources = ["src", "assets", "public", "index.html", "vite.config.ts", "package-lock.json"];
const built = existsSync("dist/index.html") ? statSync("dist/index.html").mtimeMs : 0;
if (built === 0 || newest(sources) > built) {
  console.log("Building the app (vite build)...");
  if (run(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
}

const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...(demo ? ["--demo"] : [])], {
  stdio: "inherit",
});
// Ctrl-C reaches the server through the terminal's process group too; it stops only once.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
