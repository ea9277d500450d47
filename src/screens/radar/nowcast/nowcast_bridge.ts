// The one way the page reaches the extrapolation worker. The worker starts on the first job and
// stays; a job whose signal aborts is dropped when its answer comes.
import type { NowcastAnswer, NowcastJob } from "./nowcast_job";

export type NowcastResult = Extract<NowcastAnswer, { patches: unknown }>;

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (r: NowcastResult) => void; reject: (e: Error) => void }>();

function nowcastWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL("./nowcast_worker.ts", import.meta.url), { type: "module" });
  w.onmessage = (event: MessageEvent<NowcastAnswer>) => {
    const job = pending.get(event.data.id);
    if (!job) return;
    pending.delete(event.data.id);
    if ("patches" in event.data) job.resolve(event.data);
    else job.reject(new Error(event.data.error));
  };
  w.onerror = () => {
    for (const job of pending.values()) job.reject(new Error("radar extrapolation worker failed"));
    pending.clear();
    w.terminate();
    worker = null;
  };
  worker = w;
  return w;
}

/** Runs one extrapolation; the bitmaps are handed over to the worker. */
export function runNowcastJob(job: Omit<NowcastJob, "id">, signal: AbortSignal): Promise<NowcastResult> {
  const id = nextId++;
  return new Promise<NowcastResult>((resolve, reject) => {
    const drop = () => {
      pending.delete(id);
      reject(signal.reason instanceof Error ? signal.reason : new Error("aborted"));
    };
    if (signal.aborted) return drop();
    signal.addEventListener("abort", drop, { once: true });
    pending.set(id, {
      resolve: (r) => {
        signal.removeEventListener("abort", drop);
        resolve(r);
      },
      reject,
    });
    const transfer = job.frames.flatMap((f) => f.flatMap((p) => (p ? [p.bitmap] : [])));
    try {
      nowcastWorker().postMessage({ ...job, id }, transfer);
    } catch (e) {
      pending.delete(id);
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
