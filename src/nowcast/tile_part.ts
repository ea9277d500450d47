// Which part of a tile the extrapolation reads, apart from the rest so the page can tell the
// worker without loading the extrapolation itself.
import type { Rect } from "./rect";

/** Around the view, the part worked on: rain this far off screen can still move into view. */
export const MARGIN = 64;

/**
 * The part of one tile the extrapolation reads, in the tile's own pixels, for a view given in
 * the same pixels (it may lie partly or wholly outside the tile); null when it reads none.
 */
export function tilePart(view: Rect, size: number): Rect | null {
  const part = {
    x0: Math.max(0, Math.floor(view.x0 - MARGIN)),
    y0: Math.max(0, Math.floor(view.y0 - MARGIN)),
    x1: Math.min(size, Math.ceil(view.x1 + MARGIN)),
    y1: Math.min(size, Math.ceil(view.y1 + MARGIN)),
  };
  return part.x0 < part.x1 && part.y0 < part.y1 ? part : null;
}
