import type { WeatherData } from "../data/weather_refact";
import type { AppLocalizations } from "../l10n/app_localizations";
import type { SettingsMap } from "../settings/settings_types";

/** The home page's reload callback; every reload in the app goes through it. */
export type UpdateLocation = (latlon: string, place: string, time?: number, startup?: boolean) => Promise<void>;

export type ErrorIcon = "gpsOff" | "locationDisabled" | "wifiOff" | "bugReport";

/** The fields the error screen `dumbySearch` is made from. */
export interface ErrorScreenProps {
  readonly errorMessage: string;
  readonly icon: ErrorIcon;
  readonly latlon: string;
  readonly place: string;
  readonly provider: string;
  readonly settings: SettingsMap;
  readonly updateLocation: UpdateLocation;
  /** The identity key: a new error screen with another key replaces the old one instead of updating it. */
  readonly key?: string;
  /** An optional hint line under the message. */
  readonly shouldAdd?: string;
}

/** What one load produces: the main screen's input, or the error screen's. */
export type LoadOutcome =
  | { readonly kind: "weather"; readonly data: WeatherData; readonly updateLocation: UpdateLocation }
  | { readonly kind: "error"; readonly props: ErrorScreenProps };

export type GetFullData = (
  settings: SettingsMap,
  realName: string,
  backupName: string,
  latlon: string,
  provider: string,
  localizations: AppLocalizations,
) => Promise<WeatherData>;

/** Place suggestions for a search text: JSON place records with at least "name", "lat" and "lon". */
export type GetRecommend = (query: string, searchProvider: string) => Promise<string[]>;

/** The outside services a load calls, replaceable in tests. */
export interface LoadDeps {
  readonly getFullData: GetFullData;
  readonly getRecommend: GetRecommend;
}
