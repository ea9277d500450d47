// The place's wall clock from TimeZoneDB, shared by the MET Norway and WeatherAPI providers (they
// share the cache entry too). The relay adds the key.
import { config } from "../../config";
import { clock } from "../../platform/clock";
import { XCustomCacheManager } from "../caching";
import { coordinateText, wallClockMs } from "./decode_OM";
import { parseJson, readNumber, readString, readStringOr } from "./json_reader";

/** TimeZoneDB refused the request; it says so with status 200 and "status": "FAILED". */
export class TimeZoneDbFailure extends Error {
  override readonly name = "TimeZoneDbFailure";
}

export function timeZoneDbUrl(lat: number, lon: number): string {
  const params = new URLSearchParams({
    lat: coordinateText(lat),
    lng: coordinateText(lon),
    format: "json",
    by: "position",
  });
  return `${config().timezonedbBase}/v2.1/get-time-zone?${params.toString()}`;
}

/** What TimeZoneDB tells of the place's clock. */
export interface PlaceClock {
  /** The place's present wall clock, as a Date whose UTC fields are the place's clock. */
  readonly localNow: Date;
  /**
   * The place's offset from UTC, from the answer's own `gmtOffset` (seconds). The difference of
   * two clocks' hour fields would lose half-hour zones and depend on the device's clock.
   */
  readonly utcOffsetMs: number;
}

/**
 * A refusal in a successful answer ("status": "FAILED", with TimeZoneDB's message), so that it is
 * never stored in place of a good answer; null for an answer that is not a refusal. An unreadable
 * answer is left to the decoder.
 */
export function timeZoneDbRefusal(text: string): TimeZoneDbFailure | null {
  let answer;
  try {
    answer = parseJson(text, "timezonedb");
  } catch {
    return null;
  }
  const status = readStringOr(answer, "status", "OK");
  if (status === "OK") return null;
  return new TimeZoneDbFailure(readStringOr(answer, "message", `TimeZoneDB answered ${status}`));
}

/**
 * The place's present wall clock and its offset from UTC.
 *
 * TimeZoneDB's `formatted` is the wall clock at the moment its answer was stored, so it is moved
 * on by the time since then, measured against that answer's own storing time. The forecast's
 * storing time would be wrong whenever the two answers were stored apart (the entry is shared
 * with the other provider, and either download may fail over to an older copy).
 */
export async function timeZoneDbLocalTime(lat: number, lon: number): Promise<PlaceClock> {
  const key = `${coordinateText(lat)}, ${coordinateText(lon)} timezonedb`;
  const [file] = await XCustomCacheManager.fetchData(timeZoneDbUrl(lat, lon), key, undefined, timeZoneDbRefusal);
  const answer = parseJson(file.text, "timezonedb");
  const refusal = timeZoneDbRefusal(file.text);
  if (refusal) throw refusal;
  const wall = wallClockMs(readString(answer, "formatted").replace(" ", "T"), "formatted");
  const utcOffsetMs = readNumber(answer, "gmtOffset") * 1000;
  return { localNow: new Date(wall + (clock().nowMs() - file.lastModified.getTime())), utcOffsetMs };
}
