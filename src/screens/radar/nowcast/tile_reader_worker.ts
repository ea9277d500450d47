// A second thread for the extrapolation worker's tile reads: the past frames' tiles come in a
// burst as they load, and two threads read them two at a time. Once they are in it draws the
// job's last frame ahead while the worker draws the others.
import { drawAhead } from "../../../nowcast/pipeline";
import { warmUpSteps } from "../../../nowcast/warm_up";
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

// The drawing of frames ahead is compiled on a made-up sequence too (twice, for the optimising
// compiler), a step at a time, each queued behind the reads asked for by then.
const noPicture = async () => ({ bitmap: { close() {} } });
const warmSteps = [...warmUpSteps(noPicture), ...warmUpSteps(noPicture)];
function warmNext(step: number): void {
  const run = warmSteps[step];
  if (!run) return;
  reading = reading
    .then(() => timed(async () => run()))
    .catch(() => undefined)
    .then(() => void setTimeout(() => warmNext(step + 1), 0));
}
warmNext(0);

scope.onmessage = (event: MessageEvent<ReaderRequest>) => {
  const request = event.data;
  reading = reading.then(async () => {
    if ("ahead" in request) {
      const patches = await timed(async () => drawAhead(request.ahead, request.steps).patches).catch(() => null);
      const transfer = (patches ?? []).flatMap((step) => step.map((p) => p.rgba.buffer));
      scope.postMessage({ id: request.id, patches, spans: spans.splice(0) }, transfer);
      return;
    }
    const read = await timed(() => readTile(request.blob, request.part)).catch(() => null);
    const transfer = read ? [read.tile.intensity.buffer] : [];
    scope.postMessage({ id: request.id, read, spans: spans.splice(0) }, transfer);
  });
};
