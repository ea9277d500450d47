/*
 * Runs `getDays` directly, with the weather build and the place search mocked and with fakes for
 * the preferences, the device position and the reverse geocoder. Each test sets how one of these
 * answers, then checks the outcome, the arguments that reached the weather build and, where it
 * matters, the stored last place. Call counts tell a failure that ends at once from one that is
 * retried. The tests pass false for `recall`, so a retry seen here is one that `getDays` makes
 * itself. Everything is rebuilt before each test, so call counts and stored values start fresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DecodeFailure, KeyMissingFailure } from "../data/failures";
import { installConfig, testConfig } from "../config";
import type { WeatherData } from "../data/weather_refact";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import {
  GeocoderFailure,
  HttpStatusFailure,
  LocationServiceDisabledFailure,
  NetworkFailure,
  TimeoutFailure,
} from "../platform/failures";
import { FakeReverseGeocoder, installReverseGeocoder } from "../platform/geocoder";
import { FakeLocationService, installLocationService } from "../platform/location";
import { silenceDebugLog } from "../platform/log";
import { installPreferences, MemoryPreferences } from "../platform/preferences";
import { getDays, type LoadContext } from "./load_cycle";
import type { ErrorScreenProps, GetFullData, GetRecommend, LoadOutcome } from "./load_types";

const en = new AppLocalizationsEn();
/**
 * Spelled out instead of imported, so a change to the `PROVIDER_HINT` text makes these tests fail.
 */
const HINT = "Please try another weather provider!";

/**
 * Two fields are enough, because `getDays` passes the weather on without reading it.
 */
function weatherOf(place: string): WeatherData {
  return { place, current: { temp: 21, text: "Clear Sky" } } as unknown as WeatherData;
}

let prefs: MemoryPreferences;
let location: FakeLocationService;
let geocoder: FakeReverseGeocoder;
let getFullData: ReturnType<typeof vi.fn<GetFullData>>;
let getRecommend: ReturnType<typeof vi.fn<GetRecommend>>;
let ctx: LoadContext;
/**
 * `getDays` hands this callback to the screens without calling it, so the tests compare its
 * identity.
 */
const updateLocation = async () => {};

beforeEach(() => {
  // Telling a refused key from other HTTP failures compares the failed address with the configured
  // service bases, so a config must be installed.
  installConfig(testConfig());
  silenceDebugLog(true);
  prefs = new MemoryPreferences();
  installPreferences(prefs);
  location = new FakeLocationService();
  installLocationService(location);
  geocoder = new FakeReverseGeocoder();
  installReverseGeocoder(geocoder);
  getFullData = vi.fn<GetFullData>(async (_s, realName) => weatherOf(realName));
  getRecommend = vi.fn<GetRecommend>(async () => []);
  ctx = { locale: "en", updateLocation, deps: { getFullData, getRecommend } };
});

/**
 * Throws on a weather outcome, so a load that unexpectedly succeeds fails the test with a clear
 * message.
 */
function errorOf(outcome: LoadOutcome): ErrorScreenProps {
  if (outcome.kind !== "error") throw new Error(`expected an error screen, got ${outcome.kind}`);
  return outcome.props;
}

/** The (realName, backupName, latlon, provider) of every weather build. */
function builds() {
  // Leaves out the settings at index 0 and the localizations at index 5; tests that care about a
  // setting read the mock's calls themselves.
  return getFullData.mock.calls.map((c) => [c[1], c[2], c[3], c[4]]);
}

describe("start-up", () => {
  // With `startup` true the place and coordinates passed in are replaced by the stored ones, or by
  // the defaults when nothing is stored, so "ignored" must not reach the build.
  it("loads New York from Open-Meteo when nothing is stored, and stores it", async () => {
    const outcome = await getDays(ctx, false, "ignored", "ignored", true);
    expect(outcome).toMatchObject({ kind: "weather", data: { place: "New York" } });
    expect(builds()).toEqual([["New York", "New York", "40.7128, -74.0060", "open-meteo"]]);
    expect(getFullData.mock.calls[0]![0]["Wind"]).toBe("m/s");
    expect(await prefs.getString("LastPlaceN")).toBe("New York");
  });

  it("loads the stored last place with the stored provider", async () => {
    await prefs.setString("LastPlaceN", "Oslo");
    await prefs.setString("LastCord", "59.91,10.75");
    await prefs.setString("weather_provider", "met norway");
    await getDays(ctx, false, "40.7128, -74.0060", "New York", true);
    expect(builds()).toEqual([["Oslo", "Oslo", "59.91,10.75", "met norway"]]);
  });

  // The stored coordinates are not used as a shortcut: the place name alone sends the load to the
  // device, and the permission is checked before a position is asked for.
  it("asks the device again for a stored device position, and shows a withdrawn permission", async () => {
    await prefs.setString("LastPlaceN", "CurrentLocation");
    await prefs.setString("LastCord", "47.4979, 19.0402");
    location.permission = "deniedForever";
    const props = errorOf(await getDays(ctx, false, "", "", true));
    expect(props).toMatchObject({ errorMessage: en.locationPermissionDeniedForever, icon: "gpsOff" });
    expect(props.key).toBeUndefined();
    expect(getFullData).not.toHaveBeenCalled();
  });
});

describe("weather build failures", () => {
  // The columns are label, failure, message, icon, key and hint. Connection failures carry the
  // place as key and no hint; the others carry a hint and no key. An expired stored copy is a
  // `NetworkFailure` too, so it reads as being offline. A 401 counts as a refused key when its
  // address lies under a keyed service's base, with the service's reason on a second line; the
  // same status from Open-Meteo falls through to the general error.
  it.each([
    ["a time-out", new TimeoutFailure("no answer"), en.weakOrNoWifiConnection, "wifiOff", "Rome", undefined],
    ["a network failure", new NetworkFailure("no wifi"), en.notConnectedToTheInternet, "wifiOff", "Rome", undefined],
    [
      "an expired stored copy",
      new NetworkFailure("Cached data expired"),
      en.notConnectedToTheInternet,
      "wifiOff",
      "Rome",
      undefined,
    ],
    [
      "an HTTP status",
      new HttpStatusFailure(502, "http://127.0.0.1:9/v1/forecast?latitude=41.9"),
      "general error at place 1: Invalid statusCode: 502, uri = http://127.0.0.1:9/v1/forecast?latitude=41.9",
      "bugReport",
      undefined,
      HINT,
    ],
    [
      "a provider whose key the server lacks",
      new KeyMissingFailure("TimeZoneDB", "TIMEZONEDB_KEY"),
      "open-meteo needs a TimeZoneDB key, which this server does not have. (TIMEZONEDB_KEY)",
      "bugReport",
      undefined,
      en.openMeteoNeedsNoKey,
    ],
    [
      "a keyed service refusing the server's key",
      new HttpStatusFailure(401, "http://127.0.0.1:9/relay/weatherapi/v1/forecast.json?q=1", "x", "Key invalid"),
      "WeatherAPI refused this server's key. (WEATHERAPI_KEY)\n(Key invalid)",
      "bugReport",
      undefined,
      en.openMeteoNeedsNoKey,
    ],
    [
      "a 401 from a service that takes no key",
      new HttpStatusFailure(401, "http://127.0.0.1:9/open-meteo/v1/forecast?latitude=41.9"),
      "general error at place 1: Invalid statusCode: 401, uri = http://127.0.0.1:9/open-meteo/v1/forecast?latitude=41.9",
      "bugReport",
      undefined,
      HINT,
    ],
    [
      "a decode failure",
      new DecodeFailure("hourly.time"),
      "general error at place 1: hourly.time: missing or of the wrong type",
      "bugReport",
      undefined,
      HINT,
    ],
  ])("%s ends on its error screen at once and keeps the last place", async (_, failure, message, icon, key, hint) => {
    // Rejects on every call, so the single call expected below shows that a failed weather build
    // is not retried.
    getFullData.mockRejectedValue(failure);
    const props = errorOf(await getDays(ctx, false, "41.9, 12.5", "Rome", false));
    expect(props).toMatchObject({
      errorMessage: message,
      icon,
      latlon: "41.9, 12.5",
      place: "Rome",
      provider: "open-meteo",
    });
    expect(props.key).toBe(key);
    expect(props.shouldAdd).toBe(hint);
    expect(props.updateLocation).toBe(updateLocation);
    expect(getFullData).toHaveBeenCalledTimes(1);
    // The last place is written after a successful build, so a failed load leaves the store
    // untouched.
    expect(await prefs.getString("LastPlaceN")).toBeNull();
  });
});

describe("the retry", () => {
  // A plain error is none of the search failures with a screen of their own, so it reaches the
  // outer catch, which runs `getDays` once more. That run gets "query" again and therefore repeats
  // the search.
  it("hides a failure that the retry does not repeat", async () => {
    getRecommend.mockRejectedValueOnce(new Error("socket hang up"));
    getRecommend.mockResolvedValue([JSON.stringify({ name: "Paris", lat: 48.85, lon: 2.35 })]);
    const outcome = await getDays(ctx, false, "query", "paris", false);
    expect(outcome).toMatchObject({ kind: "weather", data: { place: "Paris" } });
    expect(getRecommend).toHaveBeenCalledTimes(2);
  });

  // The second run has `recall` set, so it returns the screen instead of trying a third time. The
  // provider is read again from the preferences, hence "weatherapi".
  it("shows a repeated failure as the general error at place X, to be searched again", async () => {
    getRecommend.mockRejectedValue(new Error("socket hang up"));
    await prefs.setString("weather_provider", "weatherapi");
    const props = errorOf(await getDays(ctx, false, "query", "paris", false));
    expect(props).toMatchObject({
      errorMessage: "general error at place X: socket hang up",
      icon: "bugReport",
      latlon: "query",
      place: "paris",
      provider: "weatherapi",
      shouldAdd: HINT,
    });
    expect(getRecommend).toHaveBeenCalledTimes(2);
  });

  it("loads with the default in place of a stored setting of the wrong kind", async () => {
    // Written to the raw store, past `setString`, to plant a value that the settings reader has to
    // replace with its default.
    prefs.raw.set("settingWind", "5");
    const outcome = await getDays(ctx, false, "", "", true);
    expect(outcome).toMatchObject({ kind: "weather", data: { place: "New York" } });
    expect(getFullData.mock.calls[0]![0]["Wind"]).toBe("m/s");
  });

  it("shows the weather even when the last place cannot be stored", async () => {
    // Reading still works and writing alone fails. The write has its own catch; if the error
    // reached the outer one, the retry would build the weather a second time.
    prefs.setString = () => Promise.reject(new DOMException("the quota has been exceeded", "QuotaExceededError"));
    const outcome = await getDays(ctx, false, "41.9, 12.5", "Rome", false);
    expect(outcome).toMatchObject({ kind: "weather", data: { place: "Rome" } });
    expect(getFullData).toHaveBeenCalledTimes(1);
  });
});

describe("place search", () => {
  it("loads the first result by its coordinates, stored without a blank", async () => {
    await prefs.setString("settingSearch provider", "open-meteo");
    // The first record alone is used: its `lat` and `lon` are joined by a bare comma, giving
    // "48.85341,2.3488", and its name serves as both real and backup name.
    getRecommend.mockResolvedValue([
      JSON.stringify({ name: "Paris", region: "Île-de-France", country: "France", lat: 48.85341, lon: 2.3488 }),
      JSON.stringify({ name: "Paris", region: "Texas", country: "US", lat: 33.66, lon: -95.55 }),
    ]);
    await getDays(ctx, false, "query", "paris", false);
    expect(getRecommend).toHaveBeenCalledWith("paris", "open-meteo");
    expect(builds()).toEqual([["Paris", "Paris", "48.85341,2.3488", "open-meteo"]]);
    expect(await prefs.getString("LastCord")).toBe("48.85341,2.3488");
  });

  // The mock's default answer is an empty list, which is returned as an error screen without a
  // retry. `latlon` is still "query" because it is overwritten only once a result exists.
  it("shows place-not-found with the search text, keyed by it, still a search", async () => {
    const props = errorOf(await getDays(ctx, false, "query", "Atlantis", false));
    expect(props).toMatchObject({
      errorMessage: `${en.placeNotFound}: \n Atlantis`,
      icon: "locationDisabled",
      key: "Atlantis",
      latlon: "query",
      place: "Atlantis",
    });
    expect(props.shouldAdd).toBeUndefined();
  });

  // Both failures get a screen inside the search step, so neither reaches the retry. The refused
  // key suggests the Open-Meteo search, not another weather provider, since changing the provider
  // would leave the search as it is.
  it.each([
    ["reaches no service", new NetworkFailure("offline"), en.searchNeedsConnection, "wifiOff", undefined],
    [
      "is refused its key",
      new HttpStatusFailure(401, "http://127.0.0.1:9/relay/weatherapi/v1/search.json?q=Oslo"),
      "WeatherAPI refused this server's key. (WEATHERAPI_KEY)",
      "bugReport",
      en.useOpenMeteoSearch,
    ],
  ])("a search that %s says so at once, keyed by the search text", async (_, failure, message, icon, hint) => {
    getRecommend.mockRejectedValue(failure);
    const props = errorOf(await getDays(ctx, false, "query", "Oslo", false));
    expect(props).toMatchObject({ errorMessage: message, icon, key: "Oslo", latlon: "query", place: "Oslo" });
    expect(props.shouldAdd).toBe(hint);
    expect(getRecommend).toHaveBeenCalledTimes(1);
  });
});

describe("device position", () => {
  // The build gets the locality as real name and "CurrentLocation" as backup name. The backup name
  // is the one stored, so the next start asks the device again instead of staying with Budapest.
  it("loads the locality and stores the position as CurrentLocation", async () => {
    location.position = { latitude: 47.497912, longitude: 19.040235 };
    const outcome = await getDays(ctx, false, "", "CurrentLocation", false);
    expect(outcome).toMatchObject({ kind: "weather", data: { place: "Budapest" } });
    expect(builds()).toEqual([["Budapest", "CurrentLocation", "47.497912, 19.040235", "open-meteo"]]);
    expect([await prefs.getString("LastPlaceN"), await prefs.getString("LastCord")]).toEqual([
      "CurrentLocation",
      "47.497912, 19.040235",
    ]);
  });

  // The coordinates come from the last known position, while the fake geocoder's answer stays
  // Budapest wherever the position is.
  it("falls back to the last known position on a time-out", async () => {
    location.position = "timeout";
    location.lastKnown = { latitude: 59.9139, longitude: 10.7522 };
    await getDays(ctx, false, "", "CurrentLocation", false);
    expect(builds()).toEqual([["Budapest", "CurrentLocation", "59.9139, 10.7522", "open-meteo"]]);
  });

  // A time-out turns into a message only when there is no last known position, whereas
  // switched-off services give theirs without asking for one. The screen keeps the caller's "1,
  // 2", because `latlon` changes only after a position has been found and named.
  it.each([
    ["a time-out with no last known position", "timeout" as const, en.unableToLocateDevice],
    ["services switched off meanwhile", new LocationServiceDisabledFailure("off"), en.locationServicesAreDisabled],
  ])("shows %s", async (_, position, message) => {
    location.position = position;
    const props = errorOf(await getDays(ctx, false, "1, 2", "CurrentLocation", false));
    expect(props).toMatchObject({ errorMessage: message, icon: "gpsOff", place: "CurrentLocation", latlon: "1, 2" });
    expect(getFullData).not.toHaveBeenCalled();
  });

  // Either kind is a `GeocoderFailure`, which costs the load just the locality. The name is
  // rounded to "47.50, -19.00", while the build still gets the unrounded position; there -19.0
  // prints as "-19", as JavaScript writes whole numbers without decimals.
  it.each(["format", "platform"] as const)(
    "names the place by two-decimal coordinates on a geocoder %s failure",
    async (kind) => {
      location.position = { latitude: 47.497912, longitude: -19.0 };
      geocoder.answer = new GeocoderFailure(kind, "bad answer");
      await getDays(ctx, false, "", "CurrentLocation", false);
      expect(builds()).toEqual([["47.50, -19.00", "CurrentLocation", "47.497912, -19", "open-meteo"]]);
    },
  );

  // An empty list raises a plain error instead of a `GeocoderFailure`, so it goes to the retry and
  // not to the coordinate name. `place` is still "CurrentLocation" at that point, so the second
  // run asks the device again and fails the same way.
  it("retries when the geocoder finds no place mark, then shows the general error", async () => {
    geocoder.answer = [];
    const props = errorOf(await getDays(ctx, false, "", "CurrentLocation", false));
    expect(props.errorMessage).toMatch(/^general error at place X: /);
    expect(props.place).toBe("CurrentLocation");
    expect(getFullData).not.toHaveBeenCalled();
  });

  // The locality was already resolved when the build failed, yet `place` is set back to the backup
  // name before the screen is made. The screen thus shows "CurrentLocation" with the coordinates
  // found by the device, not the empty text passed in.
  it("builds the weather failure screen for the cache name", async () => {
    getFullData.mockRejectedValue(new TimeoutFailure("slow"));
    const props = errorOf(await getDays(ctx, false, "", "CurrentLocation", false));
    expect(props).toMatchObject({ place: "CurrentLocation", key: "CurrentLocation", latlon: "47.4979, 19.0402" });
  });
});
