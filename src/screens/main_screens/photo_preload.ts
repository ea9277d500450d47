import { photoSources } from "../../data/decoders/extra_info";
import type { PhotoRef } from "../../data/weather_refact";
import { displayMetrics } from "../../platform/display";
import { preloadImage } from "../../platform/image_preload";
import { mainPhotoBox } from "./layout";
import { photoSizes } from "./parrallax_background";

/**
 * Fetches a network photo in the size the main screen will show it at on this display, while the
 * load still works out its colours. A built-in photo is left alone: its colours ship with the app,
 * so its screen comes at once and fetches it itself.
 */
export function preloadMainPhoto(image: PhotoRef): void {
  if (image.kind !== "network") return;
  const sources = photoSources(image);
  if (!sources) return;
  preloadImage({
    srcset: sources.webp,
    sizes: photoSizes(mainPhotoBox(displayMetrics()), sources.aspect),
    type: "image/webp",
  });
}
