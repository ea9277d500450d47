// The photo analysis: the colours behind the big temperature text, and of the whole photo.
import { imagePalette } from "../../../platform/image_palette";
import type { HeightRect, PaletteRequest } from "../../../platform/image_palette";
import type { Argb, PhotoRef } from "../../weather_refact";
import { keepLists, keptLists } from "./kept_lists";
import { photoRendition } from "./unsplash";
import shipped from "./backdrop_palettes.json";

/** The lower left of the photo, where the temperature and condition texts lie; edges in photo heights. */
export const TEXT_REGION: HeightRect = { left: 1 / 8, top: 3 / 4, right: 1 / 4, bottom: 7 / 8 };

/** The region palette (at most 4 colours), then the whole-image palette (at most 3). */
export const PALETTE_REQUESTS: readonly PaletteRequest[] = [
  { rect: TEXT_REGION, maxColors: 4 },
  { rect: null, maxColors: 3 },
];

/** Palettes by built-in photo file name: region palette, whole-image palette. */
export type BackdropPalettes = Readonly<Record<string, readonly [region: Argb[], whole: Argb[]]>>;

/**
 * How long a load waits for the photo to download and decode. A network photo that the browser
 * may not read (no CORS permission) or a broken file fails fast; one that never arrives fails here.
 */
export const IMAGE_WAIT_MS = 5000;

/**
 * Width of the rendition a network photo's palettes are taken from. The palettes need only
 * PALETTE_IMAGE_HEIGHT rows; the photo service scales on its side, so the page decodes a few
 * kilobytes instead of the full photo. Wide enough that a 2:1 panorama still has those rows.
 */
export const PALETTE_RENDITION_WIDTH = 320;

/** The photo service's own scaled copy of a network photo (its `w` parameter). */
export function paletteRendition(url: string): string {
  return photoRendition(url, PALETTE_RENDITION_WIDTH);
}

const backdropPalettes = shipped as unknown as BackdropPalettes;

/** The shipped palettes of a built-in photo, by its file name; none for another file. */
export function shippedPalettes(photo: PhotoRef): readonly [Argb[], Argb[]] | undefined {
  if (photo.kind !== "asset") return undefined;
  const name = photo.url.slice(photo.url.lastIndexOf("/") + 1);
  return Object.hasOwn(backdropPalettes, name) ? backdropPalettes[name] : undefined;
}

/**
 * The last network photo's palettes, kept so that the next load of the same photo (a photo
 * search's answer is reused for a day) takes them instead of fetching and decoding it again: the
 * service's address names one photo for good. The first entry names the way they were worked
 * out, so an app that works them out otherwise does not take them.
 */
export const KEPT_PALETTES_KEY = "photo palettes";
// Count up when the quantizer or the reading of the photo changes.
const KEPT_PALETTES_FORM = `1 ${JSON.stringify(PALETTE_REQUESTS)}`;

/** The region palette (at most 4 colours) and the whole-image palette (at most 3), most common first. */
export async function generatorPalette(photo: PhotoRef): Promise<readonly [region: Argb[], whole: Argb[]]> {
  const known = shippedPalettes(photo);
  if (known) return [[...known[0]], [...known[1]]];
  if (photo.kind === "network") {
    const kept = await keptLists(KEPT_PALETTES_KEY, KEPT_PALETTES_FORM, photo.url);
    if (kept) return kept;
  }
  const url = photo.kind === "network" ? paletteRendition(photo.url) : photo.url;
  const [region = [], whole = []] = await imagePalette()(url, PALETTE_REQUESTS, IMAGE_WAIT_MS);
  if (photo.kind === "network") await keepLists(KEPT_PALETTES_KEY, KEPT_PALETTES_FORM, photo.url, region, whole);
  return [region, whole];
}
