import type { HourRecord } from "../../data/weather_refact";

// Pure measures of the forecast views, kept apart from React so the numbers can be checked.

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Track height of the temperature and UV bars. */
export const BAR_TRACK = 105;

/** Height of the temperature fill: 1.8 per °C above −16.7, kept between the bar's width and its track. */
export function tempFillHeight(rawTemp: number): number {
  return clamp(rawTemp * 1.8 + 30, 14, BAR_TRACK);
}

export const PRECIP_CELL = 7.75;
export const PRECIP_COLUMN = { width: 15.5, height: 99 } as const;
// 99 / 7.75 = 12.8: the thirteenth row is partly cut off at the top, and still drawn.
const PRECIP_ROWS = Math.ceil(PRECIP_COLUMN.height / PRECIP_CELL);

export interface PrecipCell {
  readonly k: number;
  /** From the bottom. */
  readonly row: number;
  /** 0 left, 1 right. */
  readonly col: number;
  readonly lit: boolean;
}

/** Cells lit below T = 2 × precip, plus one for any precipitation at all (so a trace still shows). */
export function precipLitCount(precip: number): number {
  return 2 * precip + (precip > 0 ? 1 : 0);
}

/** The dot grid of one hour, bottom row first, left before right. */
export function precipCells(precip: number): PrecipCell[] {
  const t = precipLitCount(precip);
  return Array.from({ length: PRECIP_ROWS * 2 }, (_, k) => ({ k, row: k >> 1, col: k & 1, lit: k < t }));
}

/** The ten UV pills from the top: true where lit, so min(uv, 10) are lit from the bottom. */
export function uvPills(uv: number): boolean[] {
  const dark = clamp(10 - uv, 0, 10);
  return Array.from({ length: 10 }, (_, k) => k >= dark);
}

/** The day chart's 24 (or more) bars: a short day is padded with leading zeros, amounts capped at 10. */
export function rainWidgetValues(hours: readonly HourRecord[]): number[] {
  const pad = Math.max(0, 24 - hours.length);
  return [...Array<number>(pad).fill(0), ...hours.map((h) => Math.min(10, h.precip))];
}

/** The day chart shows only for a day with more than 0.1 mm. */
export function showsRainWidget(mmPrecip: number): boolean {
  return mmPrecip > 0.1;
}

/** The chart's frame: the strong border for the plain colour modes, a thin accent one otherwise. */
export function rainWidgetFrame(colorMode: string | undefined): { width: number; useFrameColor: boolean } {
  return colorMode === "dark" || colorMode === "light" || colorMode === "auto"
    ? { width: 2.6, useFrameColor: true }
    : { width: 1.6, useFrameColor: false };
}

export function rainTimeLabels(timeMode: string | undefined): readonly string[] {
  return timeMode === "24 hour" ? ["3:00", "9:00", "15:00", "21:00"] : ["3am", "9am", "3pm", "9pm"];
}

// The 15-minute strip's measures live apart, with the card that is on the first screen.
export { RAIN_STRIP, rain15Bar } from "./rain_strip";

/** Corner radii of compact day entry `e` of `count` entries: the list's ends are rounder; a lone entry is a first one. */
export function glanceCorners(e: number, count: number): { top: number; bottom: number } {
  if (e === 0) return { top: 18, bottom: 8 };
  if (e === count - 1) return { top: 8, bottom: 18 };
  return { top: 8, bottom: 8 };
}

/** "5°/13°" into its minimum and maximum. */
export function splitMinMax(minmaxtemp: string): { min: string; max: string } {
  const [min = "", max = ""] = minmaxtemp.split("/");
  return { min, max };
}
