/*
 * Checks the photo search from request building to the chosen photo and its credits, with HTTP
 * faked. Most cases feed objects from `photo` straight into `scorePhoto` or `pickUnsplashPhoto`,
 * changing one field at a time so that the expected number isolates one scoring rule. The JSON
 * fixtures put real-shaped answers through the same functions. Configuration is installed again
 * before each test because building a request reads it, and spies are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installConfig, testConfig } from "../../../config";
import { XCustomCacheManager } from "../../caching";
import { FakeHttp, installHttp, textResponse } from "../../../platform/http";
import { freshFileCaches } from "../../../platform/fake_file_cache";
import { getUnsplashImage, pickUnsplashPhoto, removeEmoji, scorePhoto, unsplashRequest } from "./unsplash";
import count2 from "./fixtures/photos-random-count2.json";
import withLocation from "./fixtures/photo-with-location.json";

/**
 * Omitting a field and passing null differ for `lat`, `lon` and `name`: omission takes the
 * builder's default, while null reaches the scorer as a missing value.
 */
interface PhotoFields {
  lat?: number | null;
  lon?: number | null;
  city?: string | null;
  description?: string | null;
  alt?: string | null;
  likes?: number;
  downloads?: number;
  name?: string | null;
}

/**
 * The defaults add up to a score of 0 when the search is made at 0, 0: no distance, no words, no
 * popularity. Coordinates and name are tested against undefined instead of using `??`, so that an
 * explicit null survives.
 */
function photo(f: PhotoFields = {}, url = "https://images.example/p.jpg") {
  return {
    description: f.description ?? null,
    alt_description: f.alt ?? null,
    likes: f.likes ?? 0,
    downloads: f.downloads ?? 0,
    location: {
      city: f.city ?? null,
      position: { latitude: f.lat === undefined ? 0 : f.lat, longitude: f.lon === undefined ? 0 : f.lon },
    },
    urls: { regular: url },
    user: { name: f.name === undefined ? "Ann" : f.name, links: { html: "https://unsplash.com/@ann" } },
    links: { html: "https://unsplash.com/photos/p" },
  };
}

beforeEach(() => {
  freshFileCaches();
  installConfig(testConfig("http://127.0.0.1:9"));
});

describe("request and cache key", () => {
  // The query and the cache key can differ: Heavy Rain leaves Oslo out of the query but keeps it
  // in the key. Germany contains "man" and is blanked, which leaves the separating space in the
  // query and two spaces in the key. Manchester stays because the filter is case-sensitive.
  it.each([
    ["Rain", "Paris", "rain", "rain Paris unsplash"],
    ["Clear Sky", "Paris", "sunny clear Paris", "sunny clear Paris unsplash"],
    ["Partly Cloudy", "Germany", "cloud ", "cloud  unsplash"],
    ["Partly Cloudy", "Manchester", "cloud Manchester", "cloud Manchester unsplash"],
    ["Clear Sky", "CurrentLocation", "sunny clear CurrentLocation", "sunny clear CurrentLocation unsplash"],
    ["Heavy Rain", "Oslo", "heavy rain", "heavy rain Oslo unsplash"],
  ])("%s in %s queries %j under %j", (condition, place, query, cacheKey) => {
    const req = unsplashRequest(condition, place);
    const url = new URL(req.url);
    expect(url.origin + url.pathname).toBe("http://127.0.0.1:9/relay/unsplash/photos/random");
    // Comparing the entries as a list fixes the order of the parameters as well as their values.
    expect([...url.searchParams.entries()]).toEqual([
      ["query", query],
      ["content_filter", "high"],
      ["count", "6"],
    ]);
    expect(req.cacheKey).toBe(cacheKey);
  });

  it("goes through the response cache with that key and no headers", async () => {
    // The spy still calls the real `fetchData`, so the fake client has to be installed before the
    // search runs.
    const spy = vi.spyOn(XCustomCacheManager, "fetchData");
    installHttp(new FakeHttp((url) => textResponse(url, JSON.stringify(count2))).client);
    await getUnsplashImage("Rain", "Paris", 48.85, 2.35);
    // The argument list must match exactly, so passing headers as a third argument would fail
    // here.
    expect(spy).toHaveBeenCalledWith(unsplashRequest("Rain", "Paris").url, "rain Paris unsplash");
    spy.mockRestore();
  });
});

describe("score (lower is better)", () => {
  // Rows are title, photo fields, condition, place and score. For the green trees, "blue sky"
  // gives -3000, "sky" -1000 and "tree" -500, while "ring" (+10000) and "during" (-10000) cancel,
  // making -4500. Null coordinates read as 9999, and the squared distance is capped at 100, times
  // 20, giving 2000.
  it.each<[string, PhotoFields, string, string, number]>([
    ["exact coordinates", {}, "Rain", "Oslo", 0],
    ["no coordinates: capped distance", { lat: null, lon: null }, "Rain", "Oslo", 2000],
    ["one coordinate off by 3", { lat: 3 }, "Rain", "Oslo", 180],
    ["city equals the place", { city: "Paris" }, "Rain", "Paris", -1000],
    ["city compared with the unfiltered name", { city: "Germany" }, "Rain", "Germany", -1000],
    [
      "green trees under blue sky during daytime",
      { description: "green trees under blue sky during daytime" },
      "Clear Sky",
      "Oslo",
      -4500,
    ],
    ["woman also matches man", { alt: "a woman" }, "Rain", "Oslo", 20_000_000],
    ["human also matches man", { alt: "Human" }, "Rain", "Oslo", 11_000_000],
    ["cloud for Overcast: own list and shared keyword", { description: "cloud" }, "Overcast", "Oslo", -3000],
    ["cloud for Clear Sky: two foreign lists", { description: "cloud" }, "Clear Sky", "Oslo", 4000],
    ["hyphens become spaces", { alt: "sunny-clear" }, "Clear Sky", "Oslo", -9000],
    ["200,000 likes subtract only 2000", { likes: 200_000 }, "Rain", "Oslo", -2000],
    ["popularity below the cap", { likes: 1000, downloads: 500 }, "Rain", "Oslo", -25],
  ])("%s", (_, fields, condition, place, expected) => {
    // Searching at 0, 0 makes the photo's own coordinates the distance; 3 degrees off costs 9 × 20
    // = 180.
    expect(scorePhoto(photo(fields), condition, place, 0, 0)).toBeCloseTo(expected, 6);
  });

  it("scores the genuine answers: 'ring' in 'spring' and 'wall' both penalise", () => {
    const [spring, camera] = count2;
    expect(scorePhoto(spring, "Clear Sky", "Oslo", 59.9, 10.7)).toBeCloseTo(
      2000 + 10000 - (148 * 0.02 + 2032 * 0.01),
      6,
    );
    expect(scorePhoto(camera, "Clear Sky", "Oslo", 59.9, 10.7)).toBeCloseTo(
      2000 + 10000 - (49 * 0.02 + 1000 * 0.01),
      6,
    );
    expect(scorePhoto(withLocation, "Clear Sky", "Lilongwe", -14.88527222, 35.65017778)).toBeCloseTo(-0.18, 6);
  });
});

describe("choice and result", () => {
  it("takes the strictly lowest score, the earlier photo on a tie", () => {
    const tie = [photo({}, "a"), photo({}, "b")];
    expect(pickUnsplashPhoto(tie, "Rain", "Oslo", 0, 0)[0].url).toBe("a");
    // The scores are 2000 for the missing latitude, 0, and -0.2 for ten likes, so even a small
    // popularity bonus decides between otherwise equal photos.
    const better = [photo({ lat: null }, "a"), photo({}, "b"), photo({ likes: 10 }, "c")];
    expect(pickUnsplashPhoto(better, "Rain", "Oslo", 0, 0)[0].url).toBe("c");
  });

  it("extracts image, name, pages from the genuine answer", () => {
    // Both fixture photos score 12000 before popularity; the first subtracts 23.28 and the second
    // 10.98, so the first wins. The aspect is width over height, below 1 for this upright photo.
    expect(pickUnsplashPhoto(count2, "Clear Sky", "Oslo", 59.9, 10.7)).toEqual([
      { kind: "network", url: count2[0]!.urls.regular, aspect: 2832 / 4240 },
      "Jocelyn Morales",
      "https://unsplash.com/@molnj",
      "https://unsplash.com/photos/hfNg3dPdaC0",
    ]);
  });

  it.each([
    ["no size", {}],
    ["a zero height", { width: 3000, height: 0 }],
    ["a size in texts", { width: "3000", height: "2000" }],
  ])("leaves a photo's shape unknown for %s", (_, size) => {
    // An `aspect` of 0 would fail this comparison: the key has to be left out when the shape is
    // unknown.
    expect(pickUnsplashPhoto([{ ...photo(), ...size }], "Rain", "Oslo", 0, 0)[0]).toEqual({
      kind: "network",
      url: "https://images.example/p.jpg",
    });
  });

  it("gives empty texts for missing name and pages", () => {
    const p = { ...photo({ name: null }), links: { html: null }, user: { name: null, links: { html: null } } };
    // The slice drops the image and leaves name, photographer's page and photo page, in that
    // order.
    expect(pickUnsplashPhoto([p], "Rain", "Oslo", 0, 0).slice(1)).toEqual(["", "", ""]);
  });

  // The flag gives one underscore because its two halves match as a pair before the general
  // surrogate-pair branch is tried; two flowers give two.
  it.each([
    ["a flag", "Ana \ud83c\uddf5\ud83c\uddf9", "Ana _"],
    ["a flower", "Ana 🌸🌸", "Ana __"],
    ["a keycap", "No 1\ufe0f\u20e3", "No _"],
    ["a dingbat and a sun", "✂ ☀ ok", "_ _ ok"],
    ["letters of other scripts", "José Ørsted 山田", "José Ørsted 山田"],
  ])("cleans %s from the name", (_, name, cleaned) => {
    expect(removeEmoji(name)).toBe(cleaned);
  });

  // One bad candidate fails the whole choice, since every photo is scored before one is picked.
  // The missing `urls.regular` is noticed only after scoring, on the chosen photo.
  it.each<[string, unknown]>([
    ["an error object", { errors: ["OAuth error: The access token is invalid"] }],
    ["a single photo object", withLocation],
    ["an empty array", []],
    ["a photo without urls.regular", [{ ...photo(), urls: {} }]],
    ["a photo without location", [{ ...photo(), location: null }]],
    ["a photo without position", [{ ...photo(), location: { city: "x" } }]],
    ["likes that are not a number", [{ ...photo(), likes: "12" }]],
  ])("fails on %s", (_, answer) => {
    expect(() => pickUnsplashPhoto(answer, "Rain", "Oslo", 0, 0)).toThrow();
  });
});

// Also covers a spy whose test failed before reaching its own `mockRestore`.
afterEach(() => vi.restoreAllMocks());
