import { positionCoordinateText } from "../data/coordinates";
import type { WeatherData } from "../data/weather_refact";

export type { UpdateLocation } from "../load/load_types";

/** Latitude, ", ", longitude, each in its shortest decimal form. */
export function coordinateText(data: Pick<WeatherData, "lat" | "lon">): string {
  return positionCoordinateText(data.lat, data.lon);
}
