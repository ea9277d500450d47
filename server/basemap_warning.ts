import { DEFAULT_BASEMAP_TILE_URL, type Env } from "./config";

/**
 * What is wrong with the basemap settings, for one line at start; null when nothing is. CARTO
 * watermarks the default basemap's tiles without a key, and a key only reaches the provider
 * through a {key} slot in the template.
 */
export function basemapWarning(env: Env): string | null {
  const key = env["BASEMAP_KEY"]?.trim() ?? "";
  const template = env["BASEMAP_TILE_URL"]?.trim() || DEFAULT_BASEMAP_TILE_URL;
  if (key !== "" && !template.includes("{key}")) {
    return "BASEMAP_KEY is set, but BASEMAP_TILE_URL has no {key} slot, so the key is never sent; put {key} where the basemap provider's documentation puts it.";
  }
  if (key === "" && template === DEFAULT_BASEMAP_TILE_URL) {
    return "The default CARTO basemap wants a key: without one its tiles carry a watermark. Set BASEMAP_TILE_URL with a {key} slot and BASEMAP_KEY (see .env.example).";
  }
  return null;
}
