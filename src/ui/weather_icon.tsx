import "./weather_icons.css";
import type { CSSProperties } from "react";
import type { IconCodePoint } from "../data/weather_refact";

/** The class that draws text in the weather icon font, left to right in any page direction. */
export const WEATHER_ICON_CLASS = "weather-icon";

/** The text that shows a weather pictogram in an element with WEATHER_ICON_CLASS. */
export function weatherIconGlyph(codePoint: IconCodePoint): string {
  return String.fromCodePoint(codePoint);
}

/** A weather pictogram at `size` CSS pixels (already scaled by the caller), decorative to screen readers. */
export function WeatherIcon({
  codePoint,
  size,
  color,
  style,
}: {
  codePoint: IconCodePoint;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={WEATHER_ICON_CLASS}
      aria-hidden="true"
      style={{ fontSize: size, ...(color === undefined ? {} : { color }), ...style }}
    >
      {weatherIconGlyph(codePoint)}
    </span>
  );
}
