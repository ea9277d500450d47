/** The performance mark set when a load's main screen is first in the page. */
export const CONTENT_MARK = "skymere:content";

/** Marks the first main screen of the page; the benchmarks and browser tests time against it. */
export function markContent(): void {
  if (typeof performance === "undefined" || performance.getEntriesByName(CONTENT_MARK).length > 0) return;
  performance.mark(CONTENT_MARK);
}
