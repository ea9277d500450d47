/*
 * Checks the error screen's helpers by calling them directly, and its identity by inspecting the
 * returned element without rendering it. The colour cases build their expected list with the same
 * functions the code uses, so they pin which entry serves which role, not the colour values
 * themselves.
 */
import { describe, expect, it, vi } from "vitest";
import { getColors } from "../../data/decoders/extra_info";
import { defaultSettings } from "../../settings/settings";
import { readableColors } from "../../data/decoders/extra_info/readable";
import { ERROR_BACK, ERROR_PRIMARY, errorHeaderHeight, errorScreenColors } from "./error_colors";
import { dumbySearch } from "./dumby_search";
import { maskApiKeys, shortenAddresses } from "./mask_keys";

const WAPI = "0123456789abcdef0123456789abcde";
const TZDB = "ABCDEF123456";

describe("key masking", () => {
  // The last row has nothing between its two keys: each still gets its own mask.
  it.each([
    ["no key", "plain failure", "plain failure"],
    [
      "every occurrence of every key",
      `uri = https://x/v1/forecast.json?key=${WAPI}&q=1 (key ${WAPI}) tz ${TZDB}`,
      "uri = https://x/v1/forecast.json?key=<api_key>&q=1 (key <api_key>) tz <api_key>",
    ],
    ["keys back to back", `${TZDB}${TZDB}`, "<api_key><api_key>"],
  ])("%s", (_, message, shown) => {
    expect(maskApiKeys(message, [WAPI, TZDB])).toBe(shown);
  });

  it("masks a key that contains another one whole, and ignores an empty key", () => {
    // The longest key goes first. Were "abc" replaced before "abcdef", the end would read
    // "<api_key>def". The empty key must be dropped, since replaceAll with an empty string would
    // insert the mask around every character.
    expect(maskApiKeys("abc-abcdef", ["abc", "", "abcdef"])).toBe("<api_key>-<api_key>");
  });

  it("leaves the text alone when the browser knows no key", () => {
    expect(maskApiKeys(`key=${WAPI}`)).toBe(`key=${WAPI}`);
  });
});

describe("address shortening", () => {
  const long = "http://127.0.0.1:41234/relay/weatherapi/v1/forecast.json?q=59.9139,10.7522&days=3&aqi=yes&alerts=yes";

  it("keeps the start and the end of a long address and leaves short ones and plain text alone", () => {
    const shown = shortenAddresses(`general error at place 1: Invalid statusCode: 401, uri = ${long} (again)`);
    // Without a match the fallback leaves the address undefined, so the length check fails instead
    // of the destructuring throwing.
    const [, address] = /uri = (\S+) \(again\)$/.exec(shown) ?? [];
    // The tail is floor(59 / 3) = 19 characters, the head 40, and the ellipsis makes 60.
    expect(address).toHaveLength(60);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:41234\/relay\/weatherapi\/.*….*alerts=yes$/);
    expect(shown.startsWith("general error at place 1: Invalid statusCode: 401, uri = ")).toBe(true);
    expect(shortenAddresses("see https://a.example/x and more")).toBe("see https://a.example/x and more");
  });
});

describe("error screen geometry and colours", () => {
  // 784 sits just under the switch: 51 % of it is 399.84, so the minimum of 400 still holds. No
  // width is passed, so the landscape cap stays out of play.
  it.each([
    [700, 400],
    [784, 400],
    [1000, 510],
  ])("a screen %d high has a header of %d", (height, header) => {
    expect(errorHeaderHeight(height)).toBeCloseTo(header, 9);
  });

  // The pairs are list indexes, title first. Only the stored mode "light" takes 1 and 2.
  it.each([
    ["light", [1, 2]],
    ["dark", [4, 1]],
    ["auto", [4, 1]],
    ["original", [4, 1]],
  ] as const)("Color mode %s colours the search bar's title and accent with entries %j", (mode, [title, accent]) => {
    const settings = { ...defaultSettings(), "Color mode": mode };
    const list = readableColors(getColors(ERROR_PRIMARY, ERROR_BACK, settings));
    const colors = errorScreenColors(settings);
    expect(colors.search).toEqual({ title: list[title], accent: list[accent], backdrop: list[6], text: list[4] });
    expect([colors.surface, colors.primary, colors.onSurface, colors.containerLow, colors.container]).toEqual([
      list[0],
      list[1],
      list[4],
      list[6],
      list[7],
    ]);
  });
});

describe("error screen identity", () => {
  it("carries the place as React's own key, not as a spread prop", () => {
    // React's development build reports a spread key through console.error and does not throw, so
    // the console has to be watched.
    const complaints = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const screen = dumbySearch({
      errorMessage: "Place not found: \n Atlantis",
      icon: "locationDisabled",
      latlon: "query",
      place: "Atlantis",
      provider: "open-meteo",
      settings: defaultSettings(),
      updateLocation: async () => {},
      key: "Atlantis",
    });
    expect(screen.key).toBe("Atlantis");
    expect(complaints).not.toHaveBeenCalled();
    complaints.mockRestore();
  });
});
