// Runs every benchmark in bench/ one after another: TypeScript through tsx, JavaScript through
// node. Benchmarks print medians and ratios; none passes or fails, so only a crash stops the run.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const dir = join(root, "bench");
const files = readdirSync(dir)
  .filter((f) => /\.(m?ts|m?js)$/.test(f) && !f.startsWith("_"))
  .sort();

let crashed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const ts = /\.m?ts$/.test(file);
  const [cmd, args] = ts ? ["npx", ["tsx", join(dir, file)]] : [process.execPath, [join(dir, file)]];
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root });
  if (r.status !== 0) crashed++;
}
process.exit(crashed === 0 ? 0 : 1);
