// The moment several browser tests start at: 14:05 in New York (the start-up place), with the
// recorded Open-Meteo temperature of that hour.
import { readFileSync } from "node:fs";

export const T = new Date("2026-12-19T19:05:00Z");
const PLACE_HOUR = 14;
const recorded = JSON.parse(
  readFileSync(new URL("../tools/fake-upstream/recordings/team-open-meteo-forecast-14d.json", import.meta.url), "utf8"),
) as { hourly: { temperature_2m: number[] } };
/** The recorded temperature at the start-up hour, in °C. */
export const celsius = recorded.hourly.temperature_2m[PLACE_HOUR]!;
/** Rounded the app's way: halves away from zero, and never "-0". */
export const rounded = (x: number) => Math.sign(x) * Math.round(Math.abs(x)) || 0;
