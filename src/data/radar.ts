/** The RainViewer radar frame list of a load: tile base address and time label per frame. */
import { config } from "../config";
import { measureDecode } from "../platform/perf_marks";
import { XCustomCacheManager } from "./caching";
import { DecodeFailure } from "./failures";
import { HttpStatusFailure, NetworkFailure, TimeoutFailure } from "../platform/failures";
import { debugLog } from "../platform/log";
import { radarFramesUrl } from "./first_load_requests";
import type { RadarRecord, RadarUnavailable } from "./radar_types";

export class RainviewerRadar implements RadarRecord {
  private constructor(
    readonly images: readonly string[],
    readonly times: readonly string[],
    readonly pastCount: number,
    readonly unavailable?: RadarUnavailable,
  ) {}

  /** The frames wrapped as they are; `pastCount` of them are past frames (all, when not given). */
  static fromJson(images: readonly string[], times: readonly string[], pastCount = images.length): RainviewerRadar {
    return new RainviewerRadar(images, times, pastCount);
  }

  /** No frames, and why: what the radar views show when the list could not be had. */
  static unavailable(reason: RadarUnavailable): RainviewerRadar {
    return new RainviewerRadar([], [], 0, reason);
  }

  /**
   * Fetches the frame list, keyed by its own address, and decodes it. The radar is a side service
   * of every provider, so its failure never fails the load: the load goes on without frames and
   * the radar views tell why.
   */
  static async getData(): Promise<RainviewerRadar> {
    const url = radarFramesUrl(config().rainviewerBase);
    try {
      const [file] = await XCustomCacheManager.fetchData(url, url);
      const json = parseRainviewer(file.text);
      return measureDecode(() => rainviewerFrames(json));
    } catch (e) {
      debugLog("radar frames not loaded", e);
      return RainviewerRadar.unavailable(radarUnavailableReason(e));
    }
  }
}

/** Why the frame list could not be had, as the radar views word it. */
export function radarUnavailableReason(e: unknown): RadarUnavailable {
  if (e instanceof NetworkFailure || e instanceof TimeoutFailure) return "offline";
  if (e instanceof HttpStatusFailure && (e.statusCode === 429 || e.statusCode === 503)) return "busy";
  return "failed";
}

/** "9h 5m": the frame's time on the device clock, seconds dropped, no leading zeros. */
export function radarTimeLabel(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return `${d.getHours()}h ${d.getMinutes()}m`;
}

/**
 * Past frames, then forecast frames. RainViewer stopped sending forecast ("nowcast") frames, so
 * an absent list means none; a list that is present must be well formed like the rest.
 */
export function decodeRainviewer(text: string): RainviewerRadar {
  return rainviewerFrames(parseRainviewer(text));
}

function parseRainviewer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodeFailure("weather-maps.json", "not JSON");
  }
}

function rainviewerFrames(json: unknown): RainviewerRadar {
  const root = object(json, "weather-maps.json");
  const host = root["host"];
  if (typeof host !== "string") throw new DecodeFailure("host");
  const radar = object(root["radar"], "radar");
  const frames = [...list(radar["past"], "radar.past")];
  const pastCount = frames.length;
  if (radar["nowcast"] !== undefined) frames.push(...list(radar["nowcast"], "radar.nowcast"));

  const images: string[] = [];
  const times: string[] = [];
  for (const { frame, field } of frames) {
    const f = object(frame, field);
    const time = f["time"];
    const path = f["path"];
    if (!isFrameTime(time)) throw new DecodeFailure(`${field}.time`, `not a time in whole seconds: ${String(time)}`);
    if (typeof path !== "string") throw new DecodeFailure(`${field}.path`);
    images.push(host + path);
    times.push(radarTimeLabel(time));
  }
  return RainviewerRadar.fromJson(images, times, pastCount);
}

/** Beyond ±8.64e12 s a Date is invalid, and its label would read "NaNh NaNm". */
const LAST_DATE_S = 8.64e12;

function isFrameTime(time: unknown): time is number {
  return typeof time === "number" && Number.isInteger(time) && Math.abs(time) <= LAST_DATE_S;
}

function object(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new DecodeFailure(field);
  return value as Record<string, unknown>;
}

function list(value: unknown, field: string): { frame: unknown; field: string }[] {
  if (!Array.isArray(value)) throw new DecodeFailure(field);
  return value.map((frame: unknown, i) => ({ frame, field: `${field}[${i}]` }));
}
