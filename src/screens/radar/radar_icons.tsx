// Path data copied from Material Design Icons (Pictogrammers, @mdi/svg 7.4.47), Apache License 2.0.
import type { ReactElement } from "react";
import { cssColor, type ScreenColor } from "../../ui/comfortatext";

/**
 * The keys are the names `RadarIcon` accepts; each path must be drawn in 24 by 24 units to fit its
 * viewBox.
 */
const PATHS = {
  play: "M8,5.14V19.14L19,12.14L8,5.14Z",
  pause: "M14,19H18V5H14M6,19H10V5H6V19Z",
  fullscreen: "M5,5H10V7H7V10H5V5M14,5H19V10H17V7H14V5M17,14H19V19H14V17H17V14M10,17V19H5V14H7V17H10Z",
  fullscreenExit: "M14,14H19V16H16V19H14V14M5,14H10V19H8V16H5V14M8,5H10V10H5V8H8V5M19,8V10H14V5H16V8H19Z",
} as const;

/**
 * The picture is hidden from assistive technology, so the button around it must carry the label.
 */
export function RadarIcon({
  name,
  size,
  color,
}: {
  name: keyof typeof PATHS;
  /**
   * Width and height in pixels: at 18, one path unit spans 0.75.
   */
  size: number;
  color: ScreenColor;
}): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={cssColor(color)} aria-hidden style={{ display: "block" }}>
      <path d={PATHS[name]} />
    </svg>
  );
}
