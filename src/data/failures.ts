/** An answer that lacks a field the decoder reads, or holds it with the wrong type. */
export class DecodeFailure extends Error {
  override readonly name = "DecodeFailure";
  constructor(
    /** The path of the offending field, e.g. "hourly.temperature_2m[14]". */
    readonly field: string,
    detail = "missing or of the wrong type",
  ) {
    super(`${field}: ${detail}`);
  }
}

/** A keyed service that the app server holds no key for, so nothing it serves can load. */
export class KeyMissingFailure extends Error {
  override readonly name = "KeyMissingFailure";
  constructor(
    /** The service as the user knows it, e.g. "TimeZoneDB". */
    readonly service: string,
    /** The server's setting that holds its key, e.g. "TIMEZONEDB_KEY". */
    readonly setting: string,
  ) {
    super(`the app server has no ${service} key (${setting})`);
  }
}

/** The keyed services, by the relay base the browser reaches them through. */
export const KEYED_SERVICES = {
  weatherapi: { service: "WeatherAPI", setting: "WEATHERAPI_KEY" },
  timezonedb: { service: "TimeZoneDB", setting: "TIMEZONEDB_KEY" },
  unsplash: { service: "Unsplash", setting: "UNSPLASH_CLIENT_ID" },
} as const;
