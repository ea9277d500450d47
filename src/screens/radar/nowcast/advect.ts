// The newest frame carried forward along the motion, backwards and semi-Lagrangian: each pixel
// of a future frame follows the motion back, step by step, to where its rain comes from, and
// takes the newest frame's intensity there. Values are only ever moved and blended, so no rain
// is made up; rain that would come from beyond the loaded tiles is unknown and left out.
import type { Field, MotionField } from "./motion";
import { motionInto } from "./motion";

/** The displacements are traced on this grid and blended between its points. */
const GRID = 8;

/**
 * The newest frame at a point between pixels. Echo and no echo are not blended (that would
 * draw a rim of the faintest colour round every shower): the point has echo when most of the
 * weight around it does, and then the mean of the echo pixels around it.
 */
function sample(f: Field, x: number, y: number): number {
  if (x < 0 || y < 0 || x > f.width - 1 || y > f.height - 1) return 0;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(f.width - 1, x0 + 1);
  const y1 = Math.min(f.height - 1, y0 + 1);
  const fx = x - x0;
  const fy = y - y0;
  const d = f.data;
  const w = f.width;
  const a = d[y0 * w + x0]!;
  const b = d[y0 * w + x1]!;
  const c = d[y1 * w + x0]!;
  const e = d[y1 * w + x1]!;
  const wa = a > 0 ? (1 - fx) * (1 - fy) : 0;
  const wb = b > 0 ? fx * (1 - fy) : 0;
  const wc = c > 0 ? (1 - fx) * fy : 0;
  const we = e > 0 ? fx * fy : 0;
  const weight = wa + wb + wc + we;
  const sum = a * wa + b * wb + c * wc + e * we;
  return weight >= 0.5 ? sum / weight : 0;
}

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
        for (let x = xs; x < xe; x++, sx += dx, sy += dy) out[row + x] = sample(newest, sx, sy);
      }
    }
    return { width, height, data: out };
  });
}
