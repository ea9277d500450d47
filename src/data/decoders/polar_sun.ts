// The sun status of a day on which the sun neither rises nor sets, for every provider.
import type { PolarState, SunstatusRecord } from "../weather_refact";

/** The text of a sunrise or sunset that does not happen today. */
export const NO_SUN_TIME = "--";

/**
 * The sun status of a day without sunrise and sunset: all of the day lit when the sun stays
 * up, none of it when it stays down.
 */
export function polarSunstatus(state: PolarState): SunstatusRecord {
  return { sunrise: NO_SUN_TIME, sunset: NO_SUN_TIME, sunstatus: state === "day" ? 1 : 0, polar: state };
}
