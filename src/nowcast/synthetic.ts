// Rain fields whose motion is known, for checking the motion estimate and the extrapolation:
// smooth cells of rain, moved by a known vector, turned about the centre, or moved and growing.
// Each frame goes through the radar colour table and back, as real tiles would.
import { decodeInto, encodeInto } from "./colours";
import type { Field } from "./motion";

export type SequenceKind = "translated" | "rotated" | "growing";

export interface Sequence {
  /** Frames 0 to 5; 0 to 2 are the past, 3 to 5 the truth 10, 20 and 30 minutes on. */
  readonly frames: readonly Field[];
  /** The true motion per frame at a pixel of the newest frame. */
  truth(x: number, y: number): [number, number];
}

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A field of rain cells on an endless plane, in intensity units (0 = no echo). */
function cells(seed: number, size: number): (x: number, y: number) => number {
  const r = random(seed);
  const blobs = Array.from({ length: Math.round((size * size) / 9000) }, () => ({
    x: (r() * 1.4 - 0.2) * size,
    y: (r() * 1.4 - 0.2) * size,
    s: 12 + r() * 26,
    a: 22 + r() * 45,
  }));
  return (x, y) => {
    let v = 0;
    for (const b of blobs) v += b.a * Math.exp(-((x - b.x) ** 2 + (y - b.y) ** 2) / (2 * b.s * b.s));
    return v;
  };
}

/** An intensity read through the tiles' colours: no echo below the faintest colour, whole dBZ above. */
function quantized(values: Float32Array, size: number): Float32Array {
  const rgba = new Uint8ClampedArray(size * size * 4);
  const alpha = new Uint8Array(76);
  const clipped = values.map((v) => (v < 5 ? 0 : Math.min(80, v)));
  encodeInto(clipped, 0, size, size, size, rgba, alpha);
  const out = new Float32Array(size * size);
  decodeInto(rgba, size, size, out, 0, size, new Uint8Array(76));
  return out;
}

export function syntheticSequence(kind: SequenceKind, size = 384, seed = 7): Sequence {
  const g = cells(seed, size);
  const c = size / 2;
  const v: [number, number] = kind === "growing" ? [2.6, 1.7] : [3.3, -2.1];
  const omega = 0.015;
  const at = (t: number, x: number, y: number): number => {
    if (kind === "rotated") {
      const cos = Math.cos(-omega * t);
      const sin = Math.sin(-omega * t);
      const dx = x - c;
      const dy = y - c;
      return g(c + cos * dx - sin * dy, c + sin * dx + cos * dy);
    }
    const base = g(x - t * v[0], y - t * v[1]);
    return kind === "growing" ? base * (1 + 0.07 * t) : base;
  };
  const frames = Array.from({ length: 6 }, (_, t) => {
    const data = new Float32Array(size * size);
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) data[y * size + x] = at(t, x, y);
    return { width: size, height: size, data: quantized(data, size) };
  });
  return {
    frames,
    truth: (x, y) => (kind === "rotated" ? [-omega * (y - c), omega * (x - c)] : v),
  };
}
