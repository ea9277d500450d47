// The photo analysis: the colours behind the big temperature text, and of the whole photo.
import { imagePalette } from "../../../platform/image_palette";
import type { HeightRect } from "../../../platform/image_palette";
import type { Argb, PhotoRef } from "../../weather_refact";

/** The lower left of the photo, where the temperature and condition texts lie; edges in photo heights. */
export const TEXT_REGION: HeightRect = { left: 1 / 8, top: 3 / 4, right: 1 / 4, bottom: 7 / 8 };

/**
 * How long a load waits for the photo to download and decode. A network photo that the browser
 * may not read (no CORS permission) or a broken file fails fast; one that never arrives fails here.
 */
export const IMAGE_WAIT_MS = 5000;

/** The region palette (at most 4 colours) and the whole-image palette (at most 3), most common first. */
export async function generatorPalette(photo: PhotoRef): Promise<readonly [region: Argb[], whole: Argb[]]> {
  const [region = [], whole = []] = await imagePalette()(
    photo.url,
    [
      { rect: TEXT_REGION, maxColors: 4 },
      { rect: null, maxColors: 3 },
    ],
    IMAGE_WAIT_MS,
  );
  return [region, whole];
}
