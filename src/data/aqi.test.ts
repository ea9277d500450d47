/*
 * Tests both air-quality records against one recorded answer, from decoding to the requests they
 * send. The decoding tests alter a fresh copy of that answer and check either the resulting values
 * or the field named by the failure. The daily index tests skip the JSON and feed made-up hourly
 * series straight to dailyUsAqi. The request tests replace the clock, configuration, HTTP client
 * and file caches before each run, so they can count and compare the URLs asked for.
 */
import { beforeEach, describe, expect, it } from "vitest";
import recorded from "./fixtures/frenck-python-open-meteo-enschede-current-hourly.json?raw";
import { OMAqi } from "./aqi";
import { dailyUsAqi, hazeText, OMExtendedAqi } from "./aqi_extended";
import { XCustomCacheManager } from "./caching";
import { DecodeFailure } from "./failures";
import { installConfig, testConfig } from "../config";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { FakeClock, installClock } from "../platform/clock";
import { freshFileCaches } from "../platform/fake_file_cache";
import { FakeHttp, installHttp, textResponse } from "../platform/http";

type Json = Record<string, unknown>;
const en = new AppLocalizationsEn();
/**
 * Parsing anew on each call gives every test its own object, so one that edits the answer in place
 * cannot affect another.
 */
const answer = (): Json => JSON.parse(recorded) as Json;
const withCurrent = (change: (c: Json) => Json): Json => {
  const a = answer();
  return { ...a, current: change(a["current"] as Json) };
};

/** Six hourly series in table order (ozone, pm2.5, pm10, CO, SO2, NO2), all zero but `set`. */
function hours(n: number, set: Partial<Record<0 | 1 | 2 | 3 | 4 | 5, (h: number) => number>> = {}): number[][] {
  // The position in the outer array decides the pollutant, so the keys of `set` must follow the
  // table order; a series without a function is filled with 0.
  return [0, 1, 2, 3, 4, 5].map((i) => Array.from({ length: n }, (_, h) => set[i as 0 | 1 | 2 | 3 | 4 | 5]?.(h) ?? 0));
}

describe("OMAqi", () => {
  it("reads the recorded answer", () => {
    // aqi_index holds the grade, not the European index itself: the recorded 44 is above 40 and at
    // most 60, which gives grade 3.
    expect({ ...OMAqi.decode(answer(), en) }).toEqual({
      aqi_index: 3,
      pm2_5: 22.1,
      pm10: 28.2,
      o3: 42.0,
      no2: 11.2,
      aqi_title: en.moderate,
      aqi_desc: en.moderateAqiDesc,
    });
  });

  // Upper limits are inclusive, so 20 is still grade 1 and 21 is grade 2. 101 passes every limit
  // in the loop and gets the final grade 6.
  it.each([
    [0, 1, en.good, en.goodAqiDesc],
    [20, 1, en.good, en.goodAqiDesc],
    [21, 2, en.fair, en.fairAqiDesc],
    [60, 3, en.moderate, en.moderateAqiDesc],
    [80, 4, en.poor, en.poorAqiDesc],
    [100, 5, en.veryPoor, en.veryPoorAqiDesc],
    [101, 6, en.unhealthy, en.unhealthyAqiDesc],
  ])("grades a European index of %i as %i", (index, grade, title, desc) => {
    const aqi = OMAqi.decode(
      withCurrent((c) => ({ ...c, european_aqi: index })),
      en,
    );
    expect([aqi.aqi_index, aqi.aqi_title, aqi.aqi_desc]).toEqual([grade, title, desc]);
  });

  // A numeric string such as "42" is refused rather than converted. When the whole block is
  // absent, the field is plain "current", because object() fails before any member is read.
  it.each([
    ["current.european_aqi", withCurrent(({ european_aqi: _, ...c }) => c)],
    ["current.ozone", withCurrent((c) => ({ ...c, ozone: "42" }))],
    ["current", { ...answer(), current: undefined }],
  ])("fails naming %s when it is missing or mistyped", (field, json) => {
    expect(() => OMAqi.decode(json, en)).toThrow(expect.objectContaining({ field }) as Error);
  });
});

describe("United States AQI per day", () => {
  // Results of 51 and 101 are band starts in US_INDEX, so those rows catch an input that lands
  // just below its breakpoint. In the last row a single hour of 155 among hours of 10 decides the
  // day.
  it.each([
    ["ozone 100 µg/m³ (0.051 ppm)", hours(24, { 0: () => 100 }), [47], "ozone"],
    ["pm2.5 exactly 9.1 starts band 1", hours(24, { 1: () => 9.1 }), [51], "pm2.5"],
    ["ozone and pm2.5 both 47: the first in order", hours(24, { 0: () => 100, 1: () => 8.4 }), [47], "ozone"],
    ["pm2.5 above the last breakpoint extrapolates", hours(24, { 1: () => 400 }), [649], "pm2.5"],
    ["NO2 1000 µg/m³ (531 ppb)", hours(24, { 5: () => 1000 }), [180], "nitrogen dioxide"],
    ["the day's highest hour counts", hours(24, { 2: (h) => (h === 23 ? 155 : 10) }), [101], "pm10"],
  ])("%s", (_name, series, dailyAqi, mainPollutant) => {
    expect(dailyUsAqi(series)).toEqual({ dailyAqi, mainPollutant });
  });

  it("computes each day from its own 24 hours, dropping a partial last day", () => {
    // A CO spike at hour 24 belongs to the second day only; 130 values make five whole days.
    const { dailyAqi, mainPollutant } = dailyUsAqi(hours(130, { 3: (h) => (h === 24 ? 10890 : 0) }));
    // Hour 24 is the first hour of the second day, as hours count from 0. The ten values after
    // hour 119 give no sixth entry.
    expect(dailyAqi).toEqual([0, 101, 0, 0, 0]);
    // The later carbon monoxide spike does not change the name: on the first day all six
    // pollutants tie at 0, and ozone comes first in table order.
    expect(mainPollutant).toBe("ozone");
    expect(dailyUsAqi(hours(120)).dailyAqi).toHaveLength(5);
    // With no whole day there is nothing to rank, so the list and the name are both empty.
    expect(dailyUsAqi(hours(23))).toEqual({ dailyAqi: [], mainPollutant: "" });
  });
});

describe("OMExtendedAqi", () => {
  it("reads the recorded answer (three hours: no whole day)", () => {
    const x = OMExtendedAqi.decode(answer(), en);
    expect(x).toMatchObject({
      co: 229.0,
      so2: 2.5,
      alder_pollen: 0,
      ragweed_pollen: 0,
      pm2_5_h: [20.5, 20.0, 18.9],
      o3_h: [33.0, 28.0, 27.0],
      dailyAqi: [],
      mainPollutant: "",
      european_aqi: 44,
      us_aqi: 65,
      european_aqi_title: en.moderate,
      us_aqi_title: en.moderate,
      aerosol_optical_depth: 0.14,
      haze_text: en.clear,
      dust: 0,
    });
    // The percentages start from the first hourly value, not the current one: here 20.5, though
    // the current reading is 22.1. That gives about 9.1 percent.
    expect(x.pm2_5_percent).toBeCloseTo((20.5 / 225.5) * 100, 10);
    // Gases are converted to ppm before the division: 33 becomes about 0.0168 ppm, or roughly 8.4
    // percent of 0.201.
    expect(x.o3_percent).toBeCloseTo(((33 * 24.45) / 48 / 1000 / 0.201) * 100, 10);
    expect(x.co_percent).toBeCloseTo(((263 * 24.45) / 28.01 / 1000 / 30.5) * 100, 10);
  });

  it("gives −1 for pollen the service has no value for, and 0 for a missing hour", () => {
    const pollen = ["alder", "birch", "grass", "mugwort", "olive", "ragweed"].map((p) => `${p}_pollen`);
    // Five pollen keys are removed and olive is set to null, so both forms of "no value" are
    // covered.
    const json = withCurrent((c) => ({
      ...Object.fromEntries(Object.entries(c).filter(([k]) => !pollen.includes(k))),
      olive_pollen: null,
    }));
    (json["hourly"] as Json)["pm10"] = [25.1, null, 23.9];
    delete (json["hourly"] as Json)["ozone"];
    const x = OMExtendedAqi.decode(json, en);
    expect(pollen.map((p) => x[p as keyof OMExtendedAqi])).toEqual([-1, -1, -1, -1, -1, -1]);
    // The null hour becomes 0 in place, which keeps later hours at their own index; a series that
    // is absent altogether becomes an empty list.
    expect([x.pm10_h, x.o3_h, x.o3_percent]).toEqual([[25.1, 0, 23.9], [], 0]);
  });

  // Pollen may be missing or null, but a text value still fails. For a series, the name includes
  // the index of the bad element.
  it.each([
    ["current.us_aqi", withCurrent(({ us_aqi: _, ...c }) => c)],
    ["current.birch_pollen", withCurrent((c) => ({ ...c, birch_pollen: "none" }))],
    ["hourly.ozone[1]", { ...answer(), hourly: { ozone: [1, "2"] } }],
    // Finite as read, Infinity once converted to ppm.
    ["air-quality.o3_percent", { ...answer(), hourly: { ozone: [1.7976931348623157e308] } }],
  ])("fails naming %s when it is missing, mistyped or overflows", (field, json) => {
    expect(() => OMExtendedAqi.decode(json, en)).toThrow(DecodeFailure);
    expect(() => OMExtendedAqi.decode(json, en)).toThrow(expect.objectContaining({ field }) as Error);
  });

  // The pairs 50 and 51, 100 and 101, and 150 and 151 sit on either side of a band edge; 612 shows
  // that the last category has no upper end.
  it.each([
    [0, en.good],
    [50, en.good],
    [51, en.moderate],
    [65, en.moderate],
    [100, en.moderate],
    [101, en.unhealthyForSensitiveGroups],
    [150, en.unhealthyForSensitiveGroups],
    [151, en.unhealthy],
    [201, en.veryUnhealthy],
    [300, en.veryUnhealthy],
    [301, en.hazardous],
    [612, en.hazardous],
  ])("titles a United States index of %i with the EPA's category, %s", (index, title) => {
    expect(
      OMExtendedAqi.decode(
        withCurrent((c) => ({ ...c, us_aqi: index })),
        en,
      ).us_aqi_title,
    ).toBe(title);
  });

  // 0.1 still counts as very clear, so that limit is inclusive.
  it.each([
    [0, en.veryClear],
    [0.05, en.veryClear],
    [0.1, en.veryClear],
    [0.15, en.clear],
    [0.3, en.slightlyHazy],
    [0.5, en.haze],
    [0.8, en.veryHazy],
    [1.2, en.extremelyHazy],
  ])("grades an optical depth of %f as %s", (aod, text) => {
    expect(hazeText(aod, en)).toBe(text);
  });
});

describe("requests", () => {
  let server: FakeHttp;
  beforeEach(() => {
    // Without empty caches, an answer stored by an earlier test could satisfy a request and leave
    // the server's list short.
    freshFileCaches();
    installClock(new FakeClock(new Date(2026, 9, 3, 12, 0)));
    installConfig(testConfig());
    server = new FakeHttp((url) => textResponse(url, recorded));
    installHttp(server.client);
  });

  it("asks for the small record with its keys in order, under its own cache key", async () => {
    // The same call is made twice, yet one URL is expected: the second must be answered from the
    // cache.
    await OMAqi.fromJson(en, 52.3, 6);
    await OMAqi.fromJson(en, 52.3, 6);
    expect(server.requests.map((r) => r.url)).toEqual([
      "http://127.0.0.1:9/open-meteo-aq/v1/air-quality?latitude=52.3&longitude=6.0" +
        "&current=european_aqi&current=pm10&current=pm2_5&current=nitrogen_dioxide&current=ozone",
    ]);
    expect(await XCustomCacheManager.store.getFileFromCache("52.3, 6.0, aqi open-meteo")).not.toBeNull();
  });

  it("asks for the extended record with its keys in order, under its own cache key", async () => {
    // A whole number gains a decimal in both the URL and the cache key, so 151 appears as 151.0.
    await OMExtendedAqi.fromJson(en, -33.8688, 151);
    expect(server.requests.map((r) => r.url)).toEqual([
      "http://127.0.0.1:9/open-meteo-aq/v1/air-quality?latitude=-33.8688&longitude=151.0" +
        "&current=carbon_monoxide&current=sulphur_dioxide&current=alder_pollen&current=birch_pollen" +
        "&current=grass_pollen&current=mugwort_pollen&current=olive_pollen&current=ragweed_pollen" +
        "&current=aerosol_optical_depth&current=dust&current=european_aqi&current=us_aqi" +
        "&hourly=pm10&hourly=pm2_5&hourly=nitrogen_dioxide&hourly=ozone&hourly=sulphur_dioxide" +
        "&hourly=carbon_monoxide&timezone=auto&forecast_days=5",
    ]);
    // The key differs from the small record's, so the two answers for one place cannot overwrite
    // each other.
    expect(await XCustomCacheManager.store.getFileFromCache("-33.8688, 151.0, aqi-extended open-meteo")).not.toBeNull();
  });
});
