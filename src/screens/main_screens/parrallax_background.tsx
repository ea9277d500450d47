import { useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { assetSources } from "../../data/decoders/extra_info";
import type { PhotoRef } from "../../data/weather_refact";
import { cssColor, type ScreenColor } from "../../ui/comfortatext";
import "./main_screens.css";

/** Where a photo is loaded from: network photos as they are, built-in ones under the app's base. */
export function photoSrc(image: PhotoRef): string {
  return image.kind === "network" ? image.url : `${import.meta.env.BASE_URL}${image.url}`;
}

/** How much larger than its box the photo grows as it comes in. */
const GROWTH = 1.06;

/**
 * The background photo over a solid backdrop. On first showing it fades in while growing from
 * 100 % to 106 % about its centre (1300 ms, ease-out cubic); give it a key to replay that. A
 * built-in photo comes in the size its box needs, as WebP (its JPEG original where the browser
 * takes no WebP): the box is
 * measured before the first drawing, and the photo covers it (object-fit: cover), so the width it
 * needs follows from the box's height where the photo is wider than the box.
 */
export function ParrallaxBackground({ image, color }: { image: PhotoRef; color: ScreenColor }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const sources = assetSources(image);
  const aspect = sources?.aspect;
  const [sizes, setSizes] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (aspect === undefined || !box.current) return;
    const r = box.current.getBoundingClientRect();
    setSizes(`${Math.ceil(Math.max(r.width, r.height * aspect) * GROWTH)}px`);
  }, [aspect]);
  const photo = (
    <img
      className="parrallax-background-photo"
      src={photoSrc(image)}
      alt=""
      decoding="async"
      draggable={false}
      // A CORS answer lets the offline cache see its status.
      crossOrigin="anonymous"
    />
  );
  return (
    <div
      ref={box}
      className="parrallax-background"
      style={{ background: cssColor(color) }}
      data-testid="parrallax-background"
    >
      {sources
        ? sizes && (
            <picture>
              <source type="image/webp" srcSet={sources.webp} sizes={sizes} />
              {photo}
            </picture>
          )
        : photo}
    </div>
  );
}
