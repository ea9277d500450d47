/*
 * Plants raw strings straight in the map behind the in-memory store, past its encoding setters,
 * and checks that an unusable value reads as null and is cleared, or still reads as null when
 * clearing fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "./preferences";

afterEach(() => vi.restoreAllMocks());

describe("a stored value of the wrong kind", () => {
  it.each([
    ["a number for a text", "getString", 5],
    ["a list for a text", "getString", ["a"]],
    ["a text for a list", "getStringList", "a"],
    ["a list with a number in it", "getStringList", ["a", 1]],
  ] as const)("%s reads as absent, is removed and is logged", async (_, read, stored) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const prefs = new MemoryPreferences();
    prefs.raw.set("key", JSON.stringify(stored));
    expect(await prefs[read]("key")).toBeNull();
    expect(prefs.raw.has("key")).toBe(false);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('preference "key"'));
  });

  it("that is not JSON at all reads as absent too, even when removing it fails", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const prefs = new MemoryPreferences();
    prefs.raw.set("key", "{half");
    // The store's remove calls delete on this same Map, so the error is thrown inside the reset,
    // which must catch and log it.
    vi.spyOn(prefs.raw, "delete").mockImplementation(() => {
      throw new Error("store gone read-only");
    });
    expect(await prefs.getString("key")).toBeNull();
  });
});
