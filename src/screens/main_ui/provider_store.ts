import { preferences } from "../../platform/preferences";

// TODO(lead): once the settings store is merged, import its WeatherAPI label constant and write
// through SetData("weather_provider", label) instead; these two are stand-ins with the same effect.
export const WEATHERAPI_LABEL = "weatherapi";

export function storeWeatherProvider(label: string): Promise<void> {
  return preferences().setString("weather_provider", label);
}
