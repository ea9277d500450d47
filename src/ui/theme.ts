import type { CSSProperties } from "react";
import { COLOR_LIST_NAMES, type ColorFields } from "../data/weather_refact";
import { argbToCss } from "./colors";

/** The theme colours as CSS custom properties (`--surface`, `--primary`, ...), set once on a screen's root. */
export function themeStyle(colors: ColorFields): CSSProperties {
  const style: Record<string, string> = {};
  for (const name of COLOR_LIST_NAMES) style[`--${name}`] = argbToCss(colors[name]);
  return style as CSSProperties;
}

/** The CSS reference to one theme colour set by `themeStyle`. */
export function themeVar(name: keyof ColorFields): string {
  return `var(--${name})`;
}
