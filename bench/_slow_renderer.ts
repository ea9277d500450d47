// A whole renderer process slowed to a fraction of this machine's speed, workers included:
// Chromium's CPU throttling slows only the page's own thread (it refuses a worker target), so the
// renderer processes are stopped and continued in turn instead (SIGSTOP/SIGCONT), running for
// one part of each 20 ms and stopped for the rest. A small process of its own keeps the beat,
// told by this one which renderers there are (a page may move to a new one as it navigates).
import { spawn } from "node:child_process";
import type { Browser, Page } from "@playwright/test";

const BEAT = `
const pids = new Set();
let [on, off] = process.argv.slice(1).map(Number);
let line = "";
process.stdin.on("data", (d) => {
  line += d;
  const lines = line.split("\\n");
  line = lines.pop();
  for (const l of lines) {
    const [what, ...rest] = l.split(" ").filter(Boolean);
    if (what === "beat") [on, off] = rest.map(Number);
    else { pids.clear(); for (const p of rest) pids.add(Number(p)); }
  }
});
const signal = (s) => { for (const p of pids) { try { process.kill(p, s); } catch {} } };
const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
let running = true;
process.stdin.on("end", () => (running = false));
const beat = () => {
  if (!running) { signal("SIGCONT"); process.exit(0); }
  signal("SIGCONT"); sleep(on); signal("SIGSTOP"); sleep(off);
  setImmediate(beat);
};
beat();
`;

export interface Slowdown {
  /** Sets the running part of each beat, in milliseconds of the period. */
  setRunning(ms: number): void;
  readonly running: number;
  readonly period: number;
  stop(): Promise<void>;
}

async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

/** Every renderer of `browser` at 1/`factor` of the speed, until stopped. */
export async function slowRenderers(browser: Browser, factor: number, periodMs = 20): Promise<Slowdown> {
  let running = periodMs / factor;
  const child = spawn(process.execPath, ["-e", BEAT, String(running), String(periodMs - running)], {
    stdio: ["pipe", "inherit", "inherit"],
  });
  const tell = async () => child.stdin.write(`pids ${(await rendererPids(browser)).join(" ")}\n`);
  await tell();
  const timer = setInterval(() => void tell().catch(() => undefined), 250);
  return {
    get running() {
      return running;
    },
    period: periodMs,
    setRunning(ms) {
      running = Math.min(periodMs, Math.max(0.5, ms));
      child.stdin.write(`beat ${running} ${periodMs - running}\n`);
    },
    async stop() {
      clearInterval(timer);
      child.stdin.end();
      await new Promise((resolve) => child.once("exit", resolve));
    },
  };
}

/**
 * Tunes the beat until a fixed loop on a page's thread takes `factor` times as long as at full
 * speed (the signals' own delays make a nominal quarter run slower); returns the page's and a
 * worker's slowdown as measured last.
 */
export async function calibrate(
  slowdown: Slowdown,
  page: Page,
  fast: { page: number; worker: number },
  factor: number,
): Promise<{ page: number; worker: number }> {
  let measured = { page: 1, worker: 1 };
  for (let round = 0; round < 4; round++) {
    const t = await loopTimes(page);
    measured = { page: t.page / fast.page, worker: t.worker / fast.worker };
    if (Math.abs(measured.page - factor) < 0.2) break;
    slowdown.setRunning((slowdown.running * measured.page) / factor);
  }
  return measured;
}

/** Milliseconds of a fixed loop on the page's thread and on a worker of it. */
export async function loopTimes(page: Page): Promise<{ page: number; worker: number }> {
  return page.evaluate(async () => {
    const loop = `(() => { const t = performance.now(); let x = 0;
      for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;
      return [performance.now() - t, x]; })()`;
    const onPage = (0, eval)(loop) as [number, number];
    const worker = new Worker(URL.createObjectURL(new Blob([`postMessage(${loop})`], { type: "text/javascript" })));
    const inWorker = await new Promise<[number, number]>((resolve) => (worker.onmessage = (e) => resolve(e.data)));
    worker.terminate();
    return { page: onPage[0], worker: inWorker[0] };
  });
}
