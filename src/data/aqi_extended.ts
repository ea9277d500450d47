/**
 * The detailed air-quality record of the air-quality page, with the United States AQI computed
 * per day; only that page needs it, so it is fetched with the page.
 */
import { coordinateText } from "./coordinates";
import type { AppLocalizations } from "../l10n/app_localizations";
import {
  airQualityUrl,
  europeanAqiGrade,
  fetchJson,
  num,
  object,
  OmAqiTitle,
  US_INDEX,
  usAqiTitle,
  type Json,
} from "./aqi";
import { DecodeFailure } from "./failures";
import { firstNonFinite } from "./weather_invariants";
import { roundHalfAway } from "./weather_refact";

/** Pollen is only modelled for some regions; elsewhere the service sends none. */
function pollen(current: Json, name: string): number {
  const v = current[name];
  if (v === undefined || v === null) return -1;
  return num(current, name, "current");
}

/** An hourly series; a missing list is empty and a missing value is 0. */
function series(hourly: Json, name: string): number[] {
  const list = hourly[name];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new DecodeFailure(`hourly.${name}`);
  return list.map((v: unknown, i) => {
    if (v === null || v === undefined) return 0;
    if (typeof v !== "number" || !Number.isFinite(v)) throw new DecodeFailure(`hourly.${name}[${i}]`);
    return v;
  });
}

interface Pollutant {
  readonly name: string;
  /** The day's highest hourly value (µg/m³) in the unit the breakpoints use, rounded as they are. */
  readonly dayValue: (max: number) => number;
  readonly breakpoints: readonly number[];
}

const fixed = (v: number, digits: number) => Number.parseFloat(v.toFixed(digits));

/** Table order decides the main pollutant among equals. */
const POLLUTANTS: readonly Pollutant[] = [
  {
    name: "ozone",
    dayValue: (m) => fixed((m * 24.45) / 48 / 1000, 3),
    breakpoints: [0.0, 0.055, 0.071, 0.086, 0.106, 0.201, 0.604],
  },
  {
    name: "pm2.5",
    dayValue: (m) => fixed(m, 1),
    breakpoints: [0.0, 9.1, 35.5, 55.5, 125.5, 225.5, 325.4],
  },
  {
    name: "pm10",
    dayValue: (m) => fixed(m, 0),
    breakpoints: [0.0, 55.0, 155.0, 255.0, 355.0, 425.0, 604.0],
  },
  {
    name: "carbon monoxide",
    dayValue: (m) => fixed((m * 24.45) / 28.01 / 1000, 1),
    breakpoints: [0.0, 4.5, 9.5, 12.5, 15.5, 30.5, 50.4],
  },
  {
    name: "sulphur dioxide",
    dayValue: (m) => fixed((m * 24.45) / 64.066, 0),
    breakpoints: [0.0, 36.0, 76.0, 186.0, 305.0, 605.0, 1004.0],
  },
  {
    name: "nitrogen dioxide",
    dayValue: (m) => fixed((m * 24.45) / 46.0055, 0),
    breakpoints: [0.0, 54.0, 101.0, 361.0, 650.0, 1250.0, 2049.0],
  },
];

/** The sub-index of a day value; at or above the last breakpoint it extrapolates the last band. */
export function usSubIndex(value: number, breakpoints: readonly number[]): number {
  let k = 0;
  for (let i = 0; i <= 5; i++) if (value >= (breakpoints[i] ?? Infinity)) k = i;
  const c0 = breakpoints[k] ?? 0;
  const c1 = breakpoints[k + 1] ?? 0;
  const i0 = US_INDEX[k] ?? 0;
  const i1 = US_INDEX[k + 1] ?? 0;
  return roundHalfAway(((i1 - i0) / (c1 - c0)) * (value - c0) + i0);
}

/**
 * The United States AQI of each whole day of the hourly series (pm2.5's length decides how many)
 * and the main pollutant of the first day. Series in table order: ozone, pm2.5, pm10, carbon
 * monoxide, sulphur dioxide, nitrogen dioxide.
 */
export function dailyUsAqi(hourly: readonly (readonly number[])[]): { dailyAqi: number[]; mainPollutant: string } {
  const days = Math.floor((hourly[1]?.length ?? 0) / 24);
  const dailyAqi: number[] = [];
  let mainPollutant = "";
  for (let d = 0; d < days; d++) {
    const subIndices = POLLUTANTS.map((p, i) => {
      const block = (hourly[i] ?? []).slice(24 * d, 24 * d + 24);
      const max = block.length === 0 ? 0 : Math.max(...block);
      return usSubIndex(p.dayValue(max), p.breakpoints);
    });
    const dayIndex = Math.max(...subIndices);
    dailyAqi.push(dayIndex);
    if (d === 0) mainPollutant = POLLUTANTS[subIndices.indexOf(dayIndex)]?.name ?? "";
  }
  return { dailyAqi, mainPollutant };
}

const HAZE_BOUNDS = [0, 0.05, 0.1, 0.2, 0.4, 0.7, 1.0] as const;
const HAZE_KEYS = ["veryClear", "veryClear", "clear", "slightlyHazy", "haze", "veryHazy", "extremelyHazy"] as const;

/** Grades the aerosol optical depth from very clear to extremely hazy. */
export function hazeText(aod: number, localizations: AppLocalizations): string {
  let p = 0;
  HAZE_BOUNDS.forEach((bound, i) => {
    if (aod > bound) p = i;
  });
  return localizations[HAZE_KEYS[p] ?? "veryClear"];
}

const CURRENT_EXTENDED = [
  "carbon_monoxide",
  "sulphur_dioxide",
  "alder_pollen",
  "birch_pollen",
  "grass_pollen",
  "mugwort_pollen",
  "olive_pollen",
  "ragweed_pollen",
  "aerosol_optical_depth",
  "dust",
  "european_aqi",
  "us_aqi",
] as const;
const HOURLY_EXTENDED = ["pm10", "pm2_5", "nitrogen_dioxide", "ozone", "sulphur_dioxide", "carbon_monoxide"] as const;

/** The detailed record of the air-quality page. */
export interface OMExtendedAqi {
  readonly co: number;
  readonly so2: number;
  /** Gauges: the first hour's value as a percentage of where its US index reaches 301. */
  readonly pm2_5_percent: number;
  readonly pm10_percent: number;
  readonly o3_percent: number;
  readonly no2_percent: number;
  readonly co_percent: number;
  readonly so2_percent: number;
  /** Grains/m³; −1 where the service has no pollen model. */
  readonly alder_pollen: number;
  readonly birch_pollen: number;
  readonly grass_pollen: number;
  readonly mugwort_pollen: number;
  readonly olive_pollen: number;
  readonly ragweed_pollen: number;
  readonly pm2_5_h: readonly number[];
  readonly pm10_h: readonly number[];
  readonly no2_h: readonly number[];
  readonly o3_h: readonly number[];
  readonly co_h: readonly number[];
  readonly so2_h: readonly number[];
  /** "" when the answer holds less than one whole day. */
  readonly mainPollutant: string;
  readonly dailyAqi: readonly number[];
  readonly european_aqi: number;
  readonly us_aqi: number;
  readonly european_aqi_title: string;
  readonly us_aqi_title: string;
  readonly aerosol_optical_depth: number;
  readonly haze_text: string;
  readonly dust: number;
}

export const OMExtendedAqi = {
  async fromJson(localizations: AppLocalizations, lat: number, lon: number): Promise<OMExtendedAqi> {
    const latText = coordinateText(lat);
    const lonText = coordinateText(lon);
    const url = airQualityUrl([
      ["latitude", latText],
      ["longitude", lonText],
      ...CURRENT_EXTENDED.map((v) => ["current", v] as const),
      ...HOURLY_EXTENDED.map((v) => ["hourly", v] as const),
      ["timezone", "auto"],
      ["forecast_days", "5"],
    ]);
    const json = await fetchJson(url, `${latText}, ${lonText}, aqi-extended open-meteo`);
    return OMExtendedAqi.decode(json, localizations);
  },

  decode(json: Json, localizations: AppLocalizations): OMExtendedAqi {
    const current = object(json["current"], "current");
    const hourly = json["hourly"] === undefined ? {} : object(json["hourly"], "hourly");
    const pm2_5_h = series(hourly, "pm2_5");
    const pm10_h = series(hourly, "pm10");
    const no2_h = series(hourly, "nitrogen_dioxide");
    const o3_h = series(hourly, "ozone");
    const co_h = series(hourly, "carbon_monoxide");
    const so2_h = series(hourly, "sulphur_dioxide");
    const { dailyAqi, mainPollutant } = dailyUsAqi([o3_h, pm2_5_h, pm10_h, co_h, so2_h, no2_h]);

    const cur = (name: string) => num(current, name, "current");
    const european_aqi = cur("european_aqi");
    const us_aqi = cur("us_aqi");
    const aerosol_optical_depth = cur("aerosol_optical_depth");
    const first = (s: readonly number[]) => s[0] ?? 0;
    const record: OMExtendedAqi = {
      co: cur("carbon_monoxide"),
      so2: cur("sulphur_dioxide"),
      pm2_5_percent: (first(pm2_5_h) / 225.5) * 100,
      pm10_percent: (first(pm10_h) / 425) * 100,
      o3_percent: ((first(o3_h) * 24.45) / 48 / 1000 / 0.201) * 100,
      no2_percent: ((first(no2_h) * 24.45) / 46.0055 / 1250) * 100,
      co_percent: ((first(co_h) * 24.45) / 28.01 / 1000 / 30.5) * 100,
      so2_percent: ((first(so2_h) * 24.45) / 64.066 / 605) * 100,
      alder_pollen: pollen(current, "alder_pollen"),
      birch_pollen: pollen(current, "birch_pollen"),
      grass_pollen: pollen(current, "grass_pollen"),
      mugwort_pollen: pollen(current, "mugwort_pollen"),
      olive_pollen: pollen(current, "olive_pollen"),
      ragweed_pollen: pollen(current, "ragweed_pollen"),
      pm2_5_h,
      pm10_h,
      no2_h,
      o3_h,
      co_h,
      so2_h,
      mainPollutant,
      dailyAqi,
      european_aqi,
      us_aqi,
      // Each index is graded on its own scale's bands.
      european_aqi_title: OmAqiTitle(europeanAqiGrade(european_aqi), localizations),
      us_aqi_title: usAqiTitle(us_aqi, localizations),
      aerosol_optical_depth,
      haze_text: hazeText(aerosol_optical_depth, localizations),
      dust: cur("dust"),
    };
    // The unit conversions multiply: a concentration near the largest double overflows here.
    const nonFinite = firstNonFinite(record, "air-quality");
    if (nonFinite) throw new DecodeFailure(nonFinite[0], `not a finite number: ${nonFinite[1]}`);
    return record;
  },
};
