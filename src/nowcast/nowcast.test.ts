/*
 * Checks the rain extrapolation from colour decoding up to whole drawn frames, on made-up rain
 * whose true motion is known. Each sequence supplies its first three frames as the observed ones,
 * and frame 5, three steps after the newest, as the truth a +3 step forecast is scored against.
 * The yardstick is persistence, the newest frame left standing still. The tile tests go through
 * pixels both ways, so colours, grid offsets and patch positions must all agree for the scores to
 * hold.
 */
import { describe, expect, it } from "vitest";
import { extrapolate } from "./advect";
import { dbzOfColour, decodeTile, encodeInto, MAX_DBZ, MIN_DBZ, RAIN_COLOURS } from "./colours";
import { estimateMotion, motionAt, type Field } from "./motion";
import { drawAhead, prepareNowcast, runNowcast } from "./pipeline";
import { score } from "./scores";
import { syntheticSequence, type SequenceKind } from "./synthetic";

const kinds: SequenceKind[] = ["translated", "rotated", "growing"];
const MARGIN = 32;

describe("radar colours", () => {
  it("reads each table colour back to its dBZ, and a blended colour to the nearest entry", () => {
    // The table starts at -10 dBZ and rises by one an entry, so entry 30 is 20 dBZ.
    RAIN_COLOURS.forEach((rgb, i) => expect(dbzOfColour(rgb)).toBe(i - 10));
    // Half way between 20 dBZ (#00a3e0) and 21 dBZ (#009ad5), as a smoothed edge draws it.
    expect([20, 21]).toContain(dbzOfColour(0x009fdb));
  });

  it("reads tile pixels back and draws them again in the same colours, the veil's alpha kept", () => {
    // Every table colour once, the faint ones as the translucent veil, and clear pixels between.
    const n = RAIN_COLOURS.length;
    const rgba = new Uint8ClampedArray(2 * n * 4);
    RAIN_COLOURS.forEach((rgb, k) => {
      // Colour k goes to pixel 2k, 8 bytes apart, which leaves the odd pixels clear. Entries below
      // 25, that is -10 to 14 dBZ, get the veil's alpha.
      rgba.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, k < 25 ? 0x88 : 0xff], 8 * k);
    });
    const tile = decodeTile(rgba, 2 * n, 1);
    expect(Array.from(tile.intensity.filter((_, i) => i % 2 === 1))).toEqual(Array(n).fill(0));
    const again = new Uint8ClampedArray(rgba.length);
    // The alpha table read from the tile is handed back here; the colours alone could not tell the
    // veil from opaque rain.
    encodeInto(Float32Array.from(tile.intensity), 0, 2 * n, 2 * n, 1, again, tile.alphaByDbz);
    expect(Array.from(again)).toEqual(Array.from(rgba));
  });

  it("reads a part of a tile into its place, the rest of the tile as no echo", () => {
    // A 4 × 3 tile of which the 2 × 2 part at (1, 1) is read: 20 dBZ and 40 dBZ on its rows.
    const colour = (dbz: number) => {
      const rgb = RAIN_COLOURS[dbz + 10]!;
      return [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255];
    };
    const part = new Uint8ClampedArray([...colour(20), ...colour(20), ...colour(40), ...colour(40)]);
    // The buffer holds just the part's four pixels, while 4 and 3 are the whole tile's sides.
    const tile = decodeTile(part, 4, 3, { x0: 1, y0: 1, x1: 3, y1: 3 });
    // Intensity is dBZ + 15, so 20 dBZ gives 35 and 40 dBZ gives 55, which keeps 0 free for no
    // echo.
    expect(Array.from(tile.intensity)).toEqual([0, 0, 0, 0, 0, 35, 35, 0, 0, 55, 55, 0]);
  });
});

// A card's view, and one with more blocks than are matched, where every second block is.
const fields = [384, 512].flatMap((size) => kinds.map((kind) => [kind, size] as const));

// The sequence and its motion are worked out once for each of the six fields, while the tests are
// collected, and both tests below share them. They must not change them.
describe.each(fields)("a %s rain field %i px wide", (kind, size) => {
  const seq = syntheticSequence(kind, size);
  const [f0, f1, f2] = seq.frames as [Field, Field, Field];
  const motion = estimateMotion([f0, f1, f2]);

  it("gives the motion within a pixel a frame of the truth where there is rain to track", () => {
    const errors: number[] = [];
    // The outermost ring of blocks is left out.
    for (let j = 1; j < motion.rows - 1; j++) {
      for (let i = 1; i < motion.cols - 1; i++) {
        if (!motion.tracked[j * motion.cols + i]) continue;
        // The error is taken at the block's centre.
        const x = i * motion.step + motion.step / 2;
        const y = j * motion.step + motion.step / 2;
        const [ex, ey] = motionAt(motion, x, y);
        const [tx, ty] = seq.truth(x, y);
        errors.push(Math.hypot(ex - tx, ey - ty));
      }
    }
    // Without enough tracked blocks the percentile below would prove little, and with none there
    // would be nothing to compare.
    expect(errors.length).toBeGreaterThan(20);
    errors.sort((a, b) => a - b);
    // The 90th percentile: of 50 sorted errors this is index 45, so a few badly matched blocks are
    // tolerated.
    expect(errors[Math.floor(errors.length * 0.9)]).toBeLessThan(1);
  });

  it("extrapolates a +30 minute frame that beats persistence on CSI and MAE", () => {
    const [plus30] = extrapolate(f2, motion, [3]);
    // Newest frame 2 plus three steps of ten minutes.
    const truth = seq.frames[5]!;
    const ours = score(plus30!, truth, MARGIN);
    const persistence = score(f2, truth, MARGIN);
    expect(ours.csi).toBeGreaterThan(persistence.csi);
    expect(ours.mae).toBeLessThan(persistence.mae);
  });
});

describe("extrapolation over a grid of tiles", () => {
  it("puts the tiles side by side and cuts the frames ahead back into them where they belong", () => {
    const size = 128;
    const seq = syntheticSequence("translated", 2 * size);
    // One entry per dBZ, both ends included. Zero is what prepareNowcast takes as no alpha seen.
    const alpha = new Uint8Array(MAX_DBZ - MIN_DBZ + 1);
    const tilesOf = (f: Field) =>
      [0, 1, 2, 3].map((t) => {
        const rgba = new Uint8ClampedArray(size * size * 4);
        // Tile t sits at row t >> 1, column t % 2. Tile 3 starts at 1 * 128 * 256 + 128 = 32896,
        // and the stride of the full width steps over its neighbour.
        encodeInto(f.data, (t >> 1) * size * f.width + (t % 2) * size, f.width, size, size, rgba, alpha);
        return decodeTile(rgba, size, size);
      });
    // A view across all four tiles, off centre.
    const view = { x0: 70, y0: 90, x1: 200, y1: 170 };
    const out = runNowcast({ cols: 2, rows: 2, size, frames: seq.frames.slice(0, 3).map(tilesOf), view, steps: [3] });
    // Pixels outside the patches stay 0, which is why the scores below look at the view alone.
    const plus30: Field = { width: 2 * size, height: 2 * size, data: new Float32Array(4 * size * size) };
    for (const p of out.patches[0]!) {
      // A patch reaching past its tile's edge would be drawn over the neighbour's place.
      expect(p.x + p.width).toBeLessThanOrEqual(size);
      expect(p.y + p.height).toBeLessThanOrEqual(size);
      const drawn = decodeTile(p.rgba, p.width, p.height);
      for (let y = 0; y < p.height; y++) {
        // The reverse of the cutting: tile offset plus patch offset. Tile 3's patch begins at its
        // own corner, as the view starts left of and above it, so its first row lands at 32896
        // again.
        const row = ((p.tile >> 1) * size + p.y + y) * plus30.width + (p.tile % 2) * size + p.x;
        plus30.data.set(drawn.intensity.subarray(y * p.width, (y + 1) * p.width), row);
      }
    }
    // The view crosses the grid's middle, pixel 128, both ways, so no tile may be missing.
    expect(new Set(out.patches[0]!.map((p) => p.tile))).toEqual(new Set([0, 1, 2, 3]));
    // Scored over the view only: the frames ahead are drawn for it and a little around it.
    const inView = (f: Field): Field => {
      const w = view.x1 - view.x0;
      const data = new Float32Array(w * (view.y1 - view.y0));
      for (let y = view.y0; y < view.y1; y++)
        data.set(f.data.subarray(y * f.width + view.x0, y * f.width + view.x1), (y - view.y0) * w);
      return { width: w, height: view.y1 - view.y0, data };
    };
    // The margin is 0 because inView has already cut the fields down.
    const ours = score(inView(plus30), inView(seq.frames[5]!), 0);
    const persistence = score(inView(seq.frames[2]!), inView(seq.frames[5]!), 0);
    expect(ours.csi).toBeGreaterThan(persistence.csi + 0.1);
    expect(ours.mae).toBeLessThan(persistence.mae);
  });
});

describe("frames ahead drawn on two threads", () => {
  it("come out the same when the last step is drawn apart from a copy of the job, as another thread gets it", () => {
    const size = 128;
    const seq = syntheticSequence("rotated", 2 * size);
    const alpha = new Uint8Array(MAX_DBZ - MIN_DBZ + 1);
    const frames = seq.frames.slice(0, 3).map((f) =>
      [0, 1, 2, 3].map((t) => {
        const rgba = new Uint8ClampedArray(size * size * 4);
        encodeInto(f.data, (t >> 1) * size * f.width + (t % 2) * size, f.width, size, size, rgba, alpha);
        return decodeTile(rgba, size, size);
      }),
    );
    const view = { x0: 40, y0: 30, x1: 220, y1: 200 };
    const whole = runNowcast({ cols: 2, rows: 2, size, frames, view, steps: [1, 2, 3] });
    const { job } = prepareNowcast({ cols: 2, rows: 2, size, frames, view });
    // The clone stands for what a message to a worker delivers, so the job has to stay plain data.
    // Step 3 is drawn without steps 1 and 2 in the same call, so no frame may build on another.
    // Joining the lists in step order matches the order of the whole run.
    const split = [...drawAhead(job, [1, 2]).patches, ...drawAhead(structuredClone(job), [3]).patches];
    // Just the patches are compared, since the timings differ from run to run.
    expect(split).toEqual(whole.patches);
    // Two empty drawings would also be equal, so some pixel of the last step has to be drawn.
    expect(whole.patches[2]!.some((p) => p.rgba.some((v) => v > 0))).toBe(true);
  });
});

describe("extrapolation", () => {
  it("makes no rain where the newest frame has none upstream, and none at all from a dry frame", () => {
    const size = 96;
    const dry: Field = { width: size, height: size, data: new Float32Array(size * size) };
    const m = estimateMotion([dry, dry, dry]);
    // A dry field has nothing to match, so no block may count as tracked.
    expect(m.tracked.every((t) => t === 0)).toBe(true);
    // Both components of every block must be exactly 0; a NaN from dividing by an empty sum would
    // fail here.
    expect(Array.from(m.v).every((v) => v === 0)).toBe(true);
    const [out] = extrapolate(dry, m, [3]);
    expect(out!.data.every((v) => v === 0)).toBe(true);

    const seq = syntheticSequence("translated");
    const newest = seq.frames[2]!;
    const [f] = extrapolate(newest, estimateMotion(seq.frames.slice(0, 3) as [Field, Field, Field]), [3]);
    const max = (x: Field) => x.data.reduce((a, b) => Math.max(a, b), 0);
    // Carrying rain along may smooth a peak but must not raise it above the newest frame's
    // strongest value.
    expect(max(f!)).toBeLessThanOrEqual(max(newest));
  });
});
