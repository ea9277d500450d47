import type { CSSProperties, ReactElement } from "react";
import type { SettingsMap } from "../settings/settings_types";
import type { Argb } from "../data/weather_refact";
import { argbToCss } from "./colors";
import { textSize } from "./font_size";
import "./fonts";
import "./comfortatext.css";
import "./touch_targets.css";
import "./rtl_mirror.css";

export interface ComfortatextOptions {
  readonly align?: "left" | "right" | "center" | "start" | "end";
  readonly decoration?: "none" | "underline" | "line-through";
  readonly weight?: number;
  /** Extra attributes for tests and accessibility; never styling. */
  readonly testId?: string;
  /**
   * The text keeps its own direction inside the page's (`<bdi>`): a text the app did not write,
   * such as an English alert or a photo credit in an Arabic page, keeps its punctuation at its ends.
   */
  readonly isolate?: boolean;
}

/** A colour as the screens pass it around: an ARGB value or a CSS colour (usually a theme variable). */
export type ScreenColor = Argb | string;

export function cssColor(color: ScreenColor): string {
  return typeof color === "number" ? argbToCss(color) : color;
}

/**
 * The one text builder. A text with figures is isolated (`<bdi>`), so that in a right-to-left
 * page a signed value with its unit ("-9°", "1 m/s", "-9°/0°") keeps its order.
 * Comfortaa at `size` × the "Font size" factor, line height 1.1, at most 40 lines.
 */
export function comfortatext(
  text: string,
  settings: SettingsMap,
  color: ScreenColor,
  size: number,
  { align = "start", decoration = "none", weight = 400, testId, isolate = false }: ComfortatextOptions = {},
): ReactElement {
  const c = cssColor(color);
  const style: CSSProperties = {
    fontSize: `${textSize(settings, size)}px`,
    fontWeight: weight,
    color: c,
    textAlign: align,
    textDecorationLine: decoration,
    textDecorationColor: c,
  };
  return (
    <span className="comfortatext" style={style} data-testid={testId}>
      {isolate || /[0-9]/.test(text) ? <bdi>{text}</bdi> : text}
    </span>
  );
}
