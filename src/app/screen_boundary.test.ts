/*
 * Checks how errorScreenFor turns a load's outcome and a thrown error into error screen props. A
 * weather outcome is rebuilt from its data, while an error outcome hands on its own props under a
 * new message.
 */
import { describe, expect, it } from "vitest";
import { errorScreenFor } from "./screen_boundary";
import type { LoadOutcome } from "../load/load_types";
import type { WeatherData } from "../data/weather_refact";

describe("a screen that fails to draw", () => {
  // Functions compare by reference in toEqual, so this one shared instance proves the retry
  // callback is the load's own.
  const updateLocation = async () => {};
  const settings = { "Color mode": "auto" };

  it("is replaced by the load's general error screen, which can retry the same place", () => {
    const data = { lat: 47.5, lon: 19.04, backupName: "CurrentLocation", provider: "met norway", settings };
    // The cast allows a partial record: these five fields are all errorScreenFor reads from the
    // data.
    const outcome = { kind: "weather", data: data as unknown as WeatherData, updateLocation } as LoadOutcome;
    expect(errorScreenFor(outcome, new Error("boom"))).toEqual({
      errorMessage: "general error at place 1: boom",
      icon: "bugReport",
      latlon: "47.5, 19.04",
      place: "CurrentLocation",
      provider: "met norway",
      settings,
      updateLocation,
      shouldAdd: "Please try another weather provider!",
    });
  });

  it("keeps a failed error screen's place and provider", () => {
    const props = {
      errorMessage: "Place not found: \n Atlantis",
      icon: "locationDisabled",
      latlon: "query",
      place: "Atlantis",
      provider: "open-meteo",
      settings,
      updateLocation,
      key: "Atlantis",
    } as const;
    // "query" must pass through unparsed, since it stands where coordinates otherwise would.
    const shown = errorScreenFor({ kind: "error", props }, new Error("broken"));
    expect(shown).toMatchObject({ latlon: "query", place: "Atlantis", provider: "open-meteo" });
    expect(shown.errorMessage).toBe("general error at place 1: broken");
  });
});
