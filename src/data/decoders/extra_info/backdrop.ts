// The photo policy of the three providers' current-conditions builders, in one place.
import { config } from "../../../config";
import type { SettingsMap } from "../../../settings/settings_types";
import backdropSizes, { heights } from "virtual:backdrop-sizes";
import { debugLog } from "../../../platform/log";
import type { Argb, PhotoRef } from "../../weather_refact";
import { BackColorCorrection, PrimaryColorCorrection, getMainColor } from "./scheme";
import { assetImageCredit, getUnsplashImage, oMBackdropCorrection } from "./unsplash";

export const BACKDROP_DIR = "assets/backdrops/";

/** The photo of a load with its credit, as the current-conditions record keeps them. */
export interface Backdrop {
  readonly image: PhotoRef;
  readonly photographerName: string;
  readonly photographerUrl: string;
  readonly photoUrl: string;
}

/**
 * The built-in photo of a condition and its credit. A provider with its own photo table names the
 * file; the credit always follows the condition.
 */
export function assetBackdrop(condition: string, file: string = oMBackdropCorrection(condition)): Backdrop {
  const [photoUrl, photographerName, photographerUrl] = assetImageCredit(condition);
  return {
    image: { kind: "asset", url: BACKDROP_DIR + file },
    photographerName,
    photographerUrl,
    photoUrl,
  };
}

/**
 * A network photo when "Image source" is "network", else the built-in one. Any failure of the
 * photo search (network, cache, an unusable answer) falls back to the built-in photo silently;
 * without an Unsplash key on the app server the search is not even asked.
 */
export async function getBackdrop(
  condition: string,
  backupName: string,
  lat: number,
  lon: number,
  settings: SettingsMap,
  file?: string,
): Promise<Backdrop> {
  if (settings["Image source"] === "network" && config().keyedServices.unsplash) {
    try {
      const [image, photographerName, photographerUrl, photoUrl] = await getUnsplashImage(
        condition,
        backupName,
        lat,
        lon,
      );
      return { image, photographerName, photographerUrl, photoUrl };
    } catch (e) {
      debugLog("photo search failed, using the built-in photo", e);
    }
  }
  return assetBackdrop(condition, file);
}

/** The photo, its credit and the colours of a load: the fields a current-conditions builder fills. */
export interface BackdropAndColors extends Backdrop {
  /** The 14-entry colour list, in the record's field order (surface, primary, …, descColor). */
  readonly colors: Argb[];
  /** The condition's own colours, for the record's backup_primary and backup_backcolor. */
  readonly backup_primary: Argb;
  readonly backup_backcolor: Argb;
}

export async function getBackdropAndColors(
  condition: string,
  backupName: string,
  lat: number,
  lon: number,
  settings: SettingsMap,
  file?: string,
): Promise<BackdropAndColors> {
  const backdrop = await getBackdrop(condition, backupName, lat, lon, settings, file);
  const primary = PrimaryColorCorrection(condition);
  const back = BackColorCorrection(condition);
  const [colors] = await getMainColor(settings, primary, back, backdrop.image);
  return { ...backdrop, colors, backup_primary: primary, backup_backcolor: back };
}

/** The sizes a built-in photo ships in as WebP, for a <picture> source; its JPEG original is the fallback. */
export interface AssetSources {
  /** A `srcset` of width descriptors. */
  readonly webp: string;
  /** The photo's width over its height. */
  readonly aspect: number;
}

/** The shipped WebP sizes of a built-in photo, as a `srcset` of paths under the app's base; null for a network photo. */
export function assetSources(image: PhotoRef): AssetSources | null {
  if (image.kind !== "asset" || !image.url.endsWith(".jpg")) return null;
  const [width, height] = backdropSizes[image.url.slice(BACKDROP_DIR.length)] ?? [];
  if (!width || !height) return null;
  const base = import.meta.env.BASE_URL + image.url.slice(0, -".jpg".length);
  // Each smaller size keeps the photo's shape, its width rounded as the build rounds it.
  const webp = [...heights.filter((h) => h < height), height]
    .map((h) => `${base}${h < height ? `-${h}` : ""}.webp ${Math.round((width * h) / height)}w`)
    .join(", ");
  return { webp, aspect: width / height };
}
