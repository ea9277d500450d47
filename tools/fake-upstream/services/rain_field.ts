// A band of rain that a test sends toward one place: its leading edge reaches the place at a
// chosen instant, moving at a steady speed from a chosen bearing, with cells inside it so that
// the radar's motion can be tracked from frame to frame. The same band gives Open-Meteo's
// 15-minute precipitation at any point, so the two sources agree on when the rain arrives.
import { RAIN_DBZ } from "../../../src/nowcast/colours";

/** What a test sets: a band heading for (lat, lon), or a dry sky everywhere. */
export type RainField =
  | { readonly kind: "dry" }
  | {
      readonly kind: "band";
      readonly lat: number;
      readonly lon: number;
      /** When the leading edge reaches the place (milliseconds since the epoch). */
      readonly arrival: number;
      readonly speedKmh: number;
      /** The bearing the rain comes from, in degrees (270: from the west). */
      readonly fromDeg: number;
      /** The band's depth along its motion, in kilometres. */
      readonly depthKm: number;
    };

const EARTH_KM = 40_075;
/** Size of the cells inside the band, in kilometres. */
const CELL_KM = 14;

/** Web Mercator position of a point, as shares of the world (u east, v south). */
export function worldShare(lat: number, lon: number): [number, number] {
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return [(lon + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
}

/** Reflectivity in dBZ at world point (u, v) at instant `t`; NaN for no echo. */
export function bandDbz(field: RainField, u: number, v: number, t: number): number {
  if (field.kind === "dry") return Number.NaN;
  const [pu, pv] = worldShare(field.lat, field.lon);
  // Kilometres per world share at the place's latitude (Mercator's local scale).
  const km = EARTH_KM * Math.cos((field.lat * Math.PI) / 180);
  const heading = ((field.fromDeg + 180) * Math.PI) / 180;
  const du = Math.sin(heading);
  const dv = -Math.cos(heading);
  const along = ((u - pu) * du + (v - pv) * dv) * km;
  const across = ((u - pu) * -dv + (v - pv) * du) * km;
  const edge = (-field.speedKmh * (field.arrival - t)) / 3_600_000;
  const behind = edge - along;
  if (behind < 0 || behind > field.depthKm) return Number.NaN;
  const cells = Math.sin((2 * Math.PI * behind) / CELL_KM) * Math.sin((2 * Math.PI * across) / CELL_KM);
  return RAIN_DBZ + 8 + 14 * (0.5 + 0.5 * cells);
}

/** Open-Meteo's 15-minute precipitation at a point: each step wet when the band covers its middle. */
export function bandMinutely15(field: RainField, lat: number, lon: number, firstStep: number, steps: number): number[] {
  const [u, v] = worldShare(lat, lon);
  return Array.from({ length: steps }, (_, i) =>
    Number.isNaN(bandDbz(field, u, v, firstStep + i * 900_000 + 450_000)) ? 0 : 0.6,
  );
}

/** Reads a field from the control's arguments; throws on anything else. */
export function parseRainField(v: unknown): RainField | null {
  if (v === null || v === undefined) return null;
  const o = v as Record<string, unknown>;
  if (o["kind"] === "dry") return { kind: "dry" };
  const num = (name: string, fallback?: number): number => {
    const x = o[name] ?? fallback;
    if (typeof x !== "number" || !Number.isFinite(x)) throw new Error(`rain field: ${name} must be a number`);
    return x;
  };
  const arrival = Date.parse(String(o["arrival"]));
  if (!Number.isFinite(arrival)) throw new Error("rain field: arrival must be a date");
  return {
    kind: "band",
    lat: num("lat"),
    lon: num("lon"),
    arrival,
    speedKmh: num("speedKmh", 40),
    fromDeg: num("fromDeg", 270),
    depthKm: num("depthKm", 80),
  };
}
