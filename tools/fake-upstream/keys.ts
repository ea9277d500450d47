/** The keys the fake upstream accepts; the app server under test is given the same ones. */
export const FAKE_KEYS = {
  /** 31 lower-case hexadecimal characters, as WeatherAPI issues them. */
  weatherapi: "5f0c2a9e7b1d4c3fa8e6b0d9c7a1f2e",
  /** A well-formed WeatherAPI key whose monthly calls are used up (403). */
  weatherapiUsedUp: "0000000000000000000000000000403",
  /** 43 letters and digits, as Unsplash issues access keys. */
  unsplash: "Fk3UpstreamAccessKey0123456789abcdefghIJKLM",
  /** 12 upper-case letters and digits, as TimeZoneDB issues them. */
  timezonedb: "FAKE0UPSTRM1",
  metnoAppId: "skymere-e2e",
  /** The basemap account's key, sent as the query parameter api_key. */
  carto: "fake-basemap-key-0123",
} as const;
