// The radar extrapolation on synthetic rain whose motion is known: the motion error, the +30
// minute frame's scores against persistence (the newest frame unchanged), and the time the whole
// step takes for a card-sized view. The browser runs it in a worker; a phone-class CPU is about
// four times slower than this machine, so the last column is the figure to hold to 300 ms. Each
// tile is read back to intensity as it loads, before the job; that cost is printed on its own.
//   npx tsx bench/nowcast.bench.ts
import { extrapolate } from "../src/nowcast/advect";
import { decodeTile, encodeInto, MAX_DBZ, MIN_DBZ } from "../src/nowcast/colours";
import { estimateMotion, motionAt, type Field } from "../src/nowcast/motion";
import { runNowcast } from "../src/nowcast/pipeline";
import { score } from "../src/nowcast/scores";
import { syntheticSequence, type SequenceKind } from "../src/nowcast/synthetic";
import { readPng } from "../src/nowcast/png_read";
import { movingRadarTile } from "../tools/fake-upstream/services/rainviewer_motion";

const MARGIN = 32;
const pct = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!;

console.log(
  "sequence      motion error px/frame (p50 / p90 / max)   +30 min CSI ours / persistence   MAE ours / persistence",
);
for (const kind of ["translated", "rotated", "growing"] as SequenceKind[]) {
  const seq = syntheticSequence(kind);
  const [f0, f1, f2] = seq.frames as [Field, Field, Field];
  const m = estimateMotion([f0, f1, f2]);
  const errors: number[] = [];
  for (let j = 1; j < m.rows - 1; j++) {
    for (let i = 1; i < m.cols - 1; i++) {
      if (!m.tracked[j * m.cols + i]) continue;
      const x = (i + 0.5) * m.step;
      const y = (j + 0.5) * m.step;
      const [ex, ey] = motionAt(m, x, y);
      const [tx, ty] = seq.truth(x, y);
      errors.push(Math.hypot(ex - tx, ey - ty));
    }
  }
  const [plus30] = extrapolate(f2, m, [3]);
  const ours = score(plus30!, seq.frames[5]!, MARGIN);
  const pers = score(f2, seq.frames[5]!, MARGIN);
  console.log(
    `${kind.padEnd(12)}  ${[0.5, 0.9, 1]
      .map((q) => pct(errors, q).toFixed(2))
      .join(" / ")
      .padEnd(40)}  ` +
      `${ours.csi.toFixed(3)} / ${pers.csi.toFixed(3)}`.padEnd(33) +
      `${ours.mae.toFixed(2)} / ${pers.mae.toFixed(2)}`,
  );
}

// A card on a phone: 372 × 237 px of view over a 2 × 2 grid of 512 px tiles.
const size = 512;
const seq = syntheticSequence("translated", 2 * size);
const tilesOf = (f: Field) =>
  Array.from({ length: 4 }, (_, t) => {
    const rgba = new Uint8ClampedArray(size * size * 4);
    const tx = (t % 2) * size;
    const ty = Math.floor(t / 2) * size;
    encodeInto(f.data, ty * f.width + tx, f.width, size, size, rgba, new Uint8Array(MAX_DBZ - MIN_DBZ + 1));
    return rgba;
  });
const pixels = seq.frames.slice(0, 3).map(tilesOf);
const frames = pixels.map((tiles) => tiles.map((rgba) => decodeTile(rgba, size, size)));
const view = { x0: 330, y0: 400, x1: 330 + 372, y1: 400 + 237 };
// CPU time of this thread, not wall time: on a machine shared with other work the wall clock
// counts the waits for a core too.
const times: number[] = [];
for (let i = 0; i < 7; i++) {
  const t = process.cpuUsage();
  runNowcast({ cols: 2, rows: 2, size, frames, view, steps: [1, 2, 3] });
  const used = process.cpuUsage(t);
  times.push((used.user + used.system) / 1000);
}
const med = pct(times.slice(1), 0.5);
console.log(
  `\ncard-sized view, motion and three frames: median ${med.toFixed(0)} ms of CPU here, ` +
    `about ${(4 * med).toFixed(0)} ms at a 4x slower CPU`,
);
// The worker does a job once, so its first run (code not yet optimised) is the one a user waits for.
console.log(`  its first run: ${times[0]!.toFixed(0)} ms of CPU here, about ${(4 * times[0]!).toFixed(0)} ms at 4x`);
const reads: number[] = [];
for (let i = 0; i < 7; i++) {
  const t = process.cpuUsage();
  decodeTile(pixels[2]![i % 4]!, size, size);
  const used = process.cpuUsage(t);
  reads.push((used.user + used.system) / 1000);
}
const read = pct(reads.slice(1), 0.5);
console.log(
  `a ${size} px tile's pixels read back to intensity, as it loads: median ${read.toFixed(1)} ms of CPU here, ` +
    `about ${(4 * read).toFixed(0)} ms at 4x`,
);
// The worker reads tiles from their PNG bytes; the fake upstream's tiles stand in for the real
// ones here (RGBA, unfiltered rows), over the part a card's view needs of one tile. Node's
// DecompressionStream is written in JavaScript and slower than a browser's, so this figure is
// above what the worker spends (the radar benchmark's spans show that).
const png = new Uint8Array(movingRadarTile("/v2/radar/bench", size, 5, 9, 12));
const pngReads: number[] = [];
for (let i = 0; i < 9; i++) {
  const t = process.cpuUsage();
  await readPng(png, { x0: 266, y0: 336, x1: 512, y1: 512 });
  const used = process.cpuUsage(t);
  pngReads.push((used.user + used.system) / 1000);
}
const pngRead = pct(pngReads.slice(1), 0.5);
console.log(
  `a ${size} px tile read from its PNG bytes over a card view's part: median ${pngRead.toFixed(1)} ms of CPU here, ` +
    `about ${(4 * pngRead).toFixed(0)} ms at 4x; its first read ${pngReads[0]!.toFixed(1)} ms`,
);
