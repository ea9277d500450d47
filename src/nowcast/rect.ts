/** A part of a picture, in its pixels: columns x0 to x1 and rows y0 to y1, the ends excluded. */
export interface Rect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}
