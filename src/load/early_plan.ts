// Which requests a start's first load will send, told from the stored preferences alone, for
// the page's start-up script (see platform/early_answers). It follows `getDays`: the stored last
// place with the stored provider; a device position or a search text is resolved by the load
// itself first, and the other providers' requests wait for their code, so only an Open-Meteo
// load of a stored position is planned.
import { parseConfig } from "../config";
import { parseCoordinateText } from "../data/coordinates";
import { openMeteoFirstRequests } from "../data/first_load_requests";
import type { EarlyPlan } from "../platform/early_answers";
import { launchPlaceOf } from "../platform/launch_place";
import { DEFAULT_LAST_CORD, DEFAULT_LAST_PLACE } from "../settings/settings";
import { MET_NORWAY_PROVIDER, OPEN_METEO_PROVIDER, WEATHERAPI_PROVIDER } from "../settings/settings_providers";

/** The place name standing for the device position. */
export const CURRENT_LOCATION = "CurrentLocation";
/** The coordinate text of a place known by its name only, which the load searches for. */
export const QUERY = "query";

export const firstLoadPlan: EarlyPlan = (stored, rawConfig, href) => {
  const provider = stored("weather_provider") ?? OPEN_METEO_PROVIDER;
  if (provider === WEATHERAPI_PROVIDER || provider === MET_NORWAY_PROVIDER) return [];
  // A notification's place is stored as the last place before the app starts (see main.tsx).
  const launched = launchPlaceOf(href);
  const place = launched?.name ?? stored("LastPlaceN") ?? DEFAULT_LAST_PLACE;
  const latlon = launched?.latlon ?? stored("LastCord") ?? DEFAULT_LAST_CORD;
  if (place === CURRENT_LOCATION || latlon === QUERY) return [];
  const [lat, lon] = parseCoordinateText(latlon);
  return openMeteoFirstRequests(parseConfig(rawConfig, new URL(href).origin), place, lat, lon);
};
