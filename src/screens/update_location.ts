import type { WeatherData } from "../data/weather_refact";

/** The load cycle's reload entry: coordinate text, place query, optional delay in ms, start-up flag. */
export type UpdateLocation = (latlon: string, place: string, time?: number, startup?: boolean) => Promise<void>;

/** Latitude, ", ", longitude, each in its shortest decimal form. */
export function coordinateText(data: Pick<WeatherData, "lat" | "lon">): string {
  return `${data.lat}, ${data.lon}`;
}
