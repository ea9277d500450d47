let registered = false;

/**
 * Registers the offline shell, once per page. It is called when the first screen is up, so the
 * registration and its helper script never compete with that screen's own requests. A new
 * version waits until every window of the app is closed before it takes over, so an update never
 * swaps the code under a running screen. The registration's code comes only then, so it is no
 * part of the first screen's scripts.
 */
export function registerServiceWorker(): void {
  if (registered || !("serviceWorker" in navigator)) return;
  registered = true;
  void import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true }));
}
