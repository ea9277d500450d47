import { useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { photoSources } from "../../data/decoders/extra_info";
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
 * The `sizes` of a photo that covers a box (object-fit: cover) as it grows: where the photo is
 * wider than the box, the width it needs follows from the box's height.
 */
export function photoSizes(box: { width: number; height: number }, aspect: number): string {
  return `${Math.ceil(Math.max(box.width, box.height * aspect) * GROWTH)}px`;
}

/**
 * The background photo over a solid backdrop. On first showing it fades in while growing from
 * 100 % to 106 % about its centre (1300 ms, ease-out cubic); give it a key to replay that. The
 * photo comes in the size its box needs, as WebP: a built-in one from its shipped sizes, a network
 * one from the photo service's copies when its shape is known (the JPEG as chosen is the fallback
 * for either). The box is the one given (a layout that knows it, so a fetch ahead picks the same
 * size), else measured before the first drawing.
 */
export function ParrallaxBackground({
  image,
  color,
  box: givenBox,
}: {
  image: PhotoRef;
  color: ScreenColor;
  box?: { width: number; height: number };
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const sources = photoSources(image);
  const aspect = sources?.aspect;
  const [measured, setMeasured] = useState<string | null>(null);
  const given = givenBox && aspect !== undefined ? photoSizes(givenBox, aspect) : null;
  useLayoutEffect(() => {
    if (given !== null || aspect === undefined || !box.current) return;
    const r = box.current.getBoundingClientRect();
    setMeasured(photoSizes(r, aspect));
  }, [aspect, given]);
  const sizes = given ?? measured;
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
