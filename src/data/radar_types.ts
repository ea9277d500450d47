/** The radar frame list (`RainviewerRadar`): tile base address and time label per frame, in the same order. */
export interface RadarRecord {
  readonly images: readonly string[];
  readonly times: readonly string[];
  /**
   * How many of the frames are RainViewer's past frames (the rest are its forecast frames);
   * absent: all of them.
   */
  readonly pastCount?: number;
  /**
   * Set when the frame list could not be had: the radar views then say why instead of drawing a
   * map. "busy": the service refused for load (429); "offline": no connection and nothing
   * stored; "failed": anything else (a server error, an unreadable list).
   */
  readonly unavailable?: RadarUnavailable | undefined;
}

export type RadarUnavailable = "busy" | "offline" | "failed";
