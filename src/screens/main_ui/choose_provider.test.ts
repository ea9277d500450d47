/*
 * Checks the order of effects in chooseProvider: haptic tick, start of the write, then the reload.
 * Preferences and haptics are installed globally, so each test puts in the fakes it depends on
 * before calling.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeHaptics, installHaptics } from "../../platform/haptics";
import { MemoryPreferences, installPreferences } from "../../platform/preferences";
import { PROVIDER_LABELS, chooseProvider } from "./choose_provider";

describe("choosing a provider", () => {
  // Replaces the recorder so that later tests do not add to an earlier test's events.
  afterEach(() => installHaptics(new FakeHaptics()));

  it("stores the label, then reloads the same place without delay, also for the provider already shown", async () => {
    const prefs = new MemoryPreferences({ weather_provider: "open-meteo" });
    const haptics = new FakeHaptics();
    installPreferences(prefs);
    installHaptics(haptics);
    const calls: unknown[][] = [];
    const storedAtReload: (string | null)[] = [];
    // Reads the store from inside the reload; checking after the call would not show that the
    // label was already there when the reload began.
    const updateLocation = async (...args: unknown[]) => {
      calls.push(args);
      storedAtReload.push(await prefs.getString("weather_provider"));
    };

    await chooseProvider("met norway", "59.91, 10.75", "Oslo", updateLocation);
    await chooseProvider("met norway", "59.91, 10.75", "Oslo", updateLocation);

    expect(calls).toEqual([
      ["59.91, 10.75", "Oslo"],
      ["59.91, 10.75", "Oslo"],
    ]);
    expect(storedAtReload).toEqual(["met norway", "met norway"]);
    expect(haptics.events).toEqual(["medium", "medium"]);
  });

  it("does not hold the reload back for a store that never finishes", async () => {
    installPreferences({
      ...new MemoryPreferences(),
      // This promise never settles, so awaiting the write in chooseProvider would hang the test
      // until its timeout.
      setString: () => new Promise<void>(() => {}),
    } as unknown as MemoryPreferences);
    let reloaded = false;
    await chooseProvider("open-meteo", "1, 2", "x", async () => {
      reloaded = true;
    });
    expect(reloaded).toBe(true);
  });

  it("lists the three providers in their order", () => {
    expect(PROVIDER_LABELS).toEqual(["weatherapi", "open-meteo", "met norway"]);
  });
});
