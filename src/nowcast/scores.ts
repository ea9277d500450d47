// How good an extrapolated frame is against the frame that came: the critical success index of
// the rain mask (hits over hits, misses and false alarms) and the mean absolute error of the
// intensity, both over an inner rectangle (rain from beyond the edge cannot be foreseen).
import { RAIN_INTENSITY } from "./colours";
import type { Field } from "./motion";

export interface Scores {
  readonly csi: number;
  readonly mae: number;
}

export function score(forecast: Field, truth: Field, margin: number): Scores {
  let hits = 0;
  let misses = 0;
  let falseAlarms = 0;
  let err = 0;
  let n = 0;
  for (let y = margin; y < truth.height - margin; y++) {
    for (let x = margin; x < truth.width - margin; x++) {
      const k = y * truth.width + x;
      const f = forecast.data[k]!;
      const t = truth.data[k]!;
      const fr = f >= RAIN_INTENSITY;
      const tr = t >= RAIN_INTENSITY;
      if (fr && tr) hits++;
      else if (tr) misses++;
      else if (fr) falseAlarms++;
      err += Math.abs(f - t);
      n++;
    }
  }
  const events = hits + misses + falseAlarms;
  return { csi: events === 0 ? 1 : hits / events, mae: n === 0 ? 0 : err / n };
}
