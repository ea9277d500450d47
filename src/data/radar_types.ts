/** The radar frame list (`RainviewerRadar`): tile base address and time label per frame, in the same order. */
export interface RadarRecord {
  readonly images: readonly string[];
  readonly times: readonly string[];
}
