/*
 * Runs the rain alert switch against a fake push service and in-memory preferences, comparing the
 * returned result, the stored choice and the requests sent. The choice is written only after the
 * POST succeeds, so every failing path must leave it null.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPreferences, MemoryPreferences } from "../platform/preferences";
import { FakePush, installPush } from "../platform/push";
import { defaultSettings } from "./settings";
import { rainAlertChoice, turnRainAlertsOff, turnRainAlertsOn, type WatchedPlace } from "./rain_alerts";

const BERGEN: WatchedPlace = { kind: "favorite", name: "Bergen", lat: 60.39299, lon: 5.32415 };

describe("turning rain alerts on and off", () => {
  beforeEach(() => installPreferences(new MemoryPreferences()));

  it.each([
    ["the browser has no Push API", { has: false }, "unsupported"],
    ["the user refuses", { answer: "denied" }, "blocked"],
    ["the user dismisses the question", { answer: "default" }, "blocked"],
  ] as const)("stays off when %s", async (_, setUp, result) => {
    const p = Object.assign(new FakePush(), setUp);
    installPush(p);
    expect(await turnRainAlertsOn(BERGEN, defaultSettings())).toBe(result);
    expect(await rainAlertChoice()).toBeNull();
    expect(p.sent.filter((s) => s.method === "POST")).toEqual([]);
  });

  it("stays off when the server refuses the subscription", async () => {
    // The key request gets 200 so that the refusal comes from the POST, where anything but 201
    // counts as failed.
    installPush(new FakePush((method) => (method === "POST" ? 400 : 200)));
    expect(await turnRainAlertsOn(BERGEN, defaultSettings())).toBe("failed");
    expect(await rainAlertChoice()).toBeNull();
  });

  it("sends the place at 0.01 degrees with the language, and deletes it when turned off", async () => {
    const p = new FakePush((method) => (method === "GET" ? 200 : method === "POST" ? 201 : 204));
    installPush(p);
    expect(await turnRainAlertsOn(BERGEN, { ...defaultSettings(), Language: "Deutsch" })).toBe("on");
    // Rounding turns 60.39299 into 6039 / 100 = 60.39 and 5.32415 into 5.32. The match is partial
    // because the body also carries the subscription and units.
    expect(p.sent.find((s) => s.method === "POST")?.body).toMatchObject({
      place: { lat: 60.39, lon: 5.32, name: "Bergen" },
      language: "de",
    });
    expect(await rainAlertChoice()).toMatchObject({ name: "Bergen" });
    await turnRainAlertsOff();
    // Turning off stores an empty text, which reads back as null.
    expect(await rainAlertChoice()).toBeNull();
    expect(p.sent.at(-1)).toMatchObject({ method: "DELETE", body: { endpoint: "https://push.example/1" } });
  });
});
