import type { AppLocalizations } from "../l10n/app_localizations";
import type { SettingsMap } from "../settings/settings_types";
import type { AqiRecord } from "./aqi_types";
import type { AlertRecord } from "./alert_types";
import type { RadarRecord } from "./radar_types";

/** A 32-bit ARGB colour, as 0xAARRGGBB. */
export type Argb = number;

/** A code point of the "SkymereWeatherIcons" font. */
export type IconCodePoint = number;

/** The background photo of a load: a network photo or one of the built-in files. */
export interface PhotoRef {
  readonly kind: "network" | "asset";
  /** Absolute URL for a network photo; the path under the app ("assets/backdrops/…") for a built-in one. */
  readonly url: string;
  /** A network photo's width over its height, where the photo service gave its size. */
  readonly aspect?: number;
}

export interface ColorFields {
  readonly surface: Argb;
  readonly primary: Argb;
  readonly primaryLight: Argb;
  readonly primaryLighter: Argb;
  readonly onSurface: Argb;
  readonly outline: Argb;
  readonly containerLow: Argb;
  readonly container: Argb;
  readonly containerHigh: Argb;
  readonly colorPop: Argb;
  readonly descColor: Argb;
  readonly surfaceVariant: Argb;
  readonly onPrimaryLight: Argb;
  readonly primarySecond: Argb;
}

/** The names of the colour list's entries, in index order. */
export const COLOR_LIST_NAMES = [
  "surface",
  "primary",
  "primaryLight",
  "primaryLighter",
  "onSurface",
  "outline",
  "containerLow",
  "container",
  "containerHigh",
  "surfaceVariant",
  "onPrimaryLight",
  "primarySecond",
  "colorPop",
  "descColor",
] as const satisfies readonly (keyof ColorFields)[];

export interface CurrentRecord extends ColorFields {
  readonly text: string;
  readonly temp: number;
  readonly humidity: number;
  readonly feels_like: number;
  readonly uv: number;
  readonly precip: number;
  readonly wind: number;
  readonly wind_dir: number;
  readonly backup_primary: Argb;
  readonly backup_backcolor: Argb;
  readonly image: PhotoRef;
  readonly photographerName: string;
  readonly photographerUrl: string;
  readonly photoUrl: string;
}

export interface HourRecord {
  readonly temp: number;
  readonly icon: IconCodePoint;
  readonly iconSize: number;
  readonly time: string;
  readonly text: string;
  readonly precip: number;
  readonly precip_prob: number;
  readonly wind: number;
  readonly wind_dir: number;
  readonly uv: number;
  readonly raw_temp: number;
  readonly raw_wind: number;
}

export interface DayRecord {
  readonly text: string;
  readonly icon: IconCodePoint;
  readonly iconSize: number;
  readonly name: string;
  readonly minmaxtemp: string;
  readonly hourly: readonly HourRecord[];
  readonly hourly_for_precip: readonly HourRecord[];
  readonly precip_prob: number;
  readonly total_precip: number;
  readonly windspeed: number;
  readonly wind_dir: number;
  readonly mm_precip: number;
  readonly uv: number;
}

export interface Minutely15Record {
  readonly t_minus: string;
  readonly precip_sum: number;
  readonly precips: readonly number[];
}

export interface SunstatusRecord {
  readonly sunrise: string;
  readonly sunset: string;
  readonly sunstatus: number;
  /**
   * Set when the sun neither rises nor sets today: "day" when it stays up (sunstatus 1, the
   * whole day lit), "night" when it stays down (sunstatus 0). The two texts are then "--".
   */
  readonly polar?: PolarState;
}

/** The sun's state on a day without sunrise or sunset. */
export type PolarState = "day" | "night";

/** Everything the screens show about one place; made once per successful load and never changed. */
export interface WeatherData {
  readonly settings: SettingsMap;
  readonly place: string;
  readonly backupName: string;
  readonly lat: number;
  readonly lon: number;
  readonly provider: string;
  readonly updatedTime: Date;
  readonly fetch_datetime: Date;
  readonly isonline: boolean;
  readonly localtime: string;
  readonly days: readonly DayRecord[];
  readonly current: CurrentRecord;
  readonly aqi: AqiRecord;
  readonly sunstatus: SunstatusRecord;
  readonly radar: RadarRecord;
  readonly minutely_15_precip: Minutely15Record;
  readonly alerts: readonly AlertRecord[];
}

/** The fourteen condition names, in canonical order. */
export const CONDITION_NAMES = [
  "Clear Night",
  "Partly Cloudy",
  "Clear Sky",
  "Overcast",
  "Haze",
  "Rain",
  "Sleet",
  "Drizzle",
  "Thunderstorm",
  "Heavy Snow",
  "Fog",
  "Snow",
  "Heavy Rain",
  "Cloudy Night",
] as const;

export type ConditionName = (typeof CONDITION_NAMES)[number];

type ConditionTable<T> = Readonly<Record<ConditionName, T>>;

export const textMaterialIcon: ConditionTable<IconCodePoint> = {
  "Clear Night": 0xe808,
  "Partly Cloudy": 0xe809,
  "Clear Sky": 0xe80d,
  Overcast: 0xe800,
  Haze: 0xe804,
  Rain: 0xe80a,
  Sleet: 0xe80b,
  Drizzle: 0xe802,
  Thunderstorm: 0xe807,
  "Heavy Snow": 0xe806,
  Fog: 0xe803,
  Snow: 0xe80c,
  "Heavy Rain": 0xe805,
  "Cloudy Night": 0xe801,
};

export const textIconSizeNormalize: ConditionTable<number> = {
  "Clear Night": 0.77,
  "Partly Cloudy": 0.8,
  "Clear Sky": 0.8,
  Overcast: 0.71,
  Haze: 0.8,
  Rain: 0.95,
  Sleet: 1.0,
  Drizzle: 1.0,
  Thunderstorm: 1.0,
  "Heavy Snow": 0.93,
  Fog: 0.8,
  Snow: 0.95,
  "Heavy Rain": 0.93,
  "Cloudy Night": 0.8,
};

export const weatherConditionBiassTable: ConditionTable<number> = {
  "Clear Night": 1,
  "Partly Cloudy": 6,
  "Clear Sky": 5,
  Overcast: 4,
  Haze: 8,
  Rain: 31,
  Sleet: 8,
  Drizzle: 25,
  Thunderstorm: 35,
  "Heavy Snow": 30,
  Fog: 10,
  Snow: 13,
  "Heavy Rain": 30,
  "Cloudy Night": 1,
};

const conditionKeys: ConditionTable<
  | "clearNight"
  | "partlyCloudy"
  | "clearSky"
  | "overcast"
  | "haze"
  | "rain"
  | "sleet"
  | "drizzle"
  | "thunderstorm"
  | "heavySnow"
  | "fog"
  | "snow"
  | "heavyRain"
  | "cloudyNight"
> = {
  "Clear Night": "clearNight",
  "Partly Cloudy": "partlyCloudy",
  "Clear Sky": "clearSky",
  Overcast: "overcast",
  Haze: "haze",
  Rain: "rain",
  Sleet: "sleet",
  Drizzle: "drizzle",
  Thunderstorm: "thunderstorm",
  "Heavy Snow": "heavySnow",
  Fog: "fog",
  Snow: "snow",
  "Heavy Rain": "heavyRain",
  "Cloudy Night": "cloudyNight",
};

export function isConditionName(text: string): text is ConditionName {
  return Object.hasOwn(textMaterialIcon, text);
}

/** The catalogue text of a condition, or undefined for a text that is not a condition name. */
export function conditionTranslation(condition: string, localizations: AppLocalizations): string | undefined {
  if (!isConditionName(condition)) return undefined;
  return localizations[conditionKeys[condition]];
}

const unitTable: Readonly<Record<string, readonly [offset: number, factor: number]>> = {
  "˚C": [0, 1],
  "˚F": [32, 1.8],
  mm: [0, 1],
  in: [0, 0.0393701],
  kph: [0, 1],
  "m/s": [0, 0.277778],
  mph: [0, 0.621371],
  kn: [0, 0.539957],
};

/** Converts from °C, mm or km/h into the unit named by the settings text; an unknown unit gives 0. */
export function unit_coversion(unit: string, value: number): number {
  const pair = Object.hasOwn(unitTable, unit) ? unitTable[unit] : undefined;
  if (!pair) return 0;
  return pair[0] + value * pair[1];
}

/** Nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(value: number): number {
  const r = Math.round(Math.abs(value));
  return value < 0 ? (r === 0 ? 0 : -r) : r;
}

/** Printed with one decimal place and read back, as the records' "one decimal" fields are. */
export function oneDecimal(value: number): number {
  return Number.parseFloat(value.toFixed(1));
}
