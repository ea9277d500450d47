/** An image to fetch ahead of the element that will show it; the browser picks from `srcset` as an <img> does. */
export interface ImagePreload {
  readonly srcset: string;
  readonly sizes: string;
  /** The candidates' type; a browser that cannot show it fetches nothing. */
  readonly type: string;
}

export type ImagePreloader = (image: ImagePreload) => void;

/**
 * Asks the browser for an image now through a preload link, in CORS mode as the photo element
 * reads it, so the element that shows it later takes the same answer instead of fetching again.
 * The link stays until the next preload replaces it: one link, however many loads a page runs.
 */
const browserPreloader: ImagePreloader = ({ srcset, sizes, type }) => {
  const head = globalThis.document?.head;
  if (!head) return;
  const old = head.querySelector<HTMLLinkElement>("link[data-image-preload]");
  if (old?.getAttribute("imagesrcset") === srcset && old.getAttribute("imagesizes") === sizes) return;
  old?.remove();
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.type = type;
  link.crossOrigin = "anonymous";
  link.setAttribute("imagesrcset", srcset);
  link.setAttribute("imagesizes", sizes);
  link.dataset["imagePreload"] = "";
  head.append(link);
};

let override: ImagePreloader | null = null;

export function preloadImage(image: ImagePreload): void {
  (override ?? browserPreloader)(image);
}

export function installImagePreloader(p: ImagePreloader | null): void {
  override = p;
}
