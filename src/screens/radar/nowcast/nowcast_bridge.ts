// The one way the page reaches the extrapolation worker. The worker is started as soon as a map
// may need it, so its script has loaded long before the past frames are in, and it stays; a
// job whose signal aborts is dropped when its answer comes.
import type { NowcastAnswer, NowcastJob, NowcastRequest, Rect, TileBytes } from "./nowcast_job";

export type NowcastResult = Extract<NowcastAnswer, { patches: unknown }>;

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (r: NowcastResult) => void; reject: (e: Error) => void }>();

function closeAll(answer: NowcastAnswer): void {
  if ("patches" in answer) for (const step of answer.patches) for (const p of step) p.bitmap.close();
}

function nowcastWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL("./nowcast_worker.ts", import.meta.url), { type: "module" });
  w.onmessage = (event: MessageEvent<NowcastAnswer>) => {
    const job = pending.get(event.data.id);
    if (!job) return closeAll(event.data);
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

function send(request: NowcastRequest): void {
  nowcastWorker().postMessage(request);
}

/** Starts the worker, if it has not started yet. */
export function prepareNowcast(): void {
  nowcastWorker();
}

/**
 * Hands a past frame's tile over as soon as it has loaded, to be read back ahead of the job
 * over `part` (in the tile's pixels), the part the present view needs.
 */
export function readAhead(tile: TileBytes, part: Rect): void {
  send({ kind: "tile", tile, part });
}

/** The tiles of these addresses are no longer needed. */
export function forgetTiles(urls: readonly string[]): void {
  if (worker && urls.length) send({ kind: "forget", urls });
}

/** Runs one extrapolation; the answer's pictures belong to the caller, who closes them. */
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
      reject: (e) => {
        signal.removeEventListener("abort", drop);
        reject(e);
      },
    });
    try {
      send({ kind: "job", job: { ...job, id } });
    } catch (e) {
      pending.delete(id);
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
