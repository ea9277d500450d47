import type { ReactElement } from "react";
import type { PhotoRef } from "../../data/weather_refact";
import { cssColor, type ScreenColor } from "../../ui/comfortatext";
import "./main_screens.css";

/** Where a photo is loaded from: network photos as they are, built-in ones under the app's base. */
export function photoSrc(image: PhotoRef): string {
  return image.kind === "network" ? image.url : `${import.meta.env.BASE_URL}${image.url}`;
}

/**
 * The background photo over a solid backdrop. On first showing it fades in while growing from
 * 100 % to 106 % about its centre (1300 ms, ease-out cubic); give it a key to replay that.
 */
export function ParrallaxBackground({ image, color }: { image: PhotoRef; color: ScreenColor }): ReactElement {
  return (
    <div className="parrallax-background" style={{ background: cssColor(color) }} data-testid="parrallax-background">
      <img
        className="parrallax-background-photo"
        src={photoSrc(image)}
        alt=""
        decoding="async"
        draggable={false}
        // A CORS answer lets the offline cache see its status.
        crossOrigin="anonymous"
      />
    </div>
  );
}
