// Record helpers that more than one provider's builders use: angle means, the sun's share of the
// day, polar days, and the 15-minute outlook spread from hourly amounts.
import type { SettingsMap } from "../../settings/settings_types";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { roundHalfAway } from "../weather_refact";
import { precipitation } from "./decode_OM";

/** A mod that always lands in 0 … n − 1. */
export function mod(value: number, n: number): number {
  return ((value % n) + n) % n;
}

/**
 * The mean direction of compass angles in whole degrees, 0 … 359: the direction of the summed
 * unit vectors, so 350° and 10° give north (0°), not the 180° of a plain average. Opposite
 * directions that cancel out exactly have no mean; they read as 0.
 */
export function circularMeanDegrees(degrees: readonly number[]): number {
  let x = 0;
  let y = 0;
  for (const d of degrees) {
    const r = (d * Math.PI) / 180;
    x += Math.cos(r);
    y += Math.sin(r);
  }
  // Rounding noise of the sines and cosines is far below a degree; below it there is no direction.
  if (Math.hypot(x, y) < 1e-9 * Math.max(1, degrees.length)) return 0;
  return mod(roundHalfAway((Math.atan2(y, x) * 180) / Math.PI), 360);
}

export { NO_SUN_TIME, polarSunstatus } from "./polar_sun";

/** The share of daylight gone, 0 … 1; an empty span (sunrise = sunset) counts as all gone once past. */
export function sunShare(gone: number, span: number): number {
  const share = span === 0 ? (gone > 0 ? 1 : 0) : gone / span;
  return Math.min(1, Math.max(0, share));
}

/** The 15-minute outlook interpolated from hourly amounts (mm, one decimal each). */
export interface HourlyOutlook {
  readonly t_minus: string;
  readonly precip_sum: number;
  readonly precips: number[];
}

/**
 * Spreads consecutive hourly amounts over quarter hours: five points per pair of neighbours, the
 * pair's ends included (so neighbouring pairs repeat their shared point), each a quarter of the
 * interpolated hourly amount.
 */
export function hourlyOutlook(
  amounts: readonly number[],
  settings: SettingsMap,
  localizations: AppLocalizations,
): HourlyOutlook {
  let first = 100;
  let last = 0;
  amounts.forEach((v, i) => {
    if (v > 0) {
      if (first === 100) first = i + 1;
      last = i + 1;
    }
  });
  const precips: number[] = [];
  for (let i = 0; i + 1 < amounts.length; i++) {
    const a = amounts[i] ?? 0;
    const b = amounts[i + 1] ?? 0;
    for (const t of [0, 0.25, 0.5, 0.75, 1]) precips.push((a + (b - a) * t) / 4);
  }
  const sum = precips.reduce((s, v) => s + v, 0);
  let text = "";
  if (first !== 100) {
    if (first > 2) text = localizations.rainExpectedInHours(first);
    else if (last > 1) text = localizations.rainInHours(last);
    else text = localizations.rainInOneHour;
  }
  return { t_minus: text, precip_sum: precipitation(settings, Math.max(sum, 0.1)), precips };
}

const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

/** The weekday abbreviation of a Date's UTC fields. */
export function weekdayText(date: Date, localizations: AppLocalizations): string {
  return localizations[WEEKDAYS[date.getUTCDay()] ?? "sun"];
}
