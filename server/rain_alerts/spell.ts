import type { Outlook } from "./forecast_source";
import type { SpellState } from "./store";

/** A place must have been dry this long since its last alert and its last rain before another. */
export const DRY_BEFORE_NEXT_MS = 3600_000;

/** The two sources together: wet now if either says so, rain coming at the sooner of the two. */
export function combine(a: Outlook | null, b: Outlook | null): Outlook | null {
  if (!a || !b) return a ?? b;
  const ins = [a.rainInMinutes, b.rainInMinutes].filter((m): m is number => m !== null);
  return { wetNow: a.wetNow || b.wetNow, rainInMinutes: ins.length ? Math.min(...ins) : null };
}

/**
 * One cycle's verdict for a place: the minutes to announce (null: no alert) and what to keep.
 * Rain is coming when it is dry now and a source sees rain within the look-ahead; one alert per
 * spell, so none while the place was wet or alerted within the last hour.
 */
export function decide(prev: SpellState, outlook: Outlook, now: number): { alert: number | null; next: SpellState } {
  if (outlook.wetNow) return { alert: null, next: { ...prev, wetAt: now } };
  const last = Math.max(prev.alertedAt ?? -Infinity, prev.wetAt ?? -Infinity);
  if (outlook.rainInMinutes === null || now - last < DRY_BEFORE_NEXT_MS) return { alert: null, next: prev };
  return { alert: outlook.rainInMinutes, next: { ...prev, alertedAt: now } };
}

/** The minutes as the alert says them: to the nearest five, at least five. */
export function roundedLead(minutes: number): number {
  return Math.max(5, Math.round(minutes / 5) * 5);
}
