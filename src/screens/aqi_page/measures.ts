// The numbers of the air-quality page, apart from its drawing.
import type { AppLocalizations } from "../../l10n/app_localizations";

const POLLEN_THRESHOLDS = [-1, 0, 20, 80, 200] as const;
// Above 200 the grades run out; such counts are at least as bad as "high", so they read "very high".
const POLLEN_LABELS = [null, "pollenNone", "pollenLow", "pollenMedium", "pollenHigh", "pollenVeryHigh"] as const;

/** The grade of one pollen count in the catalogue's words: "--" for no data (−1), then none, low, medium, high. */
export function pollenGrade(value: number, t: AppLocalizations): string {
  const key = POLLEN_LABELS[POLLEN_THRESHOLDS.filter((limit) => value > limit).length];
  return key ? t[key] : "--";
}

/** The eight scales of the hourly charts, six ticks each, lowest first. */
export const AQI_SCALES: readonly (readonly number[])[] = [
  [0, 2, 4, 6, 8, 10],
  [0, 5, 10, 15, 20, 25],
  [0, 10, 20, 30, 40, 50],
  [0, 20, 40, 60, 80, 100],
  [0, 30, 60, 90, 120, 150],
  [0, 50, 100, 150, 200, 250],
  [0, 100, 200, 300, 400, 500],
  [0, 200, 400, 600, 800, 1000],
];

/** The first scale whose top tick is at least 1.3 × the series' largest value; the last when none is. */
export function hourlyScale(series: readonly number[]): readonly number[] {
  // An empty series draws nothing; it takes the smallest scale.
  const m = series.length === 0 ? 0 : Math.max(...series);
  let scale = 0;
  for (let i = 0; i < AQI_SCALES.length; i++) {
    if (1.3 * m > AQI_SCALES[i]!.at(-1)!) scale = Math.min(i + 1, AQI_SCALES.length - 1);
  }
  return AQI_SCALES[scale]!;
}

export interface DailyBar {
  readonly value: number;
  readonly height: number;
  /** The day (or days) with the largest index are drawn outlined. */
  readonly outlined: boolean;
}

/** One bar per day: 110 high for the largest index, never below 42. */
export function dailyBars(dailyAqi: readonly number[]): DailyBar[] {
  const largest = dailyAqi.length === 0 ? 0 : Math.max(...dailyAqi);
  const m = Math.max(largest, 1);
  return dailyAqi.map((value) => ({
    value,
    height: Math.max((110 / m) * value, 42),
    outlined: value === largest,
  }));
}

/** The labels under the daily bars and the hourly charts: "now", then "1d", "2d", … */
export function dayLabels(count: number, now: string, d: string): string[] {
  return Array.from({ length: count }, (_, i) => (i === 0 ? now : `${i}${d}`));
}

/**
 * The values of an hourly chart in words, one part per day of 24 hours under the chart's own day
 * labels: the lowest and highest value of that day, rounded ("now 8–15", "1d 6–20").
 */
export function hourlySummary(series: readonly number[], labels: readonly string[]): string[] {
  const parts: string[] = [];
  for (let day = 0; day * 24 < series.length; day++) {
    const values = series.slice(day * 24, day * 24 + 24).filter((v) => Number.isFinite(v));
    if (values.length === 0) continue;
    const [low, high] = [Math.round(Math.min(...values)), Math.round(Math.max(...values))];
    parts.push(`${labels[day] ?? ""} ${low === high ? low : `${low}–${high}`}`.trim());
  }
  return parts;
}

const POLLUTANT_PAGES = ["pm2.5", "pm10", "ozone", "nitrogen dioxide", "carbon monoxide", "sulphur dioxide"];

/** The hourly chart page that shows the main pollutant; the first when it names none. */
export function mainPollutantPage(mainPollutant: string): number {
  return Math.max(POLLUTANT_PAGES.indexOf(mainPollutant), 0);
}
