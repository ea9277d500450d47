/**
 * The benchmark's simulated clock, the same in every process: SIM_START at the real instant
 * SIM_EPOCH, running SIM_SPEED times faster than real time.
 */
export function simClockFromEnv(env: NodeJS.ProcessEnv): () => number {
  const start = Number(env["SIM_START"]);
  const epoch = Number(env["SIM_EPOCH"]);
  const speed = Number(env["SIM_SPEED"]);
  if (![start, epoch, speed].every(Number.isFinite)) throw new Error("SIM_START, SIM_EPOCH and SIM_SPEED are required");
  return () => start + (Date.now() - epoch) * speed;
}

/** Ends this process when the benchmark that started it ends, however it ends. */
export function exitWithParent(): void {
  process.stdin.on("end", () => process.exit(0));
  process.stdin.resume();
}
