/*
 * Builds the environment that sends an app server's upstream calls to one origin, with a path
 * prefix for each service, and hands it the keys from `FAKE_KEYS` so that both sides agree on
 * them.
 */
import { FAKE_KEYS } from "./keys";

/** The app server's environment that points its relay (and published hosts) at the fake upstream. */
export function fakeUpstreamEnv(origin: string): Record<string, string> {
  // `origin` is joined as it is, so it must not end in a slash. The braces in the basemap URL have
  // no dollar sign and stay literal, as placeholders.
  return {
    WEATHERAPI_URL: `${origin}/weatherapi`,
    UNSPLASH_URL: `${origin}/unsplash`,
    TIMEZONEDB_URL: `${origin}/timezonedb`,
    METNO_URL: `${origin}/metno`,
    GEOCODER_URL: `${origin}/geocode`,
    OPEN_METEO_FORECAST_URL: `${origin}/open-meteo`,
    OPEN_METEO_AIR_QUALITY_URL: `${origin}/open-meteo-aq`,
    OPEN_METEO_GEOCODING_URL: `${origin}/open-meteo-geo`,
    RAINVIEWER_URL: `${origin}/rainviewer`,
    RAINVIEWER_TILES_URL: `${origin}/rainviewer-tiles`,
    BASEMAP_TILE_URL: `${origin}/carto/{z}/{x}/{y}{r}.png?api_key={key}`,
    BASEMAP_KEY: FAKE_KEYS.carto,
    UNSPLASH_IMAGES_URL: `${origin}/unsplash-images`,
    WEATHERAPI_KEY: FAKE_KEYS.weatherapi,
    UNSPLASH_CLIENT_ID: FAKE_KEYS.unsplash,
    TIMEZONEDB_KEY: FAKE_KEYS.timezonedb,
    METNO_APP_ID: FAKE_KEYS.metnoAppId,
    SOURCE_CODE_URL: `${origin}/links/source-code`,
    ISSUE_TRACKER_URL: `${origin}/links/issues`,
    DEVELOPER_URL: `${origin}/links/developer`,
    DONATION_URL: `${origin}/links/donation`,
    TRANSLATION_URL: `${origin}/links/translation`,
  };
}
