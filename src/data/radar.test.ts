/*
 * Tests the radar frame list at two levels. The first group feeds text straight to the decoder,
 * using a recorded answer, a documented example and variants built from the recording, and checks
 * frame order, labels and the field named in each failure. The second group runs getData through
 * the response cache with a fake clock and fake HTTP, where a failed load must resolve to an empty
 * record with a reason. Labels use the device's time zone, so it is pinned for the whole run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import recorded from "./fixtures/gladys-rainviewer-weather-maps-2026-11.json?raw";
import docsExample from "./fixtures/rainviewer-docs-example-with-nowcast.json?raw";
import { decodeRainviewer, radarTimeLabel, RainviewerRadar } from "./radar";
import { DecodeFailure } from "./failures";
import { installConfig, testConfig } from "../config";
import { FakeClock, installClock } from "../platform/clock";
import { freshFileCaches } from "../platform/fake_file_cache";
import { FakeHttp, installHttp, textResponse } from "../platform/http";
import { NetworkFailure } from "../platform/failures";

// Node follows TZ at once, so the labels below are Oslo wall-clock times.
beforeAll(() => {
  vi.stubEnv("TZ", "Europe/Oslo");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

type Json = Record<string, unknown>;
/**
 * Rebuilds the recorded answer with only its radar part changed, so the host stays valid and a
 * failure can come only from the changed part.
 */
const withRadar = (radar: (r: Json) => Json): string => {
  const root = JSON.parse(recorded) as Json;
  return JSON.stringify({ ...root, radar: radar(root["radar"] as Json) });
};
/**
 * 1794843000 is 15:30 UTC, or 16:30 in Oslo: ten minutes after the last recorded frame. Steps of
 * 600 s then give the labels 16h 30m, 16h 40m and 16h 50m.
 */
const nowcast = [0, 1, 2].map((i) => ({ time: 1794843000 + 600 * i, path: `/v2/radar/nowcast_${i}` }));

describe("decodeRainviewer", () => {
  it("reads the recorded answer: 13 past frames, labelled on the device clock", () => {
    const radar = decodeRainviewer(recorded);
    expect(radar.images).toHaveLength(13);
    expect(radar.images[0]).toBe("https://tilecache.rainviewer.com/v2/radar/bc627c4306d1");
    expect(radar.images[12]).toBe("https://tilecache.rainviewer.com/v2/radar/df09895a0674");
    // 13:20 UTC on 16 November is 14:20 in Oslo.
    expect(radar.times.slice(0, 2)).toEqual(["14h 20m", "14h 30m"]);
    expect(radar.times[12]).toBe("16h 20m");
  });

  it.each([
    ["an empty nowcast", withRadar((r) => ({ ...r, nowcast: [] })), 13],
    ["no nowcast at all", withRadar((r) => ({ past: r["past"] })), 13],
    ["3 nowcast frames", withRadar((r) => ({ ...r, nowcast })), 16],
  ])("with %s: past frames, then forecast frames", (_name, text, count) => {
    const radar = decodeRainviewer(text);
    expect([radar.images.length, radar.times.length]).toEqual([count, count]);
    // Forecast frames lengthen both lists but never this count, which marks where the past ends.
    expect(radar.pastCount).toBe(13);
    if (count === 16) {
      expect(radar.images.slice(13)).toEqual(nowcast.map((f) => `https://tilecache.rainviewer.com${f.path}`));
      expect(radar.times.slice(13)).toEqual(["16h 30m", "16h 40m", "16h 50m"]);
    }
  });

  it("keeps the documented example's order: past, then nowcast", () => {
    expect(decodeRainviewer(docsExample).images.map((u) => u.split("/").pop())).toEqual([
      "1609401600",
      "1609402200",
      "nowcast_6b3c5a659cf4",
      "nowcast_dd3474d83b20",
    ]);
  });

  // The date is built from local fields, so the label holds in any zone. The 40 seconds are
  // dropped, not rounded up to 9h 6m.
  it("labels a frame at 09:05:40 as 9h 5m", () => {
    expect(radarTimeLabel(new Date(2026, 0, 5, 9, 5, 40).getTime() / 1000)).toBe("9h 5m");
  });

  // Each row breaks one thing and expects the path of that field, with the index counted within
  // its own list. A numeric string is not converted. 8.64e12 s is the last instant a Date can
  // hold, so one second more is refused although it is a whole number.
  it.each([
    ["host", JSON.stringify({ radar: { past: [] } })],
    ["radar", JSON.stringify({ host: "h" })],
    ["radar.past", withRadar(() => ({ nowcast: [] }))],
    ["radar.nowcast", withRadar((r) => ({ ...r, nowcast: {} }))],
    ["radar.past[0].time", withRadar(() => ({ past: [{ time: "1794835200", path: "/p" }] }))],
    ["radar.past[1].path", withRadar(() => ({ past: [{ time: 1, path: "/p" }, { time: 2 }] }))],
    ["radar.nowcast[0]", withRadar((r) => ({ ...r, nowcast: [null] }))],
    // Past the last representable Date, or between two seconds, a frame has no clock time.
    ["radar.past[0].time", withRadar(() => ({ past: [{ time: 9007199254740992, path: "/p" }] }))],
    [
      "radar.past[1].time",
      withRadar(() => ({
        past: [
          { time: 1, path: "/p" },
          { time: 8.64e12 + 1, path: "/q" },
        ],
      })),
    ],
    ["radar.past[0].time", withRadar(() => ({ past: [{ time: 1794835200.5, path: "/p" }] }))],
  ])("fails naming %s when it is missing or mistyped", (field, text) => {
    expect(() => decodeRainviewer(text)).toThrow(DecodeFailure);
    expect(() => decodeRainviewer(text)).toThrow(expect.objectContaining({ field }) as Error);
  });
});

describe("RainviewerRadar.getData", () => {
  beforeEach(() => {
    // A list stored by one test would otherwise answer the next one's load, and the refusals below
    // would then show frames instead of a reason.
    freshFileCaches();
    installClock(new FakeClock(new Date(2026, 10, 16, 16, 30)));
    installConfig(testConfig());
  });

  it("fetches the frame list through the response cache, keyed by its address", async () => {
    const server = new FakeHttp((url) => textResponse(url, recorded));
    installHttp(server.client);
    const first = await RainviewerRadar.getData();
    const again = await RainviewerRadar.getData();
    // One request for two loads: the second is answered from the store.
    expect(server.requests.map((r) => r.url)).toEqual(["http://127.0.0.1:9/rainviewer/public/weather-maps.json"]);
    expect(again).toEqual(first);
    expect(first.images).toHaveLength(13);
  });

  // The store holds nothing here, so there is no older list to fall back on. An unreadable list
  // arrives with a good status and fails only at parsing, hence "failed" rather than "busy".
  it.each([
    ["a 429", () => textResponse("u", "429 Too Many Requests", 429), "busy"],
    ["a 503", () => textResponse("u", "", 503), "busy"],
    ["a 500", () => textResponse("u", "", 500), "failed"],
    ["an unreadable list", () => textResponse("u", "<html>"), "failed"],
    [
      "no connection",
      () => {
        throw new NetworkFailure("offline");
      },
      "offline",
    ],
  ] as const)("answers %s with no frames and the reason, never a failure", async (_, answer, reason) => {
    installHttp(new FakeHttp(answer).client);
    await expect(RainviewerRadar.getData()).resolves.toMatchObject({ images: [], times: [], unavailable: reason });
  });

  it("keeps the stored list when the service later refuses", async () => {
    const server = new FakeHttp((url) => textResponse(url, recorded));
    installHttp(server.client);
    await RainviewerRadar.getData();
    // Twenty minutes pass before the service starts to answer 429. With a list already stored,
    // that refusal must not reach the caller: the 13 frames stay and no reason is set.
    installClock(new FakeClock(new Date(2026, 10, 16, 16, 50)));
    server.route = (url) => textResponse(url, "", 429);
    const radar = await RainviewerRadar.getData();
    expect(radar.images).toHaveLength(13);
    expect(radar.unavailable).toBeUndefined();
  });
});
