import { getColors } from "../../data/decoders/extra_info";
import { readableColors } from "../../data/decoders/extra_info/readable";
import type { Argb } from "../../data/weather_refact";
import type { SettingsMap } from "../../settings/settings_types";

/** The two fixed colours the error screen derives its colour list from. */
export const ERROR_PRIMARY: Argb = 0xffc2b9c2;
export const ERROR_BACK: Argb = 0xff847f83;

/**
 * Height of the stretchy photo header: 51 % of the screen's logical height, at least 400; in
 * landscape at most 60 % of the height, so the message and the ways out stay in view.
 */
export function errorHeaderHeight(screenHeight: number, screenWidth = 0): number {
  const header = Math.max(0.51 * screenHeight, 400);
  return screenWidth > screenHeight ? Math.min(header, 0.6 * screenHeight) : header;
}

/** The colour-list entries the error screen draws with, by their meaning. */
export interface ErrorScreenColors {
  readonly surface: Argb;
  readonly primary: Argb;
  readonly primaryLight: Argb;
  readonly onSurface: Argb;
  readonly containerLow: Argb;
  readonly container: Argb;
  /** The search bar's title, accent, backdrop and text colours. */
  readonly search: { readonly title: Argb; readonly accent: Argb; readonly backdrop: Argb; readonly text: Argb };
}

export function errorScreenColors(settings: SettingsMap): ErrorScreenColors {
  const list = readableColors(getColors(ERROR_PRIMARY, ERROR_BACK, settings));
  // In the modes "light" and "dark" the list has 9 entries; every index read here is below 9.
  const at = (i: number): Argb => list[i] ?? 0xff000000;
  // The stored mode itself, not the resolved one: "auto" is not light here.
  const light = settings["Color mode"] === "light";
  return {
    surface: at(0),
    primary: at(1),
    primaryLight: at(2),
    onSurface: at(4),
    containerLow: at(6),
    container: at(7),
    search: {
      title: light ? at(1) : at(4),
      accent: light ? at(2) : at(1),
      backdrop: at(6),
      text: at(4),
    },
  };
}
