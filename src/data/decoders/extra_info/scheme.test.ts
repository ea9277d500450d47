/*
 * Pins down how a colour list is chosen and built, from the scheme's columns and the condition's
 * lists up to getMainColor, the list it keeps, the photo's palette and the text colour search.
 * Photos are small in-memory images found by their url; that store, the brightness and the
 * wallpaper are set afresh before each test, because tests overwrite them. What getMainColor
 * returns is compared with expectedNetwork or getColors after readableColors, the step it applies
 * last itself. The closing group leaves the app's code and compares two delegates of the colour
 * library role by role.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { installBrightness } from "../../../platform/brightness";
import { installWallpaperPalette } from "../../../platform/wallpaper";
import { blockImage, MemoryImagePixels } from "../../../platform/image_pixels";
import { installImagePalette } from "../../../platform/image_palette";
import { extractOnThisThread } from "../../../platform/image_quantize";
import { silenceDebugLog } from "../../../platform/log";
import { installPreferences, MemoryPreferences } from "../../../platform/preferences";
import type { SettingsMap } from "../../../settings/settings_types";
import type { PhotoRef } from "../../weather_refact";
import { darken2, lighten2 } from "./color_math";
import { generatorPalette } from "./palette";
import { readableColors } from "./readable";
import {
  getColors,
  getMainColor,
  getNetworkColors,
  getSettingsAndColors,
  seedFromPalette,
  textColorFor,
} from "./scheme";
import { IMAGE_WAIT_MS } from "./palette";

const BLUE = 0xff2196f3;
const RED = 0xffd32f2f;
/**
 * P and B play the condition's primary and back colours, the two inputs of getColors.
 */
const P = 0xff3570a7;
const B = 0xffa1c1d2;

// Roles of the tonal-spot scheme for seed 0xFF2196F3 at standard contrast, from the generator's
// reference values: the columns below must read exactly these roles.
const DARK = {
  surface: 0xff111418,
  onSurface: 0xffe1e2e8,
  primary: 0xffa0cafd,
  primaryFixed: 0xffd1e4ff,
  primaryFixedDim: 0xffa0cafd,
  onPrimaryFixed: 0xff001d36,
  onPrimaryFixedVariant: 0xff194975,
  secondaryFixed: 0xffd7e3f7,
  tertiary: 0xffd6bee4,
  tertiaryFixed: 0xfff2daff,
  onTertiaryFixed: 0xff251431,
  onTertiaryFixedVariant: 0xff523f5f,
  outline: 0xff8d9199,
  surfaceContainerLow: 0xff191c20,
  surfaceContainer: 0xff1d2024,
  surfaceContainerHigh: 0xff272a2f,
  surfaceContainerHighest: 0xff32353a,
};
/**
 * The fixed roles have the same tones in light and dark schemes, so they carry over from DARK. So
 * does tertiary, which does differ in a light scheme, but the "light" column never reads it.
 */
const LIGHT = {
  ...DARK,
  surface: 0xfff8f9ff,
  onSurface: 0xff191c20,
  primary: 0xff36618e,
  outline: 0xff73777f,
  surfaceContainerLow: 0xfff2f3fa,
  surfaceContainer: 0xffeceef4,
  surfaceContainerHigh: 0xffe6e8ee,
  surfaceContainerHighest: 0xffe1e2e8,
};
const W = 0xffffffff;
/**
 * Marks list indices 12 and 13, which come from the triple and not from the scheme, so a role put
 * there by mistake would show.
 */
const T = 0xff123456;

/**
 * Spells out the 14 entries by hand for each mode. The darkened entries go through the same
 * darken2 as the code under test, so they check the base role, the amounts and their order, not
 * the arithmetic.
 */
function expectedNetwork(mode: string): number[] {
  // LIGHT serves only mode "light"; the other modes, "mono" and "colorful" included, are read from
  // a dark scheme.
  const S = mode === "light" ? LIGHT : DARK;
  const d = (c: number) => [darken2(c, 0.09), darken2(c, 0.12), darken2(c, 0.2), darken2(c, 0.1)];
  switch (mode) {
    case "mono":
      return [
        S.onPrimaryFixedVariant,
        W,
        W,
        W,
        S.onSurface,
        W,
        ...d(S.onPrimaryFixedVariant),
        S.onTertiaryFixed,
        W,
        T,
        T,
      ];
    case "colorful":
      return [
        S.onTertiaryFixedVariant,
        S.primary,
        S.primaryFixed,
        S.secondaryFixed,
        S.onSurface,
        S.outline,
        ...d(S.onTertiaryFixedVariant),
        S.onPrimaryFixed,
        S.primaryFixed,
        T,
        T,
      ];
    // The two modes differ in entries 2 and 11: light takes the dimmer primaryFixedDim (tone 80),
    // dark takes primaryFixed (tone 90). Entry 3 is primaryFixed in both.
    case "light":
    case "dark": {
      const fixed = mode === "light" ? S.primaryFixedDim : S.primaryFixed;
      return [
        S.surface,
        S.primary,
        fixed,
        S.primaryFixed,
        S.onSurface,
        S.outline,
        S.surfaceContainerLow,
        S.surfaceContainer,
        S.surfaceContainerHigh,
        S.surfaceContainerHighest,
        S.onPrimaryFixed,
        fixed,
        T,
        T,
      ];
    }
    // Covers "original" and also a mode the code does not know, which must fall into the same
    // column.
    default:
      return [
        S.onPrimaryFixedVariant,
        S.tertiary,
        S.tertiaryFixed,
        S.secondaryFixed,
        S.secondaryFixed,
        S.outline,
        ...d(S.onPrimaryFixedVariant),
        S.onTertiaryFixed,
        S.tertiaryFixed,
        T,
        T,
      ];
  }
}

/**
 * With nothing overridden, the list comes from the condition's colours: "original" with a built-in
 * photo does not use the scheme's entries. "Custom color" matters only once "Color source" is
 * "custom".
 */
function settings(over: Partial<Record<string, string>> = {}): SettingsMap {
  return {
    "Color mode": "original",
    "Color source": "image",
    "Image source": "asset",
    "Custom color": "#c62828",
    ...over,
  } as SettingsMap;
}

const pixels = new MemoryImagePixels();
const photo = (url: string): PhotoRef => ({ kind: "asset", url });

// Each photo is one block of 8 by 8 pixels, so its palette has at most one colour. "missing.jpg"
// is left out on purpose: a url without an entry plays the unreadable photo.
beforeEach(() => {
  pixels.images.clear();
  pixels.images.set("blue.jpg", blockImage([[BLUE]], 8));
  pixels.images.set("red.jpg", blockImage([[RED]], 8));
  // Fully transparent pixels give an empty palette although the photo decodes, which is a
  // different path from a photo that fails.
  pixels.images.set("clear.png", blockImage([[0x00ffffff]], 8));
  // This entry makes the load neither succeed nor fail, so only the time limit can end it.
  pixels.images.set("hang.jpg", "hang");
  installImagePalette(extractOnThisThread(pixels.loader));
  installBrightness("dark");
  installWallpaperPalette(null);
  silenceDebugLog(true);
});

afterEach(() => {
  installImagePalette(null);
  installBrightness(null);
  // Restored here and not at the end of the test that fakes them, so that a failure there does not
  // leave later tests on a stopped clock.
  vi.useRealTimers();
});

describe("getNetworkColors reads the scheme's roles", () => {
  it.each(["original", "mono", "colorful", "dark", "light", "some other mode"])("%s", (mode) => {
    // A new scheme for each mode also means that no entries are cached for it yet, so the roles
    // are really read.
    const scheme = new SchemeTonalSpot(Hct.fromInt(BLUE), mode !== "light", 0);
    expect(getNetworkColors([scheme, T, T], settings({ "Color mode": mode }))).toEqual(expectedNetwork(mode));
  });
});

describe("getColors", () => {
  it("computes the 14-entry lists from the condition's colours", () => {
    const original = getColors(P, B, settings());
    // Entry 5 is lighten2(P, 1), a full lightening, which must come out as plain white for any P.
    expect(original).toHaveLength(14);
    expect([original[0], original[1], original[2], original[5], original[12], original[13]]).toEqual([
      P,
      B,
      lighten2(P, 0.8),
      W,
      B,
      W,
    ]);
    // "colorful" swaps the two colours: B becomes the surface and P the primary, and the lightened
    // entry derives from B.
    const colorful = getColors(P, B, settings({ "Color mode": "colorful" }));
    expect([colorful[0], colorful[1], colorful[2], colorful[12]]).toEqual([B, P, lighten2(B, 0.73), B]);
    const mono = getColors(P, B, settings({ "Color mode": "mono" }));
    expect([mono[0], mono[1], mono[10], mono[12]]).toEqual([P, W, P, W]);
  });

  // These lists end at index 8, so they have no entry for the text over the photo at 12 and 13.
  // This is why getMainColor must not fall back to them.
  it.each([
    ["light", [W, P], [0xff000000, 0xff000000, 0xfaf5f5f5, 0xfaf0f0f0, 0xfae6e6e6]],
    ["dark", [0xff000000, P], [W, W, 0xfa0f0f0f, 0xfa191919, 0xfa232323]],
  ])("the short %s list", (mode, head, tail) => {
    const list = getColors(P, B, settings({ "Color mode": mode }));
    expect(list).toHaveLength(9);
    // Entries 2 and 3, the two lightened forms of P, are passed over; the slices check 0 to 1 and
    // 4 to 8.
    expect(list.slice(0, 2)).toEqual(head);
    expect(list.slice(4)).toEqual(tail);
  });
});

describe("getMainColor by mode and source", () => {
  const conditionList = (over: Partial<Record<string, string>>) => readableColors(getColors(P, B, settings(over)));

  // The columns are the settings changed, the photo, the system's brightness and the list
  // expected. A scheme is used for light or dark, for network photos or for the wallpaper source;
  // otherwise the condition's colours win, even with a custom colour set. The wallpaper and custom
  // cases use the red photo while expecting blue's columns, which proves that the seed did not
  // come from the photo.
  it.each<[string, Partial<Record<string, string>>, string, "light" | "dark", string | "condition"]>([
    ["auto on a dark system is dark", { "Color mode": "auto" }, "blue.jpg", "dark", "dark"],
    ["auto on a light system is light", { "Color mode": "auto" }, "blue.jpg", "light", "light"],
    [
      "original, built-in photo, custom colour: condition colours",
      { "Color source": "custom" },
      "blue.jpg",
      "dark",
      "condition",
    ],
    [
      "colorful, built-in photo, image: condition colours",
      { "Color mode": "colorful" },
      "blue.jpg",
      "dark",
      "condition",
    ],
    [
      "original with network photos: dark scheme from the photo",
      { "Image source": "network" },
      "blue.jpg",
      "dark",
      "original",
    ],
    ["mono with network photos", { "Color mode": "mono", "Image source": "network" }, "blue.jpg", "light", "mono"],
    ["wallpaper without colours: blue seed", { "Color source": "wallpaper" }, "red.jpg", "dark", "original"],
    [
      "custom colour in dark mode",
      { "Color mode": "dark", "Color source": "custom", "Custom color": "#2196F3" },
      "red.jpg",
      "light",
      "dark",
    ],
  ])("%s", async (_, over, url, system, column) => {
    installBrightness(system);
    const [colors, palette] = await getMainColor(settings(over), P, B, photo(url));
    if (column === "condition") {
      expect(colors).toEqual(conditionList(over));
    } else {
      // Entries 12 and 13 are cut off because getMainColor puts the searched text colour there,
      // while the expected list holds T. Dropping them after readableColors is harmless, as that
      // changes no index above 11.
      expect(colors.slice(0, 12)).toEqual(readableColors(expectedNetwork(column)).slice(0, 12));
    }
    // The palette is the photo's own, whatever seeded the scheme or supplied the list.
    expect(palette).toEqual([url === "blue.jpg" ? BLUE : RED]);
  });

  it("seeds with amber when the photo has no colours", async () => {
    const [colors, palette] = await getMainColor(settings({ "Color mode": "dark" }), P, B, photo("clear.png"));
    expect(palette).toEqual([]);
    // The dark scheme's primary already has enough contrast on its surfaces, so readableColors
    // returns it unchanged and it can be compared directly.
    expect(colors[1]).toBe(new SchemeTonalSpot(Hct.fromInt(0xffffc107), true, 0).primary);
  });

  // The load fails although "original" with a built-in photo would end up with the condition's
  // colours: the scheme is made first in every case, and only an ImageDecodeFailure is caught.
  it("fails on a custom colour that is not hexadecimal", async () => {
    const s = settings({ "Color source": "custom", "Custom color": "crimson" });
    await expect(getMainColor(s, P, B, photo("blue.jpg"))).rejects.toThrow();
  });

  // "light" must still give 14 entries, so its fallback is a scheme with the amber seed and not
  // the 9-entry condition list.
  it.each([
    ["original", 14, "condition"],
    ["light", 14, "scheme"],
  ])("an unreadable photo in %s gives %i colours without waiting", async (mode, length, from) => {
    const [colors, palette] = await getMainColor(settings({ "Color mode": mode }), P, B, photo("missing.jpg"));
    expect(colors).toHaveLength(length);
    expect(palette).toEqual([]);
    if (from === "condition") expect(colors).toEqual(conditionList({ "Color mode": mode }));
  });

  it("gives up on a photo that never decodes", async () => {
    // The clock has to be faked before the call, so that the time limit is set on it. The promise
    // is awaited only after the clock has moved, since it cannot settle earlier.
    vi.useFakeTimers();
    const result = getMainColor(settings(), P, B, photo("hang.jpg"));
    await vi.advanceTimersByTimeAsync(IMAGE_WAIT_MS);
    await expect(result).resolves.toEqual([readableColors(getColors(P, B, settings())), []]);
  });

  it("getSettingsAndColors reads the settings first", async () => {
    const s = settings({ "Color source": "custom" });
    await expect(getSettingsAndColors(P, B, photo("blue.jpg"), async () => s)).resolves.toEqual([
      s,
      conditionList({ "Color source": "custom" }),
    ]);
  });
});

describe("the colour list kept for the next load", () => {
  // Fresh preferences before and after each test keep a list stored by one test from being found
  // by another.
  beforeEach(() => installPreferences(new MemoryPreferences()));
  afterEach(() => installPreferences(new MemoryPreferences()));

  it("is taken when photo, condition, settings and brightness are the same, else worked out anew", async () => {
    const s = settings({ "Color mode": "auto" });
    const first = await getMainColor(s, P, B, photo("blue.jpg"));
    // The photo's file changing under the same address is not looked at again: the list is kept.
    pixels.images.set("blue.jpg", blockImage([[RED]], 8));
    // Had the list been worked out again, its palette would now be [RED], so equality shows that
    // the kept one was taken.
    expect(await getMainColor(s, P, B, photo("blue.jpg"))).toEqual(first);
    const redFirst = await getMainColor(s, P, B, photo("red.jpg"));
    expect(redFirst).not.toEqual(first);
    expect(
      await getMainColor(settings({ "Color mode": "auto", "Color source": "custom" }), P, B, photo("red.jpg")),
    ).not.toEqual(redFirst);
    // "original" takes the condition's colours: another condition, another list.
    const original = await getMainColor(settings(), P, B, photo("red.jpg"));
    expect(await getMainColor(settings(), B, P, photo("red.jpg"))).not.toEqual(original);
    // The settings still say "auto", but the inputs also hold the mode it resolves to, so a change
    // of the system's brightness asks for a new list.
    installBrightness("light");
    expect(await getMainColor(s, P, B, photo("red.jpg"))).not.toEqual(redFirst);
  });

  // Both sources are changed between the two loads. The wallpaper case gets a new seed; the
  // unreadable photo now decodes, so its palette goes from [] to [RED] while its list stays the
  // condition's.
  it.each([
    ["seeded by the wallpaper", settings({ "Color source": "wallpaper" }), "blue.jpg"],
    ["of an unreadable photo", settings(), "missing.jpg"],
  ])("is never kept when %s", async (_, s, file) => {
    const before = await getMainColor(s, P, B, photo(file));
    pixels.images.set(file, blockImage([[RED]], 8));
    installWallpaperPalette([RED]);
    expect(await getMainColor(s, P, B, photo(file))).not.toEqual(before);
  });
});

describe("the photo analysis", () => {
  it("takes the region from the lower left and keeps greys", async () => {
    const G = 0xff808080;
    // 8 x 8 blocks of 4 pixels: the region H/8..H/4 by 3H/4..7H/8 is the block at column 1, row 6.
    const rows = Array.from({ length: 8 }, (_, y) =>
      Array.from({ length: 8 }, (_, x) => (x === 1 && y === 6 ? RED : G)),
    );
    // Blocks of 4 pixels make the photo 32 pixels high, so the region runs from 4 to 8 across and
    // from 24 to 28 down, exactly the red block. One block off in either direction would give
    // grey.
    pixels.images.set("grey.jpg", blockImage(rows, 4));
    const [region, whole] = await generatorPalette(photo("grey.jpg"));
    expect(region).toEqual([RED]);
    // Grey fills 63 of the 64 blocks and comes first, yet the single red block is still listed.
    expect(whole).toEqual([G, RED]);
  });

  // The score is red + green - 5 × blue: blue gives -1275, yellow 510 and red 255, so yellow wins.
  // Red and green tie at 255, and the strict comparison keeps the first. An empty palette leaves
  // the amber start value.
  it("seeds from the warmest colour, the earlier on a tie", () => {
    expect(seedFromPalette([0xff0000ff, 0xffffff00, 0xffff0000])).toBe(0xffffff00);
    expect(seedFromPalette([0xffff0000, 0xff00ff00])).toBe(0xffff0000);
    expect(seedFromPalette([])).toBe(0xffffc107);
  });
});

describe("text colour contrast search", () => {
  // The shift by zero turns the signed result of the bitwise operators back into a positive
  // number, as the colours compared with it are.
  const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;

  // The order of the tests matters as much as the limits: in the second case base 1 also passes
  // 1.8, at about 2.0 against 0x404040, but base 2 is asked first. In the fifth case the region
  // holds the greys that quarter steps from 0x80 land on, so each variant's worst contrast is 1,
  // no better than base 0's, and a tie does not replace it.
  it.each<[string, number[], number[], number]>([
    ["base 0 that stands out is kept", [W, 0xff000001, 0xff000002], [0xff000000], W],
    ["else base 2 above 1.9", [grey(0x40), 0xff000001, W], [grey(0x40)], W],
    ["else base 1 above 1.8", [grey(0x40), W, grey(0x40)], [grey(0x40)], W],
    // lightened by 0.25 gives 0x808080 at 2.6 against 0x404040: the search stops there, though
    // lighter variants would stand out more.
    ["the first variant above 2.0 ends the search", [grey(0x40), grey(0x40), grey(0x40)], [grey(0x40)], grey(0x80)],
    [
      "no variant beats base 0: base 0 stays",
      [grey(0x80), grey(0x80), grey(0x80)],
      [0xff000000, grey(1), grey(0x40), grey(0x80), grey(0xc0), W],
      grey(0x80),
    ],
    ["no region colours: base 0", [grey(0x40), W, W], [], grey(0x40)],
  ])("%s", (_, base, region, want) => {
    expect(textColorFor(base, region)).toBe(want);
  });
});

describe("the colour library without its 2025 spec", () => {
  // The app's build stands the 2021 delegate in for the 2025 one (vite.config.ts); the library's
  // own 2025 delegate, loaded here past that stand-in, must give every 2021 scheme the same colours.
  const dir = "../../../../node_modules/@material/material-color-utilities/dynamiccolor/";
  type Delegate = Record<string, (() => { getArgb(s: unknown): number }) | undefined>;

  it("gives every role of a 2021 scheme the same colour as the library's 2025 delegate", async () => {
    const spec2025 = (await import(/* @vite-ignore */ `${dir}color_spec_2025.js?library`)) as {
      ColorSpecDelegateImpl2025: new () => Delegate;
    };
    const spec2021 = (await import(/* @vite-ignore */ `${dir}color_spec_2021.js`)) as {
      ColorSpecDelegateImpl2021: new () => Delegate;
    };
    const library = new spec2025.ColorSpecDelegateImpl2025();
    const standIn = new spec2021.ColorSpecDelegateImpl2021();
    const proto = Object.getPrototypeOf(standIn) as Record<string, unknown>;
    // Class methods are not enumerable, so they are read by name from the prototype. Those without
    // parameters are the candidates for roles; helpers that take arguments are left out.
    const roles = Object.getOwnPropertyNames(proto).filter(
      (name) =>
        name !== "constructor" && typeof proto[name] === "function" && (proto[name] as () => unknown).length === 0,
    );
    // Without this, an empty list of roles would let the comparison below pass with nothing
    // compared.
    expect(roles.length).toBeGreaterThan(40);
    // The library's own class, not the stand-in: it overrides the 2021 roles.
    expect(Object.getOwnPropertyNames(Object.getPrototypeOf(library)).length).toBeGreaterThan(40);
    let compared = 0;
    // The step adds 0x0a to red, 0x3f to green and 0x1d to blue, so all channels vary. It gives 25
    // seeds, hence 50 schemes with both brightnesses. The counter is a plain number and can pass
    // 0xffffffff, which ends the loop.
    for (let seed = 0xff000000; seed <= 0xffffffff; seed += 0x000a3f1d) {
      for (const isDark of [false, true]) {
        const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), isDark, 0);
        for (const role of roles) {
          const made = standIn[role]!();
          // A method without parameters need not return a colour; such results are skipped and not
          // counted.
          if (!made || typeof made.getArgb !== "function") continue;
          // The role's name is passed as the message, so a mismatch says which role differs.
          expect(library[role]!().getArgb(scheme), role).toBe(made.getArgb(scheme));
          compared++;
        }
      }
    }
    expect(compared).toBeGreaterThan(1000);
  });
});
