/** The radar frame list (`RainviewerRadar`): tile base address and time label per frame, in the same order. */
export interface RadarRecord {
  readonly images: readonly string[];
  readonly times: readonly string[];
  /**
   * How many of the frames are RainViewer's past frames (the rest are its forecast frames);
   * absent: all of them.
   */
  readonly pastCount?: number;
}
