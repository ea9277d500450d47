// The start-up script's plan against the first load it stands in for: every planned request is
// one the load sends, under the store key the load keeps its answer by, and nothing is planned
// where the load would send something else first.
import { beforeEach, describe, expect, it } from "vitest";
import { XCustomCacheManager } from "../data/caching";
import { bodies, cfg, installFakes, net } from "../data/decoders/fixtures/fake_services";
import { teamAnswer } from "../data/decoders/fixtures/om_team_answer";
import { getFullData } from "../data/get_full_data";
import { FakeLocationService, installLocationService } from "../platform/location";
import { silenceDebugLog } from "../platform/log";
import { installPreferences, MemoryPreferences } from "../platform/preferences";
import { firstLoadPlan } from "./early_plan";
import { getDays } from "./load_cycle";

const published = { ...cfg, links: {} };

function plan(stored: Record<string, string>, href = "http://127.0.0.1:9/") {
  // Turns a missing key into null, the answer the browser's Storage gives for an absent item.
  return firstLoadPlan((key) => stored[key] ?? null, published, href);
}

beforeEach(() => {
  silenceDebugLog(true);
  installFakes();
  installLocationService(new FakeLocationService());
  bodies.openMeteo = JSON.stringify(teamAnswer());
});

describe("the first load's early requests", () => {
  // The last row shows that provider labels are matched by exact case: "Met Norway" still gets the
  // three planned requests, whereas "met norway" further down gets none.
  it.each([
    ["nothing stored", {}],
    ["a stored place", { LastPlaceN: "Oslo", LastCord: "59.91,10.75" }],
    [
      "a whole-degree place with an unknown provider label",
      { LastPlaceN: "Null Island", LastCord: "0, 0", weather_provider: "Met Norway" },
    ],
  ])("are the requests the load sends, stored under their keys (%s)", async (_, stored) => {
    // The same record feeds the preferences and the plan, so the real load and the prediction
    // start from equal state.
    installPreferences(new MemoryPreferences(stored));
    const planned = plan(stored);
    // Without a fixed length, an empty plan would pass the loop below unnoticed.
    expect(planned).toHaveLength(3);
    const ctx = { locale: "en", updateLocation: async () => {}, deps: { getFullData, getRecommend: async () => [] } };
    await getDays(ctx, false, "ignored", "ignored", true);
    const sent = net.requests.map((r) => r.url);
    for (const request of planned) {
      expect(sent).toContain(request.url);
      // Comparing the URL as well as finding the key catches an answer stored under the right key
      // by a different request.
      expect(await XCustomCacheManager.store.getFileFromCache(request.cacheKey)).toMatchObject({ url: request.url });
    }
  });

  it("follow the place a notification opened the app on, which the app stores before its first load", () => {
    const opened = plan(
      { LastPlaceN: "Oslo", LastCord: "59.91,10.75" },
      "http://127.0.0.1:9/?place=48.85,2.35&name=Paris",
    );
    // The place in the address wins over the stored Oslo, in the cache key as well as in the
    // coordinates.
    expect(opened[0]).toMatchObject({ cacheKey: "Paris, open-meteo" });
    // The closing "&" pins the end of the number, so 2.351 would not match.
    expect(opened[0]!.url).toContain("latitude=48.85&longitude=2.35&");
  });

  it.each([
    ["WeatherAPI", { weather_provider: "weatherapi" }],
    ["MET Norway", { weather_provider: "met norway" }],
    ["the device position", { LastPlaceN: "CurrentLocation", LastCord: "59.91, 10.75" }],
    ["a place known by name", { LastPlaceN: "Oslo", LastCord: "query" }],
  ])("are none for %s", (_, stored) => {
    // Having nothing to plan is a normal result, an empty list; the throws below are kept for
    // input that cannot be read.
    expect(plan(stored)).toEqual([]);
  });

  it("fail as a whole on a broken configuration or place, which the start-up script then skips", () => {
    expect(() => firstLoadPlan(() => null, { openMeteoForecastBase: 1 }, "http://127.0.0.1:9/")).toThrow();
    // "north" holds no pair of coordinates, unlike the stored "query" above, which yields an empty
    // plan.
    expect(() => plan({ LastCord: "north" })).toThrow();
  });
});
