/*
 * Checks how favourites are read from and written to an in-memory store, and how a place record
 * becomes the texts a screen shows. Favourites stay JSON strings throughout, so they are compared
 * as strings. Each test that needs a store builds its own, so none relies on another having run.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/preferences";
import { FAVORITES_KEY, SAMPLE_FAVORITE, getFavorites, placeDetail, placeFields, updateFav } from "./favorites";

/**
 * Has no id or url: `getFavorites` asks only whether an entry parses, not which fields it has.
 */
const OSLO = '{"name":"Oslo","region":"Oslo","country":"Norway","lat":59.91,"lon":10.75}';

describe("favourites", () => {
  it("are the sample place while nothing is stored, without writing it", async () => {
    const prefs = new MemoryPreferences();
    expect(await getFavorites(prefs)).toEqual([SAMPLE_FAVORITE]);
    expect(await getFavorites(null)).toEqual([SAMPLE_FAVORITE]);
    expect(prefs.raw.has(FAVORITES_KEY)).toBe(false);
    expect(JSON.parse(SAMPLE_FAVORITE)).toEqual({
      id: 2651922,
      name: "Nashville",
      region: "Tennessee",
      country: "United States of America",
      lat: 36.17,
      lon: -86.78,
      url: "nashville-tennessee-united-states-of-america",
    });
  });

  // Broken entries stand side by side on purpose: a filter that removed items while walking the
  // list would skip the second one.
  it("drop every entry that is not JSON, broken ones in a row included, and leave the store as it was", async () => {
    const stored = ["{broken", "not json", OSLO, "", SAMPLE_FAVORITE, "{"];
    const prefs = new MemoryPreferences({ [FAVORITES_KEY]: stored });
    expect(await getFavorites(prefs)).toEqual([OSLO, SAMPLE_FAVORITE]);
    expect(await prefs.getStringList(FAVORITES_KEY)).toEqual(stored);
  });

  // `updateFav` returns no promise, so one microtask is let pass before the store is read. The
  // stored "[]" is what tells a list the user has emptied from one never stored, which would give
  // the sample.
  it("stay empty once the last one is removed", async () => {
    const prefs = new MemoryPreferences();
    updateFav(prefs, []);
    await Promise.resolve();
    expect(prefs.raw.get(FAVORITES_KEY)).toBe("[]");
    expect(await getFavorites(prefs)).toEqual([]);
  });
});

describe("placeFields", () => {
  it("shows texts and numbers, and nothing for a value of another kind", () => {
    expect(placeFields('{"name":{"en":"Oslo"},"region":null,"country":["NO"],"lat":59.91,"lon":"10.75"}')).toEqual({
      name: "",
      region: "",
      country: "",
      lat: "59.91",
      lon: "10.75",
    });
    // Valid JSON but no object, so this takes the empty-object branch and not the `catch`.
    expect(placeFields("null")).toEqual({ name: "", region: "", country: "", lat: "", lon: "" });
  });
});

describe("placeDetail", () => {
  // A place without a region (a city-state) or a country (a sea, a pole) shows no stray comma.
  it.each([
    ["Tennessee", "United States of America", "Tennessee, USA"],
    ["", "Singapore", "Singapore"],
    ["Wales", "", "Wales"],
    ["", "", ""],
    ["Île-de-France", "France", "Île-de-France, France"],
  ])("region %j and country %j read %j", (region, country, line) => {
    expect(placeDetail({ name: "x", region, country, lat: "0", lon: "0" })).toBe(line);
  });
});
