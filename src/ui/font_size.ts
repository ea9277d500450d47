import type { SettingsMap } from "../settings/settings_types";

const FACTORS: Readonly<Record<string, number>> = {
  "very small": 0.92 * 0.75,
  small: 0.92 * 0.85,
  big: 0.92 * 1.1,
};

/** The text-size factor of a "Font size" value; anything unknown, "normal" included, is 0.92. */
export function getFontSize(value: string | undefined): number {
  return value !== undefined && Object.hasOwn(FACTORS, value) ? (FACTORS[value] ?? 0.92) : 0.92;
}

/**
 * The one place where a nominal text size becomes a CSS pixel size. Every text of the app goes
 * through here, via `comfortatext` or directly for controls that draw their own text.
 */
export function textSize(settings: SettingsMap, size: number): number {
  return size * getFontSize(settings["Font size"]);
}
