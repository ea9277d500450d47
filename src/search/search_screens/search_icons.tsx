// Path data copied from Material Design Icons (Pictogrammers, @mdi/svg 7.4.47), Apache License 2.0.
import type { ReactElement } from "react";
import type { ScreenColor } from "../../ui/comfortatext";
import { PathIcon } from "../../ui/path_icon";

/**
 * Each value is the outline of one icon in SVG path syntax on a grid of 24 by 24 units. In "menu",
 * for example, M3,6H21V8H3V6 starts at 3,6, runs right to 21, down to 8, back to 3 and up again: a
 * bar 18 wide and 2 high, repeated from 11 and from 16.
 */
const PATHS = {
  menu: "M3,6H21V8H3V6M3,11H21V13H3V11M3,16H21V18H3V16Z",
  arrowBack: "M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z",
  close:
    "M19,6.41L17.59,5L12,10.59L6.41,5L5,6.41L10.59,12L5,17.59L6.41,19L12,13.41L17.59,19L19,17.59L13.41,12L19,6.41Z",
  pencil:
    "M20.71,7.04C21.1,6.65 21.1,6 20.71,5.63L18.37,3.29C18,2.9 17.35,2.9 16.96,3.29L15.12,5.12L18.87,8.87M3,17.25V21H6.75L17.81,9.93L14.06,6.18L3,17.25Z",
  check: "M21,7L9,19L3.5,13.5L4.91,12.09L9,16.17L19.59,5.59L21,7Z",
  heart:
    "M12,21.35L10.55,20.03C5.4,15.36 2,12.27 2,8.5C2,5.41 4.42,3 7.5,3C9.24,3 10.91,3.81 12,5.08C13.09,3.81 14.76,3 16.5,3C19.58,3 22,5.41 22,8.5C22,12.27 18.6,15.36 13.45,20.03L12,21.35Z",
  heartOutline:
    "M12.1,18.55L12,18.65L11.89,18.55C7.14,14.24 4,11.39 4,8.5C4,6.5 5.5,5 7.5,5C9.04,5 10.54,6 11.07,7.36H12.93C13.46,6 14.96,5 16.5,5C18.5,5 20,6.5 20,8.5C20,11.39 16.86,14.24 12.1,18.55M16.5,3C14.76,3 13.09,3.81 12,5.08C10.91,3.81 9.24,3 7.5,3C4.42,3 2,5.41 2,8.5C2,12.27 5.4,15.36 10.55,20.03L12,21.35L13.45,20.03C18.6,15.36 22,12.27 22,8.5C22,5.41 19.58,3 16.5,3Z",
  place:
    "M12,11.5A2.5,2.5 0 0,1 9.5,9A2.5,2.5 0 0,1 12,6.5A2.5,2.5 0 0,1 14.5,9A2.5,2.5 0 0,1 12,11.5M12,2A7,7 0 0,0 5,9C5,14.25 12,22 12,22C12,22 19,14.25 19,9A7,7 0 0,0 12,2Z",
} as const;

/**
 * Derived from the table's keys, so a new entry there is at once a valid name, and a misspelt name
 * fails to compile.
 */
export type SearchIconName = keyof typeof PATHS;

/** A decorative icon of `size` CSS pixels; the button around it carries the label. */
export function SearchIcon({
  name,
  size,
  color,
}: {
  name: SearchIconName;
  size: number;
  color: ScreenColor;
}): ReactElement {
  // The lookup needs no fallback, since the type of name admits just the keys of PATHS.
  return <PathIcon d={PATHS[name]} size={size} color={color} iconName={name} />;
}
