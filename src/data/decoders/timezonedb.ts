// The place's wall clock from TimeZoneDB, shared by the MET Norway and WeatherAPI providers (they
// share the cache entry too). The relay adds the key.
import { config } from "../../config";
import { clock } from "../../platform/clock";
import { XCustomCacheManager } from "../caching";
import { coordinateText, wallClockMs } from "./decode_OM";
import { DecodeFailure } from "../failures";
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
   * The place's present offset from UTC, from the answer's own `gmtOffset` (seconds). The
   * difference of two clocks' hour fields would lose half-hour zones and depend on the device's
   * clock.
   */
  readonly utcOffsetMs: number;
  /** The place's offset at another instant, across its zone's clock changes. */
  readonly offsetAt: (utcMs: number) => number;
}

/** The place's offset from UTC: fixed, or at each instant. */
export type UtcOffset = number | ((utcMs: number) => number);

/** The offset at the instant `utcMs`. */
export function offsetAt(offset: UtcOffset, utcMs: number): number {
  return typeof offset === "number" ? offset : offset(utcMs);
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** The zone's offset from UTC at an instant by the platform's zone rules; null for a zone it does not know. */
export function zoneOffsetMs(zoneName: string, utcMs: number): number | null {
  let format = zoneFormats.get(zoneName);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone: zoneName,
        hourCycle: "h23",
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        second: "numeric",
      });
    } catch {
      format = null;
    }
    zoneFormats.set(zoneName, format);
  }
  if (format === null) return null;
  const part = (parts: Intl.DateTimeFormatPart[], type: string) =>
    Number(parts.find((p) => p.type === type)?.value ?? Number.NaN);
  const whole = Math.floor(utcMs / 1000) * 1000;
  const parts = format.formatToParts(whole);
  const wall = Date.UTC(
    part(parts, "year"),
    part(parts, "month") - 1,
    part(parts, "day"),
    part(parts, "hour"),
    part(parts, "minute"),
    part(parts, "second"),
  );
  return Number.isFinite(wall) ? wall - whole : null;
}

/**
 * The place's offset at any instant: TimeZoneDB's own offset, moved by the clock changes that
 * the zone's rules (by `zoneName`) make between the answer's instant and that one. A forecast
 * that runs across a change of daylight-saving time then keeps the place's midnight and hours on
 * both sides of it. A zone the platform does not know keeps the one offset.
 */
export function placeOffsets(gmtOffsetMs: number, zoneName: string, answerUtcMs: number): (utcMs: number) => number {
  const base = zoneName === "" ? null : zoneOffsetMs(zoneName, answerUtcMs);
  if (base === null) return () => gmtOffsetMs;
  return (utcMs) => gmtOffsetMs + (zoneOffsetMs(zoneName, utcMs) ?? base) - base;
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
 * Clocks on Earth run from 12 hours behind UTC to 14 ahead; ISO 8601 offsets reach ±18 hours.
 * Anything further out is no offset, and would carry the clock outside the dates there are.
 */
const MAX_OFFSET_SECONDS = 18 * 3600;

/** `gmtOffset` in whole seconds, within the offsets that exist. */
function readGmtOffset(answer: unknown): number {
  const seconds = readNumber(answer, "gmtOffset");
  if (!Number.isInteger(seconds) || Math.abs(seconds) > MAX_OFFSET_SECONDS) {
    throw new DecodeFailure("gmtOffset", `not an offset from UTC: ${seconds}`);
  }
  return seconds;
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
  const gmtOffsetMs = readGmtOffset(answer) * 1000;
  const answerUtcMs = wall - gmtOffsetMs;
  const offsets = placeOffsets(gmtOffsetMs, readStringOr(answer, "zoneName", ""), answerUtcMs);
  // A stored answer may be older than the zone's last clock change: the present is read at the
  // offset that holds now.
  const nowUtcMs = answerUtcMs + (clock().nowMs() - file.lastModified.getTime());
  const utcOffsetMs = offsets(nowUtcMs);
  return { localNow: new Date(nowUtcMs + utcOffsetMs), utcOffsetMs, offsetAt: offsets };
}
