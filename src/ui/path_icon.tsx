import type { CSSProperties, ReactElement } from "react";
import { cssColor, type ScreenColor } from "./comfortatext";

export interface PathIconProps {
  /** The path data, on a 24 × 24 grid. */
  readonly d: string;
  readonly size: number;
  readonly color: ScreenColor;
  /** The icon's name to screen readers; without one it is decorative and hidden from them. */
  readonly label?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** Names the icon for tests and styles (`data-icon`). */
  readonly iconName?: string | undefined;
}

/** A square one-path icon in the given colour; every icon set of the app draws through it. */
export function PathIcon({ d, size, color, label, style, iconName }: PathIconProps): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={cssColor(color)}
      aria-hidden={label === undefined}
      aria-label={label}
      role={label === undefined ? undefined : "img"}
      data-icon={iconName}
      style={{ flex: "none", display: "block", ...style }}
    >
      <path d={d} />
    </svg>
  );
}
