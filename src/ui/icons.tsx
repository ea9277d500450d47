/*
 * Draws two kinds of icon in a screen colour: interface symbols from inline path data, and weather
 * pictograms from the icon font. `Icon` finds its path by name in a constant table and leaves the
 * drawing to `PathIcon`, while `WeatherIcon` wraps the font component, imported under another name
 * to avoid a clash. The table's keys also form the type of the allowed names, so a name without a
 * path does not compile.
 */
import { WeatherIcon as FontWeatherIcon } from "./weather_icon";
// Path data copied from Material Design Icons (Pictogrammers, @mdi/svg 7.4.47), Apache License 2.0.
import type { ReactElement } from "react";
import { cssColor, type ScreenColor } from "./comfortatext";
import { PathIcon } from "./path_icon";

/**
 * The coordinates are on the 24 × 24 grid of Material Design Icons, and a new entry needs the same
 * grid because no box size is stored with a path. "menu", for instance, is three bars from x 3 to
 * 21, each 2 high, starting at y 6, 11 and 16.
 */
const PATHS = {
  menu: "M3,6H21V8H3V6M3,11H21V13H3V11M3,16H21V18H3V16Z",
  settings:
    "M12,15.5A3.5,3.5 0 0,1 8.5,12A3.5,3.5 0 0,1 12,8.5A3.5,3.5 0 0,1 15.5,12A3.5,3.5 0 0,1 12,15.5M19.43,12.97C19.47,12.65 19.5,12.33 19.5,12C19.5,11.67 19.47,11.34 19.43,11L21.54,9.37C21.73,9.22 21.78,8.95 21.66,8.73L19.66,5.27C19.54,5.05 19.27,4.96 19.05,5.05L16.56,6.05C16.04,5.66 15.5,5.32 14.87,5.07L14.5,2.42C14.46,2.18 14.25,2 14,2H10C9.75,2 9.54,2.18 9.5,2.42L9.13,5.07C8.5,5.32 7.96,5.66 7.44,6.05L4.95,5.05C4.73,4.96 4.46,5.05 4.34,5.27L2.34,8.73C2.21,8.95 2.27,9.22 2.46,9.37L4.57,11C4.53,11.34 4.5,11.67 4.5,12C4.5,12.33 4.53,12.65 4.57,12.97L2.46,14.63C2.27,14.78 2.21,15.05 2.34,15.27L4.34,18.73C4.46,18.95 4.73,19.03 4.95,18.95L7.44,17.94C7.96,18.34 8.5,18.68 9.13,18.93L9.5,21.58C9.54,21.82 9.75,22 10,22H14C14.25,22 14.46,21.82 14.5,21.58L14.87,18.93C15.5,18.67 16.04,18.34 16.56,17.94L19.05,18.95C19.27,19.03 19.54,18.95 19.66,18.73L21.66,15.27C21.78,15.05 21.73,14.78 21.54,14.63L19.43,12.97Z",
  info: "M11,9H13V7H11M12,20C7.59,20 4,16.41 4,12C4,7.59 7.59,4 12,4C16.41,4 20,7.59 20,12C20,16.41 16.41,20 12,20M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2M11,17H13V11H11V17Z",
  heartOutline:
    "M12.1,18.55L12,18.65L11.89,18.55C7.14,14.24 4,11.39 4,8.5C4,6.5 5.5,5 7.5,5C9.04,5 10.54,6 11.07,7.36H12.93C13.46,6 14.96,5 16.5,5C18.5,5 20,6.5 20,8.5C20,11.39 16.86,14.24 12.1,18.55M16.5,3C14.76,3 13.09,3.81 12,5.08C10.91,3.81 9.24,3 7.5,3C4.42,3 2,5.41 2,8.5C2,12.27 5.4,15.36 10.55,20.03L12,21.35L13.45,20.03C18.6,15.36 22,12.27 22,8.5C22,5.41 19.58,3 16.5,3Z",
  clock:
    "M12,20A8,8 0 0,0 20,12A8,8 0 0,0 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20M12,2A10,10 0 0,1 22,12A10,10 0 0,1 12,22C6.47,22 2,17.5 2,12A10,10 0 0,1 12,2M12.5,7V12.25L17,14.92L16.25,16.15L11,13V7H12.5Z",
  offlineDownload:
    "M8 17V15H16V17H8M16 10L12 14L8 10H10.5V6H13.5V10H16M12 2C17.5 2 22 6.5 22 12C22 17.5 17.5 22 12 22C6.5 22 2 17.5 2 12C2 6.5 6.5 2 12 2M12 4C7.58 4 4 7.58 4 12C4 16.42 7.58 20 12 20C16.42 20 20 16.42 20 12C20 7.58 16.42 4 12 4Z",
  chevronUp: "M7.41,15.41L12,10.83L16.59,15.41L18,14L12,8L6,14L7.41,15.41Z",
  dropDownCircle: "M12,2A10,10 0 0,1 22,12A10,10 0 0,1 12,22A10,10 0 0,1 2,12A10,10 0 0,1 12,2M7,10L12,15L17,10H7Z",
} as const;

/**
 * Follows the table by itself: adding a path offers a new name, and removing one makes its
 * remaining uses fail to compile.
 */
export type IconName = keyof typeof PATHS;

/** A square UI icon of `size` CSS pixels in one colour; decorative unless given a label. */
export function Icon({
  name,
  size,
  color,
  label,
}: {
  name: IconName;
  size: number;
  color: ScreenColor;
  label?: string;
}): ReactElement {
  // The lookup needs no fallback, since `name` can only be a key of the table. The colour goes on
  // unconverted.
  return <PathIcon d={PATHS[name]} size={size} color={color} label={label} />;
}

/** A weather pictogram of the app's icon font, in a screen colour. */
export function WeatherIcon({ icon, size, color }: { icon: number; size: number; color: ScreenColor }): ReactElement {
  // The font component gets its colour as CSS text, so an ARGB number is converted here and a
  // theme variable passes unchanged. `icon` is a plain code point, which the compiler cannot check
  // against the font.
  return <FontWeatherIcon codePoint={icon} size={size} color={cssColor(color)} />;
}
