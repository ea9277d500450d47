/** Measures of one ringed value, all derived from the row size `s` and the label-height factor. */
export interface CircleGeometry {
  /** Side of the square holding the ring, and the ring's diameter. */
  readonly diameter: number;
  readonly valueSize: number;
  readonly unitSize: number;
  readonly labelSize: number;
  readonly labelBoxWidth: number;
  readonly labelBoxHeight: number;
}

export const RING_BORDER = 1.9;
export const CHEVRON_SIZE = 17;
export const LABEL_GAP = 7;

export function circleGeometry(rowSize: number, labelFactor: number): CircleGeometry {
  const d = rowSize / 4.9;
  return {
    diameter: d,
    valueSize: rowSize / 18,
    unitSize: rowSize / 25,
    labelSize: rowSize / 28,
    labelBoxWidth: d + 8,
    labelBoxHeight: d * labelFactor,
  };
}

/**
 * Where the chevron's centre sits relative to the ring's centre for a direction in degrees
 * clockwise from the top (screen coordinates, y down): 0.375 × d out from the centre, so it
 * runs around the ring as the direction turns.
 */
export function chevronOffset(diameter: number, degrees: number): { x: number; y: number } {
  const r = 0.375 * diameter;
  const a = (degrees * Math.PI) / 180;
  return { x: r * Math.sin(a), y: -r * Math.cos(a) };
}

/** The row size of the phone layout: 500 when the width exceeds 500, else 97 % of it. */
export function phoneCircleRowSize(availableWidth: number): number {
  return availableWidth > 500 ? 500 : 0.97 * availableWidth;
}

/** Space above the row: the offline band needs 7 more. */
export function circlesTopSpace(isonline: boolean): number {
  return isonline ? 26 : 33;
}
