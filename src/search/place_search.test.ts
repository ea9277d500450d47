/*
 * Exercises the place search from the raw geocoding answer up to the choice of provider, and the
 * country abbreviation beside it. Each test starts with fresh file caches, a fake clock and a fake
 * HTTP client that answers "[]"; a test that needs another answer calls `serve`, which replaces
 * the client and leaves the caches as they are. Requests are then read from `server`, which holds
 * the latest fake only. The fixtures are imported with `?raw`, so the parser gets them as text,
 * just as it would get a response body.
 */
import enschede from "./fixtures/frenck-python-open-meteo-search-enschede.json?raw";
import noResults from "./fixtures/frenck-python-open-meteo-search-no-results.json?raw";
import paris from "./fixtures/tpisel-openmeteo-search-paris-count2.json?raw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installConfig, testConfig } from "../config";
import { FakeClock, installClock } from "../platform/clock";
import { HttpStatusFailure, NetworkFailure } from "../platform/failures";
import { freshFileCaches } from "../platform/fake_file_cache";
import { browserHttp, FakeHttp, installHttp, textResponse, type FakeRoute } from "../platform/http";
import { browserClock } from "../platform/clock";
import { silenceDebugLog } from "../platform/log";
import { generateAbbreviation } from "./abbreviation";
import {
  getOMReccomend,
  getRecommend,
  getWapiRecomend,
  omPlaceRecords,
  SearchUnreachableFailure,
} from "./place_search";

/**
 * The fake client is installed before each test, so this origin is just the prefix that the
 * expected URLs are compared with.
 */
const ORIGIN = "http://127.0.0.1:9";

let server: FakeHttp;
let fakeClock: FakeClock;

/**
 * Each call makes a new `FakeHttp`, so assertions on `server.requests` after a second `serve` no
 * longer see the earlier requests.
 */
function serve(route: FakeRoute): void {
  server = new FakeHttp(route);
  installHttp(server.client);
}

beforeEach(() => {
  // Several tests ask for "Oslo"; without fresh caches an answer stored by one could satisfy the
  // next, and no request would be made.
  freshFileCaches();
  silenceDebugLog(true);
  installConfig(testConfig(ORIGIN));
  fakeClock = new FakeClock(new Date("2026-06-21T10:00:00Z"));
  installClock(fakeClock);
  serve((url) => textResponse(url, "[]"));
});

// The client, clock and log switch are module-wide, so they are put back for whatever runs next in
// the same module instance.
afterEach(() => {
  installHttp(browserHttp);
  installClock(browserClock);
  silenceDebugLog(false);
});

describe("Open-Meteo place records", () => {
  it("keeps every key in order, adds region after them and renames the coordinates", () => {
    const [city0, airport] = omPlaceRecords(enschede);
    const city = JSON.parse(city0 ?? "") as Record<string, unknown>;
    // `Object.keys` follows insertion order, so this pins positions as well as names: `lat` and
    // `lon` stand where the long names stood, and `region` comes last because `country` was
    // already in the answer.
    expect(Object.keys(city)).toEqual([
      "id",
      "name",
      "lat",
      "lon",
      "elevation",
      "feature_code",
      "country_code",
      "admin1_id",
      "admin2_id",
      "timezone",
      "population",
      "postcodes",
      "country_id",
      "country",
      "admin1",
      "admin2",
      "region",
    ]);
    expect(city).toMatchObject({
      name: "Enschede",
      region: "Overijssel",
      country: "The Netherlands",
      lat: 52.21833,
      lon: 6.89583,
    });
    expect(JSON.parse(airport ?? "")).toMatchObject({ name: "Enschede Airport Twente", region: "Overijssel" });
  });

  it("reads a pretty-printed answer with non-ASCII text", () => {
    const records = omPlaceRecords(paris).map((r) => JSON.parse(r) as Record<string, unknown>);
    expect(records.map((r) => [r["name"], r["region"], r["country"]])).toEqual([
      ["Paris", "Île-de-France", "France"],
      ["Paris", "Texas", "United States"],
    ]);
  });

  // The records are compared as exact strings, so key order counts. A missing country is added
  // after `region`, while one that is not text is emptied in its old place. The last case shows
  // the renaming working on the text itself, case-sensitively: "latitudes" becomes "lats", also in
  // the copied `region`, but "Latitude Longitude" stays.
  it.each([
    [
      "no admin1: empty region",
      { name: "Atoll", latitude: 1, longitude: 2, country: "Kiribati" },
      '{"name":"Atoll","lat":1,"lon":2,"country":"Kiribati","region":""}',
    ],
    [
      "no country: empty country",
      { name: "Sea", latitude: 1, longitude: 2, admin1: "Deep" },
      '{"name":"Sea","lat":1,"lon":2,"admin1":"Deep","region":"Deep","country":""}',
    ],
    [
      "country_code alone is not a country",
      { name: "X", latitude: 1, longitude: 2, country_code: "NO" },
      '{"name":"X","lat":1,"lon":2,"country_code":"NO","region":"","country":""}',
    ],
    [
      "a region or country that is no text reads as empty",
      { name: "Y", latitude: 1, longitude: 2, admin1: null, country: { code: "NO" } },
      '{"name":"Y","lat":1,"lon":2,"admin1":null,"country":"","region":""}',
    ],
    [
      "the renaming reaches values too",
      { name: "Latitude Longitude", latitude: 1, longitude: 2, admin1: "latitudes", country: "C" },
      '{"name":"Latitude Longitude","lat":1,"lon":2,"admin1":"lats","country":"C","region":"lats"}',
    ],
  ])("%s", (_, result, record) => {
    expect(omPlaceRecords(JSON.stringify({ results: [result] }))).toEqual([record]);
  });

  it("leaves out a result without a name to show or coordinates to load", () => {
    const good = { name: "Bergen", latitude: 60.39, longitude: 5.32 };
    // Each of the first seven entries breaks one rule: no object, a name that is null, an object
    // or blank, a latitude given as text, a longitude past 180, and a list around a sound place.
    // Only the last may come through.
    const results = [
      null,
      { ...good, name: null },
      { ...good, name: { en: "Bergen" } },
      { ...good, name: " " },
      { ...good, latitude: "60.39" },
      { ...good, longitude: 181 },
      [good],
      good,
    ];
    expect(omPlaceRecords(JSON.stringify({ results })).map((r) => JSON.parse(r) as unknown)).toEqual([
      { name: "Bergen", lat: 60.39, lon: 5.32, region: "", country: "" },
    ]);
  });

  // The parser throws even when the answer merely has no `results` key; `getOMReccomend` turns
  // that same fixture into an empty list, as its own tests show.
  it.each([
    ["no results key", noResults],
    ["results not a list", '{"results":{}}'],
    ["not JSON", "<html>"],
  ])("fails on an answer with %s", (_, answer) => {
    expect(() => omPlaceRecords(answer)).toThrow();
  });
});

describe("getOMReccomend", () => {
  it("asks for four English results as a simple request, and answers the next ask from the store", async () => {
    serve((url) => textResponse(url, paris));
    const first = await getOMReccomend("São Paulo & co/x?");
    expect(first).toHaveLength(2);
    expect(await getOMReccomend("São Paulo & co/x?")).toEqual(first);
    // A single request after two equal asks proves that the second answer came from the store.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    const url = new URL(req?.url ?? "");
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/open-meteo-geo/v1/search`);
    // `searchParams` decodes the values, so getting the name back whole shows that its "&", "/"
    // and "?" were escaped and did not split the query. Comparing the full list also rules out
    // extra parameters.
    expect([...url.searchParams]).toEqual([
      ["name", "São Paulo & co/x?"],
      ["count", "4"],
      ["language", "en"],
    ]);
    // No header outside the CORS safelist: the geocoding host would refuse the preflight.
    expect(req?.headers).toEqual({});
    // With "no-cache" the browser's HTTP cache has to revalidate a stored response before using
    // it.
    expect(req?.cache).toBe("no-cache");
  });

  it.each<[string, FakeRoute]>([
    ["nothing matches", (url) => textResponse(url, noResults)],
    ["an error status", (url) => textResponse(url, '{"error":true}', 500)],
    [
      "a network failure",
      () => {
        throw new NetworkFailure("offline");
      },
    ],
  ])("gives an empty list when %s", async (_, route) => {
    serve(route);
    expect(await getOMReccomend("Nowhereville")).toEqual([]);
  });
});

describe("getWapiRecomend", () => {
  const oslo = { id: 2631049, name: "Oslo", region: "Oslo", country: "Norway", lat: 59.91, lon: 10.75, url: "oslo" };

  it("goes through the relay without a key and keeps each place as it came", async () => {
    serve((url) => textResponse(url, JSON.stringify([oslo])));
    expect(await getWapiRecomend("Oslo 1+1")).toEqual([JSON.stringify(oslo)]);
    const [req] = server.requests;
    // A space is sent as "+", so the typed plus sign must go out as "%2B"; sent bare, it would be
    // read back as a space.
    expect(req?.url).toBe(`${ORIGIN}/relay/weatherapi/v1/search.json?q=Oslo+1%2B1`);
    expect([req?.headers, req?.cache]).toEqual([{}, "no-cache"]);
  });

  it.each([
    ["blank", "   "],
    ["longer than the relay passes on", "a".repeat(101)],
  ])("finds nothing for a text that is %s, without asking", async (_label, text) => {
    // The route would return a place if asked, so an empty result can only mean that the text was
    // turned away before the request.
    serve((url) => textResponse(url, JSON.stringify([oslo])));
    expect(await getWapiRecomend(text)).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it("leaves out a place without a name to show or coordinates to load", async () => {
    const answer = [null, { ...oslo, name: null }, { ...oslo, name: {} }, { ...oslo, lat: null }, oslo];
    serve((url) => textResponse(url, JSON.stringify(answer)));
    expect(await getWapiRecomend("Oslo")).toEqual([JSON.stringify(oslo)]);
  });

  // Three outcomes are kept apart: no connection gives an empty list, an error status rejects with
  // `HttpStatusFailure`, and a successful response whose body is an object rejects because it is
  // not a list.
  it("gives an empty list on a network failure and passes every other failure on", async () => {
    serve(() => {
      throw new NetworkFailure("offline");
    });
    expect(await getWapiRecomend("Oslo")).toEqual([]);
    serve((url) => textResponse(url, '{"error":{"code":1006}}', 400));
    await expect(getWapiRecomend("Oslo")).rejects.toBeInstanceOf(HttpStatusFailure);
    serve((url) => textResponse(url, '{"error":{"code":1006}}'));
    await expect(getWapiRecomend("Bergen")).rejects.toThrow("not a list");
  });
});

describe("either search", () => {
  it.each([
    ["open-meteo", getOMReccomend],
    ["weatherapi", getWapiRecomend],
  ])("%s gives up after 3 seconds with no place", async (_, search) => {
    let arrived: () => void = () => undefined;
    // The promise callback runs synchronously, so `arrived` is already the real resolver when the
    // route is called.
    const asked = new Promise<void>((r) => (arrived = r));
    serve(() => {
      arrived();
      // A promise that never settles leaves the time limit as the only way for the search to end.
      return new Promise(() => undefined);
    });
    let result: string[] | null = null;
    const pending = search("Slow").then((r) => (result = r));
    // The clock moves only once the request has reached the route, so the search is known to be
    // under way before time passes.
    await asked;
    await fakeClock.advance(2999);
    // `result` starts as null, not as an empty list, so "still waiting" at 2999 ms differs from
    // "gave up with nothing" at 3000 ms.
    expect(result).toBeNull();
    await fakeClock.advance(1);
    await pending;
    expect(result).toEqual([]);
  });
});

describe("getRecommend", () => {
  it("answers an empty text at once without a request", async () => {
    expect(await getRecommend("", "weatherapi")).toEqual([]);
    expect(await getRecommend("", "open-meteo")).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // The option is matched exactly: "WeatherAPI" in capitals goes to Open-Meteo, as does any other
  // value in this table except "weatherapi".
  it.each([
    ["weatherapi", "/relay/weatherapi/v1/search.json"],
    ["open-meteo", "/open-meteo-geo/v1/search"],
    ["WeatherAPI", "/open-meteo-geo/v1/search"],
    ["", "/open-meteo-geo/v1/search"],
  ])("option %j searches %s", async (option, path) => {
    await getRecommend("Oslo", option);
    expect(new URL(server.requests[0]?.url ?? "").pathname).toBe(path);
  });

  it("searches Open-Meteo for the WeatherAPI option when the server has no WeatherAPI key", async () => {
    const c = testConfig(ORIGIN);
    // Both levels are spread so that just the one flag changes; the rest of the test
    // configuration, including the origin, stays valid.
    installConfig({ ...c, keyedServices: { ...c.keyedServices, weatherapi: false } });
    await getRecommend("Oslo", "weatherapi");
    expect(new URL(server.requests[0]?.url ?? "").pathname).toBe("/open-meteo-geo/v1/search");
  });

  // Called directly, both provider functions hide a network failure behind an empty list.
  // `getRecommend` has to keep it apart from a search that found nothing, so it rejects in the
  // first case and answers with an empty list in the second.
  it.each(["open-meteo", "weatherapi"])(
    "%s: a search that reaches no service and has nothing stored fails as unreachable",
    async (option) => {
      serve(() => {
        throw new NetworkFailure("offline");
      });
      await expect(getRecommend("Oslo", option)).rejects.toBeInstanceOf(SearchUnreachableFailure);
      // An answer that says nothing matches is no failure.
      serve((url) => textResponse(url, option === "weatherapi" ? "[]" : noResults));
      expect(await getRecommend("Bergen", option)).toEqual([]);
    },
  );
});

describe("generateAbbreviation", () => {
  // "(North) Macedonia" splits into "(North)" and "Macedonia"; "(" has no case and equals its own
  // upper case, so it counts and the result is "(M". The double space in "Saint  Lucia" yields an
  // empty part with no first character, which is skipped. "republic of nowhere" has several words
  // but no capital, so nothing is left, while a single word such as "Hungary" returns before any
  // initials are taken.
  it.each([
    ["United States of America", "USA"],
    ["United Kingdom", "UK"],
    ["Bosnia and Herzegovina", "BH"],
    ["Hungary", "Hungary"],
    ["", ""],
    ["republic of nowhere", ""],
    ["Korea, Republic of", "KR"],
    ["(North) Macedonia", "(M"],
    ["Saint  Lucia", "SL"],
    ["日本 国", "日国"],
  ])("%j → %j", (country, abbreviation) => {
    expect(generateAbbreviation(country)).toBe(abbreviation);
  });
});
