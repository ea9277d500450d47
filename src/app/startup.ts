/** Screens smaller than this on their shortest side (logical pixels) are phones: portrait only. */
export const PHONE_SHORTEST_SIDE = 600;

export function shouldLockPortrait(shortestSide: number): boolean {
  return shortestSide < PHONE_SHORTEST_SIDE;
}
