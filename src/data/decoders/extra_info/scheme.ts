/// <reference types="vite/client" />
// The colour list of a load: read from a tonal scheme seeded by the photo, the wallpaper or the
// user's colour, or computed from the condition's two colours; with the text colour over the
// photo checked for contrast against the photo's colours there.
import { Hct, SchemeTonalSpot, TonalPalette } from "@material/material-color-utilities";
import type { DynamicScheme } from "@material/material-color-utilities";
import type { SettingsMap } from "../../../settings/settings_types";
import { systemBrightness } from "../../../platform/brightness";
import { wallpaperCorePalette } from "../../../platform/wallpaper";
import { ImageDecodeFailure } from "../../../platform/image_pixels";
import { debugLog } from "../../../platform/log";
import { yieldToMain } from "../../../platform/yield";
import type { Argb, ConditionName, PhotoRef } from "../../weather_refact";
import { BLACK, WHITE, darken, darken2, difFromBackColors, getColorFromHex, lighten, lighten2 } from "./color_math";
import { keepLists, keptLists } from "./kept_lists";
import { generatorPalette } from "./palette";
import { readableColors } from "./readable";
import { lookup } from "./tables";

/** A generated scheme and the text colours for list indices 12 and 13. */
export type SchemeTriple = readonly [scheme: DynamicScheme, colorPop: Argb, descColor: Argb];

const AMBER: Argb = 0xffffc107;
const BLUE: Argb = 0xff2196f3;

const textBackColor: Readonly<Record<ConditionName, Argb>> = {
  "Clear Night": 0xff2d2b3f,
  "Partly Cloudy": 0xffc3beb2,
  "Clear Sky": 0xff3570a7,
  Overcast: 0xff1c293a,
  Haze: 0xff18374a,
  Rain: 0xff807699,
  Sleet: 0xff7a94b9,
  Drizzle: 0xff959f9c,
  Thunderstorm: 0xff776475,
  "Heavy Snow": 0xffb0c4ba,
  Fog: 0xff151e1b,
  Snow: 0xff919186,
  "Heavy Rain": 0xff314949,
  "Cloudy Night": 0xff112f56,
};

const accentColors: Readonly<Record<ConditionName, Argb>> = {
  "Clear Night": 0xff8d8f7d,
  "Partly Cloudy": 0xff526181,
  "Clear Sky": 0xffa1c1d2,
  Overcast: 0xffcda07e,
  Haze: 0xff968c82,
  Rain: 0xff262a3d,
  Sleet: 0xffd2b1c5,
  Drizzle: 0xff45516d,
  Thunderstorm: 0xff889b8a,
  "Heavy Snow": 0xff4a5258,
  Fog: 0xff4c6381,
  Snow: 0xff9bc5bd,
  "Heavy Rain": 0xff8a8667,
  "Cloudy Night": 0xff998bb5,
};

export function PrimaryColorCorrection(condition: string): Argb {
  return lookup(textBackColor, condition) ?? BLACK;
}

export function BackColorCorrection(condition: string): Argb {
  return lookup(accentColors, condition) ?? WHITE;
}

/** "auto" becomes the system's brightness; every other option stays as it is. */
export function effectiveMode(colorMode: string | undefined): string {
  const mode = colorMode ?? "";
  return mode === "auto" ? systemBrightness() : mode;
}

function generate(seed: Argb, colorMode: string): DynamicScheme {
  const isDark = effectiveMode(colorMode) !== "light";
  return new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
}

export async function materialPalette(colorMode: string, seed: Argb): Promise<DynamicScheme> {
  return generate(seed, colorMode);
}

/** Seeded from the wallpaper's core palette (its light scheme's primary), or blue without one. */
export async function MaterialYouColor(colorMode: string): Promise<DynamicScheme> {
  const core = await wallpaperCorePalette();
  const key = core?.[0];
  const seed = key === undefined ? BLUE : TonalPalette.fromInt(key).tone(40);
  return generate(seed, colorMode);
}

/** Seeded from the "Custom color" setting; a text that is no hexadecimal colour fails the load. */
export async function CustomSetColor(colorMode: string, settings: SettingsMap): Promise<DynamicScheme> {
  return generate(getColorFromHex(settings["Custom color"] ?? ""), colorMode);
}

/** Entries 0 to 11 of the colour list, read from a scheme for an effective colour mode. */
function schemeEntries(S: DynamicScheme, mode: string): readonly Argb[] {
  switch (mode) {
    case "light":
    case "dark": {
      const light = mode === "light";
      const fixed = light ? S.primaryFixedDim : S.primaryFixed;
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
      ];
    }
    case "mono": {
      const base = S.onPrimaryFixedVariant;
      return [
        base,
        WHITE,
        WHITE,
        WHITE,
        S.onSurface,
        WHITE,
        darken2(base, 0.09),
        darken2(base, 0.12),
        darken2(base, 0.2),
        darken2(base, 0.1),
        S.onTertiaryFixed,
        WHITE,
      ];
    }
    case "colorful": {
      const base = S.onTertiaryFixedVariant;
      return [
        base,
        S.primary,
        S.primaryFixed,
        S.secondaryFixed,
        S.onSurface,
        S.outline,
        darken2(base, 0.09),
        darken2(base, 0.12),
        darken2(base, 0.2),
        darken2(base, 0.1),
        S.onPrimaryFixed,
        S.primaryFixed,
      ];
    }
    default: {
      const base = S.onPrimaryFixedVariant;
      return [
        base,
        S.tertiary,
        S.tertiaryFixed,
        S.secondaryFixed,
        S.secondaryFixed,
        S.outline,
        darken2(base, 0.09),
        darken2(base, 0.12),
        darken2(base, 0.2),
        darken2(base, 0.1),
        S.onTertiaryFixed,
        S.tertiaryFixed,
      ];
    }
  }
}

// A load reads the same scheme twice: for the text colour's search and for the list itself.
// Each role is worked out anew on every read, so the entries are kept with the scheme.
const entriesOf = new WeakMap<DynamicScheme, Map<string, readonly Argb[]>>();

/** The 14-entry colour list read from a scheme, by effective colour mode. */
export function getNetworkColors(triple: SchemeTriple, settings: SettingsMap): Argb[] {
  const [S, t12, t13] = triple;
  const mode = effectiveMode(settings["Color mode"]);
  let byMode = entriesOf.get(S);
  if (!byMode) entriesOf.set(S, (byMode = new Map()));
  let entries = byMode.get(mode);
  if (!entries) byMode.set(mode, (entries = schemeEntries(S, mode)));
  return [...entries, t12, t13];
}

/** The colour list from the condition's two colours: 14 entries, or 9 in modes "light" and "dark". */
export function getColors(primary: Argb, back: Argb, settings: SettingsMap): Argb[] {
  const P = primary;
  const B = back;
  switch (effectiveMode(settings["Color mode"])) {
    case "light":
      return [WHITE, P, lighten(P, 0.05), lighten(P, 0.15), BLACK, BLACK, 0xfaf5f5f5, 0xfaf0f0f0, 0xfae6e6e6];
    case "dark":
      return [BLACK, P, lighten(P, 0.1), lighten(P, 0.15), WHITE, WHITE, 0xfa0f0f0f, 0xfa191919, 0xfa232323];
    case "mono":
      return [
        P,
        WHITE,
        WHITE,
        WHITE,
        WHITE,
        WHITE,
        darken(P, 0.03),
        darken(P, 0.06),
        darken(P, 0.06),
        darken(P, 0.03),
        P,
        WHITE,
        WHITE,
        WHITE,
      ];
    case "colorful":
      return [
        B,
        P,
        lighten2(B, 0.73),
        darken(B, 0.1),
        lighten2(B, 0.73),
        lighten2(B, 0.73),
        darken(B, 0.02),
        darken(B, 0.04),
        darken(B, 0.04),
        darken(B, 0.03),
        P,
        P,
        B,
        WHITE,
      ];
    default:
      return [
        P,
        B,
        lighten2(P, 0.8),
        darken2(P, 0.2),
        WHITE,
        lighten2(P, 1),
        darken(P, 0.02),
        darken(P, 0.04),
        darken(P, 0.04),
        darken(P, 0.03),
        B,
        B,
        B,
        WHITE,
      ];
  }
}

/** The palette colour with the most red + green against blue: warm, bright photos seed warm schemes. */
export function seedFromPalette(palette: readonly Argb[]): Argb {
  let best = -10000;
  let seed = AMBER;
  for (const c of palette) {
    const value = ((c >>> 16) & 0xff) + ((c >>> 8) & 0xff) - 5 * (c & 0xff);
    if (value > Math.round(best)) {
      best = value;
      seed = c;
    }
  }
  return seed;
}

/**
 * The text colour over the photo: the base list's surface, light or primary colour if one stands
 * out enough from the colours behind the text, else the best of eight lighter and darker variants.
 */
export function textColorFor(base: readonly Argb[], region: readonly Argb[]): Argb {
  const dif = (c: Argb) => difFromBackColors(c, region);
  const c0 = base[0] ?? BLACK;
  const dif1 = dif(c0);
  if (dif1 >= 2.0) return c0;
  const c2 = base[2] ?? BLACK;
  if (dif(c2) > 1.9) return c2;
  const c1 = base[1] ?? BLACK;
  if (dif(c1) > 1.8) return c1;
  let best = c0;
  let bestDif = dif1;
  for (let i = 1; i <= 4; i++) {
    for (const candidate of [lighten(c0, i / 4), darken(c0, i / 4)]) {
      const d = dif(candidate);
      if (d > bestDif) {
        best = candidate;
        bestDif = d;
        if (d > 2.0) return best;
      }
    }
  }
  return best;
}

async function schemeFor(seed: Argb, colorMode: string, settings: SettingsMap): Promise<DynamicScheme> {
  switch (settings["Color source"]) {
    case "image":
      return materialPalette(colorMode, seed);
    case "wallpaper":
      return MaterialYouColor(colorMode);
    default:
      return CustomSetColor(colorMode, settings);
  }
}

async function imageColorsFrom(
  region: readonly Argb[],
  whole: Argb[],
  colorMode: string,
  settings: SettingsMap,
): Promise<readonly [SchemeTriple, Argb[]]> {
  const scheme = await schemeFor(seedFromPalette(whole), colorMode, settings);
  const base = getNetworkColors([scheme, BLACK, BLACK], settings);
  const text = textColorFor(base, region);
  return [[scheme, text, text], whole];
}

/** The scheme triple and the whole-image palette of a photo. */
export async function getImageColors(
  image: PhotoRef,
  colorMode: string,
  settings: SettingsMap,
): Promise<readonly [SchemeTriple, Argb[]]> {
  const [region, whole] = await generatorPalette(image);
  await yieldToMain();
  return imageColorsFrom(region, whole, colorMode, settings);
}

/** The colour list of a load and the photo's whole-image palette. */
/**
 * The last colour list worked out, with what it was worked out from, so that the next load with
 * the same photo, condition and settings (a start within the hour, say) takes it as it is. The
 * wallpaper's colours are not among those inputs, so a list seeded by the wallpaper is never kept.
 */
export const KEPT_COLOURS_KEY = "photo colours";
// Count up when the way a list is worked out changes: a kept list of the old way is then not taken.
const KEPT_COLOURS_FORM = "1";

function coloursInputs(settings: SettingsMap, primary: Argb, back: Argb, image: PhotoRef): string | null {
  if (settings["Color source"] === "wallpaper") return null;
  const mode = effectiveMode(settings["Color mode"]);
  return JSON.stringify([settings, mode, primary, back, image.kind, image.url]);
}

export async function getMainColor(
  settings: SettingsMap,
  primary: Argb,
  back: Argb,
  image: PhotoRef,
): Promise<readonly [colors: Argb[], palette: Argb[]]> {
  const inputs = coloursInputs(settings, primary, back, image);
  const kept = inputs === null ? null : await keptLists(KEPT_COLOURS_KEY, KEPT_COLOURS_FORM, inputs);
  if (kept && kept[0].length > 0) return kept;
  const made = await workOutMainColor(settings, primary, back, image);
  // A list that fell back for an unreadable photo is not kept: the photo may be readable next time.
  if (inputs !== null && made.readable)
    await keepLists(KEPT_COLOURS_KEY, KEPT_COLOURS_FORM, inputs, made.colors, made.palette);
  return [made.colors, made.palette];
}

async function workOutMainColor(
  settings: SettingsMap,
  primary: Argb,
  back: Argb,
  image: PhotoRef,
): Promise<{ colors: Argb[]; palette: Argb[]; readable: boolean }> {
  const colorMode = settings["Color mode"] ?? "";
  const mode = effectiveMode(colorMode);
  const fromScheme =
    mode === "light" ||
    mode === "dark" ||
    settings["Image source"] === "network" ||
    settings["Color source"] === "wallpaper";
  let analysis: readonly [SchemeTriple, Argb[]];
  try {
    analysis = await getImageColors(image, colorMode, settings);
  } catch (e) {
    if (!(e instanceof ImageDecodeFailure)) throw e;
    // A photo that cannot be read must not hold up the load. The condition's colours stand in,
    // except in "light" and "dark", whose condition list is the short one: there the scheme is
    // made as for a photo with no colours (amber seed from "image", text colour unadjusted).
    debugLog(`photo colours unavailable, ${e.message}`);
    if (mode !== "light" && mode !== "dark")
      return { colors: readableColors(getColors(primary, back, settings)), palette: [], readable: false };
    const [triple] = await imageColorsFrom([], [], colorMode, settings);
    return { colors: readableColors(getNetworkColors(triple, settings)), palette: [], readable: false };
  }
  const [triple, palette] = analysis;
  await yieldToMain();
  const list = fromScheme ? getNetworkColors(triple, settings) : getColors(primary, back, settings);
  return { colors: readableColors(list), palette, readable: true };
}

/** The colours of a made-up photo: a warm-up's input, which no load shows. */
const WARM_REGION: readonly Argb[] = [0xff5b7083, 0xff2e3a45, 0xff8a8f96];
const WARM_WHOLE: readonly Argb[] = [0xff8fa9c4, 0xff44505c, 0xffc7b79a];

/**
 * Works out the colour list of a made-up photo and drops it. A page's first colour list takes
 * several times as long as the next ones, as its code is compiled and optimised while it first
 * runs, and the first load needs its list while its content waits: the page runs this in the idle
 * time before that, with the stored colour mode.
 */
export async function warmColourCode(settings: SettingsMap): Promise<void> {
  const fromPhoto = { ...settings, "Color source": "image" };
  const [triple] = await imageColorsFrom(WARM_REGION, [...WARM_WHOLE], settings["Color mode"] ?? "", fromPhoto);
  readableColors(getNetworkColors(triple, fromPhoto));
}

/** Reads the settings map of the moment (the caller's store). */
export type SettingsReader = () => Promise<SettingsMap>;

/** The settings as stored and the colour list they give for a photo (the settings screens' colours). */
export async function getSettingsAndColors(
  primary: Argb,
  back: Argb,
  image: PhotoRef,
  readSettings: SettingsReader,
): Promise<readonly [settings: SettingsMap, colors: Argb[]]> {
  const settings = await readSettings();
  const [colors] = await getMainColor(settings, primary, back, image);
  return [settings, colors];
}
