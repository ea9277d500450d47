// Placeholder with the final interface of the small air-quality record; it fetches nothing.
// The air-quality module replaces it.
import type { AppLocalizations } from "../l10n/app_localizations";
import type { AqiRecord } from "./aqi_types";

export class OMAqi {
  static async fromJson(localizations: AppLocalizations, lat: number, lon: number): Promise<AqiRecord> {
    void [localizations, lat, lon];
    return { aqi_index: 1, pm2_5: 0, pm10: 0, o3: 0, no2: 0, aqi_title: "", aqi_desc: "" };
  }
}
