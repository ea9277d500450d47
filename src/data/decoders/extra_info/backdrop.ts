// The photo policy of the three providers' current-conditions builders, in one place.
import { config } from "../../../config";
import type { SettingsMap } from "../../../settings/settings_types";
import backdropSizes, { heights } from "virtual:backdrop-sizes";
import { debugLog } from "../../../platform/log";
import type { Argb, PhotoRef } from "../../weather_refact";
import { BackColorCorrection, PrimaryColorCorrection, getMainColor } from "./scheme";
import {
  NETWORK_PHOTO_WIDTHS,
  assetImageCredit,
  getUnsplashImage,
  oMBackdropCorrection,
  photoRendition,
} from "./unsplash";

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

/** Told each load's photo as soon as it is chosen. */
export type PhotoChosenListener = (image: PhotoRef) => void;

let photoChosen: PhotoChosenListener | null = null;

/**
 * Sets who is told each load's photo as soon as it is chosen, while its colours are still being
 * worked out: the screen that will show it can fetch it meanwhile. Null stops telling.
 */
export function onPhotoChosen(listener: PhotoChosenListener | null): void {
  photoChosen = listener;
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
  try {
    photoChosen?.(backdrop.image);
  } catch (e) {
    debugLog("photo fetch ahead failed", e);
  }
  const primary = PrimaryColorCorrection(condition);
  const back = BackColorCorrection(condition);
  const [colors] = await getMainColor(settings, primary, back, backdrop.image);
  return { ...backdrop, colors, backup_primary: primary, backup_backcolor: back };
}

/** The WebP sizes of a photo, for a <picture> source; the JPEG it was chosen as is the fallback. */
export interface PhotoSources {
  /** A `srcset` of width descriptors. */
  readonly webp: string;
  /** The photo's width over its height. */
  readonly aspect: number;
}

/**
 * The WebP sizes of a photo as a `srcset`: a built-in photo's shipped ones (paths under the app's
 * base), a network photo's copies from the photo service when its shape is known; else null.
 */
export function photoSources(image: PhotoRef): PhotoSources | null {
  if (image.kind === "network") {
    const aspect = image.aspect;
    if (aspect === undefined || !(aspect > 0)) return null;
    const webp = NETWORK_PHOTO_WIDTHS.map((w) => `${photoRendition(image.url, w, "webp")} ${w}w`).join(", ");
    return { webp, aspect };
  }
  if (!image.url.endsWith(".jpg")) return null;
  const [width, height] = backdropSizes[image.url.slice(BACKDROP_DIR.length)] ?? [];
  if (!width || !height) return null;
  const base = import.meta.env.BASE_URL + image.url.slice(0, -".jpg".length);
  // Each smaller size keeps the photo's shape, its width rounded as the build rounds it.
  const webp = [...heights.filter((h) => h < height), height]
    .map((h) => `${base}${h < height ? `-${h}` : ""}.webp ${Math.round((width * h) / height)}w`)
    .join(", ");
  return { webp, aspect: width / height };
}
