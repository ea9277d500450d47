// The long run of the whole-build fuzz test: 10,000 edited answers per provider (or the count
// given as the first argument), each printed line counting the loads by outcome. The unit tests
// run the same property with a few hundred cases.
import { spawnSync } from "node:child_process";

const root = new URL("..", import.meta.url).pathname;
const runs = process.argv[2] ?? "10000";
const r = spawnSync("npx", ["vitest", "run", "src/data/whole_build_fuzz.test.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, FUZZ_RUNS: runs, FUZZ_KEEP_GOING: "1" },
});
process.exit(r.status ?? 1);
