// The measures of the 15-minute rain strip, apart from the day cards' so that the first screen
// does not carry those.

export const RAIN_STRIP = { height: 28, slot: 11, barWidth: 3.5 } as const;

/** One 15-minute bar: 3.5 high for a dry step, 40 more per millimetre, at most the strip. */
export function rain15Bar(amount: number): { height: number; wet: boolean } {
  return { height: Math.min(RAIN_STRIP.height, 3.5 + 40 * amount), wet: amount !== 0 };
}
