// Placeholder with the final signature; the provider's decoder replaces it.
import type { SettingsMap } from "../../app/settings_types";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { WeatherData } from "../weather_refact";

/**
 * Being async, it hands its error to the caller as a rejected promise, so a `try` around the call
 * catches it only when the result is awaited.
 */
export async function WapiGetWeatherData(
  backupName: string,
  settings: SettingsMap,
  realName: string,
  localizations: AppLocalizations,
  lat: number,
  lon: number,
): Promise<WeatherData> {
  void [backupName, settings, realName, localizations, lat, lon];
  throw new Error("provider not available yet");
}
