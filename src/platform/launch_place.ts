/** The place a notification's address names (`?place=lat,lon&name=...`), or null. */
export function launchPlaceOf(href: string): { name: string; latlon: string } | null {
  const url = new URL(href);
  const place = url.searchParams.get("place");
  const m = place ? /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(place) : null;
  if (!m) return null;
  const name = (url.searchParams.get("name") ?? "").slice(0, 120);
  return { name: name || `${m[1]}, ${m[2]}`, latlon: `${m[1]}, ${m[2]}` };
}

/**
 * The place a rain alert's notification opened the app on (`?place=lat,lon&name=...`), taken
 * off the address so that a reload does not open it again; null when the app was opened plainly.
 */
export function takeLaunchPlace(): { name: string; latlon: string } | null {
  const launched = launchPlaceOf(globalThis.location.href);
  if (!launched) return null;
  const url = new URL(globalThis.location.href);
  url.searchParams.delete("place");
  url.searchParams.delete("name");
  globalThis.history.replaceState(globalThis.history.state, "", url.pathname + url.search + url.hash);
  return launched;
}
