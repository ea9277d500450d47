// A second thread for the extrapolation worker's tile reads: the past frames' tiles come in a
// burst as they load, and two threads read them two at a time.
import { readTile, warmUpReads, type ReaderAnswer, type ReaderRequest } from "./tile_read";

// Typed by hand: the project compiles against the page's DOM types, not the worker's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null;
  postMessage(message: ReaderAnswer, transfer: Transferable[]): void;
  performance: Performance;
};
const clock = () => scope.performance.timeOrigin + scope.performance.now();

/** When this thread worked since its last answer, start and end pairs: its warm-up, then each read. */
const spans: number[] = [];
async function timed<T>(work: () => Promise<T>): Promise<T> {
  const start = clock();
  try {
    return await work();
  } finally {
    spans.push(start, clock());
  }
}

/** The last read queued: one at a time, in the order asked. */
let reading: Promise<unknown> = warmUpReads((blob) => timed(() => readTile(blob, null))).catch(() => undefined);

scope.onmessage = (event: MessageEvent<ReaderRequest>) => {
  const { id, blob, part } = event.data;
  reading = reading.then(async () => {
    const read = await timed(() => readTile(blob, part)).catch(() => null);
    const transfer = read ? [read.tile.intensity.buffer] : [];
    scope.postMessage({ id, read, spans: spans.splice(0) }, transfer);
  });
};
