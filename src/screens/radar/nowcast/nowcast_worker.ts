// The radar extrapolation away from the page's thread: the tiles' pictures read back to pixels,
// then the motion and the frames ahead.
import type { NowcastAnswer, NowcastJob } from "./nowcast_job";
import { runNowcast, type TileRegion } from "./pipeline";

// Typed by hand: the project compiles against the page's DOM types, not the worker's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<NowcastJob>) => void) | null;
  postMessage(message: NowcastAnswer, transfer: Transferable[]): void;
  performance: Performance;
};

scope.onmessage = (event: MessageEvent<NowcastJob>) => {
  const job = event.data;
  const started = scope.performance.now();
  let answer: NowcastAnswer;
  const transfer: Transferable[] = [];
  try {
    const canvas = new OffscreenCanvas(job.size, job.size);
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new Error("no 2d context in the worker");
    const frames = job.frames.map((tiles) =>
      tiles.map((picture): TileRegion | null => {
        if (!picture) return null;
        const { bitmap, x, y } = picture;
        const { width, height } = bitmap;
        ctx.clearRect(0, 0, width, height);
        ctx.drawImage(bitmap, 0, 0);
        bitmap.close();
        return { x, y, width, height, rgba: ctx.getImageData(0, 0, width, height).data };
      }),
    );
    const out = runNowcast({
      cols: job.cols,
      rows: job.rows,
      size: job.size,
      frames,
      view: job.view,
      steps: job.steps,
    });
    for (const step of out.patches) for (const p of step) transfer.push(p.rgba.buffer);
    answer = { id: job.id, ...out, workMs: scope.performance.now() - started };
  } catch (e) {
    answer = { id: job.id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(answer, transfer);
};
