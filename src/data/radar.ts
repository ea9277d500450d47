// Placeholder with the final interface of the radar frame list; it fetches nothing.
// The radar module replaces it.
import type { RadarRecord } from "./radar_types";

export class RainviewerRadar {
  static async getData(): Promise<RadarRecord> {
    return { images: [], times: [] };
  }
}
