import type { AppLocalizations } from "../../l10n/app_localizations";

/** The sections the phone layout can show, in the default order of "Layout order". */
export const SECTION_NAMES = [
  "sunstatus",
  "rain indicator",
  "alerts",
  "air quality",
  "radar",
  "forecast",
  "daily",
] as const;

export type SectionName = (typeof SECTION_NAMES)[number];

export const DEFAULT_LAYOUT_ORDER = SECTION_NAMES.join(",");

export function isSectionName(text: string): text is SectionName {
  return (SECTION_NAMES as readonly string[]).includes(text);
}

/**
 * The sections a "Layout order" text selects, in its order. An empty text, or one that starts
 * with ",", selects none; a piece that names no section is skipped.
 */
export function parseLayoutOrder(order: string): SectionName[] {
  if (order === "") return [];
  const pieces = order.split(",");
  if (pieces[0] === "") return [];
  return pieces.filter(isSectionName);
}

/** Logical widths above this get the tablet layout. */
export const TABLET_MIN_EXCLUSIVE = 950;

export function isTabletWidth(logicalWidth: number): boolean {
  return logicalWidth > TABLET_MIN_EXCLUSIVE;
}

/**
 * Height of the phone header (and the error screen's): 51 % of the screen, at least 400. In
 * landscape the 400 would fill a phone's screen, so there it is at most 60 % of the height,
 * which leaves the current conditions in view.
 */
export function headerHeight(screenHeight: number, screenWidth = 0): number {
  const header = Math.max(0.51 * screenHeight, 400);
  return screenWidth > screenHeight ? Math.min(header, 0.6 * screenHeight) : header;
}

/** The photo box shrinks as the list scrolls up and grows when it is pulled past its top (negative offset). */
export function photoBoxHeight(header: number, scrollOffset: number): number {
  return Math.max(0, header - scrollOffset);
}

/** Tablet: left column 60 % of the width; the photo block's height is that ÷ 1.5, kept within 450..510. */
export function tabletMeasures(width: number): { leftWidth: number; photoHeight: number } {
  const leftWidth = 0.6 * width;
  return { leftWidth, photoHeight: Math.min(510, Math.max(450, leftWidth / 1.5)) };
}

/** Where the tablet's photo lies in its block: below the search bar, a little in from the sides. */
export const TABLET_PHOTO_INSET = { top: 100, side: 6 } as const;

/**
 * The box the main screen's photo fills before any scrolling, for a display: the phone's header,
 * or the tablet's photo within its block.
 */
export function mainPhotoBox(display: { width: number; height: number }): { width: number; height: number } {
  if (!isTabletWidth(display.width))
    return { width: display.width, height: headerHeight(display.height, display.width) };
  const { leftWidth, photoHeight } = tabletMeasures(display.width);
  return {
    width: leftWidth - 2 * TABLET_PHOTO_INSET.side,
    height: 0.9 * photoHeight - TABLET_PHOTO_INSET.top,
  };
}

/** "auto" follows the system's brightness; every other value is used as stored. */
export function resolveColorMode(stored: string, systemDark: boolean): string {
  if (stored === "auto") return systemDark ? "dark" : "light";
  return stored;
}

/** Age of the data when it was loaded, in whole minutes truncated toward zero. */
export function ageMinutes(updatedTime: Date, fetchDatetime: Date): number {
  // Both dates are whole milliseconds, so ms ÷ 60 000 truncated equals µs ÷ 60 000 000 truncated.
  return Math.trunc((updatedTime.getTime() - fetchDatetime.getTime()) / 60_000) || 0;
}

/** The update line's text for an age in minutes; hours and days are rounded to the nearest, halves up. */
export function updateText(t: AppLocalizations, minutes: number): string {
  if (minutes <= 0) return t.updatedJustNow;
  if (minutes < 45) return t.updatedXMinutesAgo(minutes);
  if (minutes < 1440) return t.updatedXHoursAgo(Math.trunc((minutes + 30) / 60));
  return t.updatedXDaysAgo(Math.trunc((minutes + 720) / 1440));
}

/** The Unsplash referral query every credit link carries. */
export function referralLink(url: string, appName: string): string {
  return `${url}?utm_source=${encodeURIComponent(appName)}&utm_medium=referral`;
}
