// Runs in a worker of the PNG decoder benchmark (bench/png_decoders.bench.ts): times each way of
// reading a tile's PNG bytes to intensity, as the radar's extrapolation worker reads them.
import { decode } from "fast-png";
import { decodeTile } from "../src/nowcast/colours";
import { readPng } from "../src/nowcast/png_read";
import type { Rect } from "../src/nowcast/rect";

interface Job {
  readonly png: Uint8Array;
  readonly part: Rect;
  readonly runs: number;
}

const ways: Record<string, (png: Uint8Array, part: Rect) => unknown> = {
  "fast-png, whole tile": (png) => {
    const image = decode(png);
    const rgba = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
    return decodeTile(rgba, image.width, image.height);
  },
  "ours, whole tile": (png) => readPng(png, null),
  "ours, the card's part": (png, part) => readPng(png, part),
};

self.onmessage = async (event: MessageEvent<Job>) => {
  const { png, part, runs } = event.data;
  const out: Record<string, number[]> = {};
  for (const [name, way] of Object.entries(ways)) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await way(png, part);
      times.push(performance.now() - t);
    }
    out[name] = times;
  }
  postMessage(out);
};
