/*
 * Checks how getFullData turns a provider label and a coordinate text into one builder call. The
 * builders and the invariant check are mocks, so no request is sent and no answer is decoded. The
 * choice of provider and the key check run for real against the installed config, which a test
 * changes to make a key missing. A separate group tests the coordinate parser on its own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installConfig, testConfig } from "../config";
import { KeyMissingFailure } from "./failures";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { parseCoordinateText } from "./coordinates";
import { MetNGetWeatherData } from "./decoders/decode_mn";
import { OMGetWeatherData } from "./decoders/decode_OM";
import { WapiGetWeatherData } from "./decoders/decode_wapi";
import { getFullData } from "./get_full_data";
import { checkWeatherData } from "./weather_invariants";

// Vitest hoists these mocks above the imports, and they also answer the dynamic imports inside
// getFullData. Each builder returns its own tag, so a result shows which one ran.
vi.mock("./decoders/decode_OM", () => ({ OMGetWeatherData: vi.fn(async () => ({ provider: "om" })) }));
vi.mock("./decoders/decode_mn", () => ({ MetNGetWeatherData: vi.fn(async () => ({ provider: "metn" })) }));
vi.mock("./decoders/decode_wapi", () => ({ WapiGetWeatherData: vi.fn(async () => ({ provider: "wapi" })) }));
vi.mock("./weather_invariants", () => ({ checkWeatherData: vi.fn((data: unknown) => data) }));

const en = new AppLocalizationsEn();
const settings = { Wind: "kn" };

describe("getFullData", () => {
  beforeEach(() => installConfig(testConfig()));

  // Labels match exactly: "Met Norway" differs from "met norway" only in case, so it falls to
  // Open-Meteo just as the empty label does.
  it.each([
    ["weatherapi", WapiGetWeatherData],
    ["met norway", MetNGetWeatherData],
    ["open-meteo", OMGetWeatherData],
    ["Met Norway", OMGetWeatherData],
    ["", OMGetWeatherData],
  ])("sends %j to its builder with the builder's argument order", async (provider, builder) => {
    // Three rows share the Open-Meteo mock and expect equal arguments; without the clear, a call
    // from an earlier row would satisfy the expectation.
    vi.mocked(builder).mockClear();
    await getFullData(settings, "Budapest", "CurrentLocation", "47.4979, 19.0402", provider, en);
    expect(builder).toHaveBeenCalledWith("CurrentLocation", settings, "Budapest", en, 47.4979, 19.0402);
  });

  it("passes a builder failure through unchanged", async () => {
    const failure = new Error("upstream");
    vi.mocked(OMGetWeatherData).mockRejectedValueOnce(failure);
    await expect(getFullData(settings, "a", "a", "1,2", "open-meteo", en)).rejects.toBe(failure);
  });

  it.each([
    ["weatherapi", { weatherapi: false }, "WeatherAPI", "WEATHERAPI_KEY"],
    ["met norway", { timezonedb: false }, "TimeZoneDB", "TIMEZONEDB_KEY"],
  ])("fails %s at once, naming the key, when the server has none", async (provider, off, service, setting) => {
    const c = testConfig();
    // One key is switched off per row and the other stays as it was, so the failure must name the
    // right service. The beforeEach puts the full config back for the next test.
    installConfig({ ...c, keyedServices: { ...c.keyedServices, ...off } });
    vi.mocked(WapiGetWeatherData).mockClear();
    vi.mocked(MetNGetWeatherData).mockClear();
    const failure = getFullData(settings, "a", "a", "1,2", provider, en);
    await expect(failure).rejects.toBeInstanceOf(KeyMissingFailure);
    await expect(failure).rejects.toMatchObject({ service, setting });
    expect(WapiGetWeatherData).not.toHaveBeenCalled();
    expect(MetNGetWeatherData).not.toHaveBeenCalled();
    // Open-Meteo needs no key.
    await expect(getFullData(settings, "a", "a", "1,2", "open-meteo", en)).resolves.toEqual({ provider: "om" });
  });

  it("hands every builder's record to the invariant check and fails with it", async () => {
    const data = await getFullData(settings, "a", "a", "1,2", "met norway", en);
    expect(checkWeatherData).toHaveBeenCalledWith({ provider: "metn" });
    expect(data).toEqual({ provider: "metn" });
    const broken = new Error("WeatherData.days: empty");
    // Throws for one call only; after that the pass-through mock answers again.
    vi.mocked(checkWeatherData).mockImplementationOnce(() => {
      throw broken;
    });
    await expect(getFullData(settings, "a", "a", "1,2", "weatherapi", en)).rejects.toBe(broken);
  });
});

describe("coordinate text", () => {
  it.each([
    ["40.7128, -74.0060", [40.7128, -74.006]],
    ["48.85341,2.3488", [48.85341, 2.3488]],
    ["  -33.9 ,  +151.2 ", [-33.9, 151.2]],
    ["0,0", [0, 0]],
  ])("reads %j", (text, numbers) => {
    expect(parseCoordinateText(text)).toEqual(numbers);
  });

  // A bare Number() would read the empty part of "1," as 0 and "0x10" as 16, so these rows hold
  // the parser to two plain decimal numbers.
  it.each(["query", "1,", "1,2,3", "1;2", "0x10, 5", "NaN, 1"])("refuses %j", (text) => {
    expect(() => parseCoordinateText(text)).toThrow("not a coordinate text");
  });
});
