/**
 * Air quality from the Open-Meteo air-quality service: the small record of every load, and what
 * the detailed record of the air-quality page (in its own module, fetched with the page) shares.
 */
import { config } from "../config";
import type { AppLocalizations } from "../l10n/app_localizations";
import type { AqiRecord } from "./aqi_types";
import { measureDecode } from "../platform/perf_marks";
import { XCustomCacheManager } from "./caching";
import { DecodeFailure } from "./failures";
import { airQualityRequest } from "./first_load_requests";

export type Json = Record<string, unknown>;

/** The United States AQI band starts I0 … I6. */
export const US_INDEX = [0, 51, 101, 151, 201, 301, 500] as const;

const TITLE_KEYS = ["good", "fair", "moderate", "poor", "veryPoor", "unhealthy"] as const;
const DESC_KEYS = [
  "goodAqiDesc",
  "fairAqiDesc",
  "moderateAqiDesc",
  "poorAqiDesc",
  "veryPoorAqiDesc",
  "unhealthyAqiDesc",
] as const;

function gradeIndex(grade: number): number {
  return Math.min(6, Math.max(1, Math.trunc(grade))) - 1;
}

/** The title of grade 1 (good) to 6 (unhealthy). */
export function OmAqiTitle(grade: number, localizations: AppLocalizations): string {
  return localizations[TITLE_KEYS[gradeIndex(grade)] ?? "good"];
}

/** The advice of grade 1 (good) to 6 (unhealthy). */
export function OmAqiDesc(grade: number, localizations: AppLocalizations): string {
  return localizations[DESC_KEYS[gradeIndex(grade)] ?? "goodAqiDesc"];
}

/** The grade of a European AQI: bands of 20, everything above 100 is the worst grade. */
export function europeanAqiGrade(index: number): number {
  for (const [grade, top] of [20, 40, 60, 80, 100].entries()) if (index <= top) return grade + 1;
  return 6;
}

/** The grade of a United States AQI: its official bands 0–50, 51–100, …, 201–300, 301 and up. */
export function usAqiGrade(index: number): number {
  let grade = 1;
  for (const [k, start] of US_INDEX.slice(0, 6).entries()) if (index >= start) grade = k + 1;
  return grade;
}

export function airQualityUrl(params: readonly (readonly [string, string])[]): string {
  return `${config().openMeteoAirQualityBase}/v1/air-quality?${new URLSearchParams(params.map(([k, v]) => [k, v])).toString()}`;
}

export async function fetchJson(url: string, cacheKey: string): Promise<Json> {
  const [file] = await XCustomCacheManager.fetchData(url, cacheKey);
  let json: unknown;
  try {
    json = JSON.parse(file.text);
  } catch {
    throw new DecodeFailure("air-quality", "not JSON");
  }
  return object(json, "air-quality");
}

export function object(value: unknown, field: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new DecodeFailure(field);
  return value as Json;
}

export function num(obj: Json, name: string, path: string): number {
  const v = obj[name];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new DecodeFailure(`${path}.${name}`);
  return v;
}

export class OMAqi implements AqiRecord {
  private constructor(
    readonly aqi_index: number,
    readonly pm2_5: number,
    readonly pm10: number,
    readonly o3: number,
    readonly no2: number,
    readonly aqi_title: string,
    readonly aqi_desc: string,
  ) {}

  static async fromJson(localizations: AppLocalizations, lat: number, lon: number): Promise<OMAqi> {
    const { url, cacheKey } = airQualityRequest(config().openMeteoAirQualityBase, lat, lon);
    const json = await fetchJson(url, cacheKey);
    return measureDecode(() => OMAqi.decode(json, localizations));
  }

  static decode(json: Json, localizations: AppLocalizations): OMAqi {
    const current = object(json["current"], "current");
    const grade = europeanAqiGrade(num(current, "european_aqi", "current"));
    return new OMAqi(
      grade,
      num(current, "pm2_5", "current"),
      num(current, "pm10", "current"),
      num(current, "ozone", "current"),
      num(current, "nitrogen_dioxide", "current"),
      OmAqiTitle(grade, localizations),
      OmAqiDesc(grade, localizations),
    );
  }
}
