import { registerSW } from "virtual:pwa-register";

let registered = false;

/**
 * Registers the offline shell, once per page. It is called when the first screen is up, so the
 * registration and its helper script never compete with that screen's own requests. A new
 * version waits until every window of the app is closed before it takes over, so an update never
 * swaps the code under a running screen.
 */
export function registerServiceWorker(): void {
  if (registered || !("serviceWorker" in navigator)) return;
  registered = true;
  void registerSW({ immediate: true });
}
