// Runs every benchmark in bench/ in turn (*.bench.mjs with node, *.bench.ts with tsx).
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const dir = new URL("../bench/", import.meta.url).pathname;
let failed = 0;
for (const file of readdirSync(dir)
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .sort()) {
  console.log(`\n== ${file}`);
  const cmd = file.endsWith(".ts") ? ["npx", ["tsx", dir + file]] : [process.execPath, [dir + file]];
  const r = spawnSync(cmd[0], cmd[1], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
