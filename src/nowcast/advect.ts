// The newest frame carried forward along the motion, backwards and semi-Lagrangian: each pixel
// of a future frame follows the motion back, step by step, to where its rain comes from, and
// takes the newest frame's intensity there. Values are only ever moved and blended, so no rain
// is made up; rain that would come from beyond the loaded tiles is unknown and left out.
import type { Field, MotionField } from "./motion";
import { motionInto } from "./motion";

/** The displacements are traced on this grid and blended between its points. */
const GRID = 8;

/**
 * The frames `steps` frame intervals ahead for each entry of `steps` (for example [1, 2, 3]),
 * within the rectangle `area` of the newest frame (pixels outside stay empty).
 */
export function extrapolate(
  newest: Field,
  motion: MotionField,
  steps: readonly number[],
  area: { x0: number; y0: number; x1: number; y1: number } = { x0: 0, y0: 0, x1: newest.width, y1: newest.height },
): Field[] {
  const { width, height } = newest;
  const x0 = Math.max(0, Math.floor(area.x0 / GRID) * GRID);
  const y0 = Math.max(0, Math.floor(area.y0 / GRID) * GRID);
  const x1 = Math.min(width, area.x1);
  const y1 = Math.min(height, area.y1);
  const gw = Math.ceil((x1 - x0) / GRID) + 1;
  const gh = Math.ceil((y1 - y0) / GRID) + 1;
  const maxStep = Math.max(0, ...steps);

  // Where each grid point's rain was 1, 2, ... steps back.
  const back = Array.from({ length: maxStep + 1 }, () => new Float32Array(gw * gh * 2));
  const half: [number, number] = [0, 0];
  const full: [number, number] = [0, 0];
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      let px = x0 + i * GRID;
      let py = y0 + j * GRID;
      const k = 2 * (j * gw + i);
      back[0]![k] = px;
      back[0]![k + 1] = py;
      for (let s = 1; s <= maxStep; s++) {
        // Midpoint rule: the motion half a step back, so curved paths (rotation) stay on course.
        motionInto(motion, px, py, half);
        motionInto(motion, px - half[0] / 2, py - half[1] / 2, full);
        px -= full[0];
        py -= full[1];
        back[s]![k] = px;
        back[s]![k + 1] = py;
      }
    }
  }

  const src = newest.data;
  const wm = width - 1;
  const hm = height - 1;
  return steps.map((s) => {
    const out = new Float32Array(width * height);
    const from = back[s]!;
    for (let y = y0; y < y1; y++) {
      const gy = (y - y0) / GRID;
      const j0 = Math.min(gh - 2, Math.floor(gy));
      const fy = gy - j0;
      // Along a row the source point moves linearly within each grid cell.
      for (let i = 0; i < gw - 1; i++) {
        const a = 2 * (j0 * gw + i);
        const c = a + 2 * gw;
        const lx = from[a]! + (from[c]! - from[a]!) * fy;
        const ly = from[a + 1]! + (from[c + 1]! - from[a + 1]!) * fy;
        const rx = from[a + 2]! + (from[c + 2]! - from[a + 2]!) * fy;
        const ry = from[a + 3]! + (from[c + 3]! - from[a + 3]!) * fy;
        const dx = (rx - lx) / GRID;
        const dy = (ry - ly) / GRID;
        const xs = x0 + i * GRID;
        const xe = Math.min(x1, xs + GRID);
        let sx = lx;
        let sy = ly;
        const row = y * width;
        // The newest frame between pixels. Echo and no echo are not blended (that would draw a
        // rim of the faintest colour round every shower): the point has echo when most of the
        // weight around it does, and then the mean of the echo pixels around it. Beyond the
        // frame's edge (at its last row and column, the pixel itself) there is none.
        for (let x = xs; x < xe; x++, sx += dx, sy += dy) {
          if (!(sx >= 0 && sy >= 0 && sx <= wm && sy <= hm)) continue;
          const ix = sx | 0;
          const iy = sy | 0;
          const i = iy * width + ix;
          const right = ix < wm ? 1 : 0;
          const below = iy < hm ? width : 0;
          const a = src[i]!;
          const b = src[i + right]!;
          const c = src[i + below]!;
          const e = src[i + below + right]!;
          // Most of a radar picture is dry.
          if (a + b + c + e === 0) continue;
          const fx = sx - ix;
          const fy = sy - iy;
          const wa = a > 0 ? (1 - fx) * (1 - fy) : 0;
          const wb = b > 0 ? fx * (1 - fy) : 0;
          const wc = c > 0 ? (1 - fx) * fy : 0;
          const we = e > 0 ? fx * fy : 0;
          const weight = wa + wb + wc + we;
          if (weight >= 0.5) out[row + x] = (a * wa + b * wb + c * wc + e * we) / weight;
        }
      }
    }
    return { width, height, data: out };
  });
}
