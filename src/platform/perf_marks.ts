/** The performance mark set when a load's main screen is first in the page. */
export const CONTENT_MARK = "skymere:content";

/** Marks the first main screen of the page; the benchmarks and browser tests time against it. */
export function markContent(): void {
  if (typeof performance === "undefined" || performance.getEntriesByName(CONTENT_MARK).length > 0) return;
  performance.mark(CONTENT_MARK);
}

/** The performance measure of each photo palette step, from the job's start to its palettes. */
export const PALETTE_MEASURE = "skymere:palette";
/** The performance mark set when the palette worker is started. */
export const PALETTE_WORKER_MARK = "skymere:palette-worker";

/** Times `work` as one palette step in the page's performance timeline. */
export function measurePalette<T>(work: Promise<T>): Promise<T> {
  if (typeof performance === "undefined") return work;
  const start = performance.now();
  const end = () => {
    try {
      performance.measure(PALETTE_MEASURE, { start, end: performance.now() });
    } catch {
      // A browser without measure options keeps no figure; the step itself is unaffected.
    }
  };
  work.then(end, end);
  return work;
}

/**
 * The performance measure of each piece of decoding in a load: the stored answers, once parsed,
 * turned into the records of the weather (forecast, air quality, radar frames). The photo search,
 * the palette and the colours are not part of it; a load leaves one entry per piece.
 */
export const DECODE_MEASURE = "skymere:decode";

/** Runs `work`, one synchronous piece of decoding, as a decode measure in the timeline. */
export function measureDecode<T>(work: () => T): T {
  if (typeof performance === "undefined" || typeof performance.measure !== "function") return work();
  const start = performance.now();
  try {
    return work();
  } finally {
    try {
      performance.measure(DECODE_MEASURE, { start, end: performance.now() });
    } catch {
      // A browser without measure options keeps no figure; the decoding itself is unaffected.
    }
  }
}
