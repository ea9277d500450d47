/*
 * Feeds small hand-made environments to the start-up check and expects either a message matching a
 * pattern or null, without touching the real process environment.
 */
import { describe, expect, it } from "vitest";
import { basemapWarning } from "./basemap_warning";
import { DEFAULT_BASEMAP_TILE_URL } from "./config";

/**
 * The check looks for the literal text {key}, so a set BASEMAP_KEY passes with this template and
 * draws a warning with the others.
 */
const KEYED = "https://tiles.example/{z}/{x}/{y}{r}.png?api_key={key}";

describe("basemapWarning", () => {
  it.each([
    ["nothing set: the default basemap without a key", {}, /wants a key/],
    ["the default template named outright, no key", { BASEMAP_TILE_URL: DEFAULT_BASEMAP_TILE_URL }, /wants a key/],
    ["a key but no slot in the default template", { BASEMAP_KEY: "k" }, /no \{key\} slot/],
    [
      "a key but no slot in another template",
      { BASEMAP_KEY: "k", BASEMAP_TILE_URL: "https://t.example/{z}/{x}/{y}.png" },
      /no \{key\} slot/,
    ],
    ["a key and its slot", { BASEMAP_KEY: "k", BASEMAP_TILE_URL: KEYED }, null],
    ["another basemap that needs no key", { BASEMAP_TILE_URL: "https://t.example/{z}/{x}/{y}.png" }, null],
  ])("%s", (_name, env, warning) => {
    const got = basemapWarning(env);
    if (warning === null) expect(got).toBeNull();
    else expect(got).toMatch(warning);
  });
});
