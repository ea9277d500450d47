/*
 * Checks which query parameters the relay accepts, and how it rewrites them before they key the
 * cache and go upstream. One server with a fixed clock and one stub upstream serve the whole
 * suite, and `stub.seen` lists what got through. That list is emptied after each test but the
 * server's cache is not, so a test that counts upstream requests needs URLs no earlier test has
 * fetched successfully.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { installConfig, testConfig } from "../src/config";
import { metNForecastUrl } from "../src/data/decoders/decode_mn/load";
import { metNSunriseUrl } from "../src/data/decoders/decode_mn/records";
import { wapiForecastUrl } from "../src/data/decoders/decode_wapi/load";
import { unsplashRequest } from "../src/data/decoders/extra_info/unsplash";
import { timeZoneDbUrl } from "../src/data/decoders/timezonedb";
import { coordinateText } from "../src/data/coordinates";
import { buildServer } from "./app";
import { catalogueLanguage } from "./relay_params";
import { startStubUpstream, stubEnv, type StubRequest } from "./test_support/stub_upstream";

/**
 * Fixes the server's today, so the sunrise dates below stay valid or invalid whenever the suite
 * runs.
 */
const NOW = Date.parse("2026-12-19T10:05:00Z");
const stub = await startStubUpstream(() => ({ body: '{"status":"OK"}' }));
let app: FastifyInstance;

// All requests share one server, so the rate limit is set high enough that none of them is
// answered 429 in place of the status under test.
beforeAll(async () => {
  app = await buildServer({
    env: { ...stubEnv(stub.origin), RELAY_RATE_LIMIT: "100000", TIMEZONEDB_INTERVAL_MS: "0" },
    distDir: "none",
    clock: () => NOW,
  });
});
afterAll(async () => {
  await app.close();
  await stub.close();
});
afterEach(() => {
  stub.seen.length = 0;
});

/** The upstream query without the key the relay puts first. */
const queryOf = (r: StubRequest | undefined) => (r?.url.split("?")[1] ?? "").replace(/^(key|client_id)=[^&]*&/, "");

/**
 * These four are valid as they stand, and most refusal cases alter one piece of them with
 * `replace`. If that piece no longer matched, the URL would stay valid and the case would fail.
 */
const FORECAST = "/relay/weatherapi/v1/forecast.json?q=59.91,10.75&days=3&aqi=yes&alerts=yes";
const TZ = "/relay/timezonedb/v2.1/get-time-zone?lat=59.91&lng=10.75&format=json&by=position";
const SUNRISE = "/relay/metno/weatherapi/sunrise/3.0/sun?lat=59.91&lon=10.75&date=2026-12-19";
const SEARCH = "/relay/weatherapi/v1/search.json?q=Oslo";

describe("relayed parameters", () => {
  it("passes what the app itself sends, from its own request builders", async () => {
    installConfig(testConfig(""));
    // Six decimals on purpose: the latitude is sent through coordinateText and also as plain
    // `String(lat)`, and the relay has to take both.
    const lat = 47.497912;
    const lon = -0.1;
    const date = new Date(NOW);
    const urls = [
      wapiForecastUrl(`${coordinateText(lat)},${coordinateText(lon)}`),
      wapiForecastUrl(`${coordinateText(52)},${coordinateText(13)}`),
      `/relay/weatherapi/v1/search.json?${new URLSearchParams([["q", "São Paulo"]]).toString()}`,
      // A postcode, which WeatherAPI's search takes too.
      `/relay/weatherapi/v1/search.json?${new URLSearchParams([["q", "10115"]]).toString()}`,
      unsplashRequest("Heavy Rain", "Nizhny Novgorod").url,
      timeZoneDbUrl(lat, lon),
      metNForecastUrl(lat, lon),
      metNSunriseUrl(lat, lon, date),
      `/relay/geocode/reverse?${new URLSearchParams({ format: "jsonv2", lat: String(lat), lon: String(lon), zoom: "10" }).toString()}`,
    ];
    for (const url of urls) {
      const res = await app.inject(url);
      // The URL is paired with the status so that a failure names the request concerned.
      expect([url, res.statusCode]).toEqual([url, 200]);
    }
    // One upstream request per URL also shows that no two of them were answered from the same
    // cache entry.
    expect(stub.seen).toHaveLength(urls.length);
  });

  // Several cases look valid to a lenient parser: `Number` accepts both `0x10` and `Infinity`, so
  // the text's shape has to be checked. Among the key spellings, `k%65y` decodes to `key` at once,
  // while `%256Bey` first becomes `%6Bey` and needs a second round.
  it.each([
    ["an unknown parameter", `${FORECAST}&z=1`],
    ["a callback", `${FORECAST}&callback=x`],
    ["another format", `${TZ}&format=xml`],
    ["a repeated parameter", `${FORECAST}&q=1,2`],
    ["a missing parameter", FORECAST.replace("&alerts=yes", "")],
    ["another number of days", FORECAST.replace("days=3", "days=14")],
    ["aqi off", FORECAST.replace("aqi=yes", "aqi=no")],
    ["WeatherAPI's own IP look-up", FORECAST.replace("q=59.91,10.75", "q=auto:ip")],
    ["a search for the relay's own address", "/relay/weatherapi/v1/search.json?q=auto%3Aip"],
    ["a search by IP", "/relay/weatherapi/v1/search.json?q=203.0.113.9"],
    ["a search by IPv6", "/relay/weatherapi/v1/search.json?q=2001%3Adb8%3A%3A1"],
    ["a place name where a position belongs", FORECAST.replace("q=59.91,10.75", "q=London")],
    ["a key smuggled into a value", FORECAST.replace("q=59.91,10.75", "q=1;key=X")],
    ["a NUL", `${SEARCH}%00`],
    ["a control character", `${SEARCH}%0Aevil`],
    ["a search text past its bound", `/relay/weatherapi/v1/search.json?q=${"a".repeat(101)}`],
    ["an empty search", "/relay/weatherapi/v1/search.json?q=%20"],
    ["a latitude out of range", TZ.replace("lat=59.91", "lat=91")],
    ["a longitude that is no number", TZ.replace("lng=10.75", "lng=0x10")],
    ["an infinite coordinate", TZ.replace("lng=10.75", "lng=Infinity")],
    ["a date far from today", SUNRISE.replace("2026-12-19", "2026-12-29")],
    ["a date that does not exist", SUNRISE.replace("2026-12-19", "2026-02-30")],
    ["an altitude out of range", "/relay/metno/weatherapi/locationforecast/2.0/complete?lat=1&lon=2&altitude=99999"],
    ["a broken escape", `${SEARCH}%E0%A4%A`],
    ["another zoom", "/relay/geocode/reverse?format=jsonv2&lat=1&lon=2&zoom=18"],
    // Each spelling some upstream parser could read as the key parameter: letter case, PHP's
    // arrays, a C string's NUL, escapes (twice over too), form spaces, full-width letters, junk.
    ...[
      "key=x",
      "Key=x",
      "key[]=x",
      "key%00=x",
      "k%65y=x",
      "%256Bey=x",
      "+key=x",
      "key.=x",
      "%EF%BD%8B%EF%BD%85%EF%BD%99=x",
      "client_id=x",
      "client%5Fid=x",
    ].map((k) => [`a key parameter spelt ${k}`, `${SEARCH}&${k}`]),
  ])("refuses %s with 400, and nothing goes upstream", async (_label, url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    // A 400 can have other causes, such as a malformed URL, so the error text confirms that the
    // parameter check refused it.
    expect(res.json().error).toBe("parameters refused");
    expect(stub.seen).toEqual([]);
  });

  it("keys the cache by the parameters in one order and one spelling, which is also what goes upstream", async () => {
    const spellings = [
      FORECAST,
      "/relay/weatherapi/v1/forecast.json?alerts=yes&aqi=yes&days=3&q=59.910,10.7500",
      "/relay/weatherapi/v1/forecast.json?q=59.91%2C10.75&days=3&aqi=yes&alerts=yes",
    ];
    for (const url of spellings) expect((await app.inject(url)).statusCode).toBe(200);
    // Three spellings lead to one upstream request: order is fixed, `59.910` and `10.7500` lose
    // their trailing zeros, and `%2C` becomes a comma.
    expect(stub.seen.map(queryOf)).toEqual(["q=59.91,10.75&days=3&aqi=yes&alerts=yes"]);

    await app.inject("/relay/weatherapi/v1/search.json?q=Rio+de+Janeiro");
    await app.inject("/relay/weatherapi/v1/search.json?q=%20Rio%20de%20%20Janeiro");
    // The first entry is the forecast above. Both searches become one text: `+` and `%20` count as
    // spaces, the leading one is trimmed and the double one collapsed.
    expect(stub.seen.slice(1).map(queryOf)).toEqual(["q=Rio%20de%20Janeiro"]);
  });

  it("asks the reverse geocoder in one catalogue language, which keys its answers", async () => {
    const url = "/relay/geocode/reverse?format=jsonv2&lat=1.5&lon=2&zoom=10";
    // Six requests make three upstream: the first two both give `hu`, the next two `de` because
    // `xx` is passed over, and the last two, with no header or an unlisted language, fall back to
    // `en`.
    for (const lang of ["hu-HU,hu;q=0.9,en;q=0.8", "hu", "xx, de;q=0.5", "de-AT", "", "tlh"]) {
      await app.inject({ url, headers: lang ? { "accept-language": lang } : {} });
    }
    expect(stub.seen.map((r) => r.headers["accept-language"])).toEqual(["hu", "de", "en"]);
  });

  // Weight beats position, so `ja` at 0.7 wins over an earlier `en` at 0.1, and a weight of 0
  // rules a language out. Script and region are dropped, and case is ignored, so `ZH-Hant-TW`
  // gives `zh`.
  it.each([
    ["fr-CH, fr;q=0.9, en;q=0.8", "fr"],
    ["en;q=0.1, ja;q=0.7", "ja"],
    ["ZH-Hant-TW", "zh"],
    ["de;q=0, ar", "ar"],
    ["*", "en"],
    [undefined, "en"],
  ])("reads Accept-Language %j as %s", (header, lang) => {
    expect(catalogueLanguage(header)).toBe(lang);
  });
});
