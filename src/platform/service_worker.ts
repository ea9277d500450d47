import { registerSW } from "virtual:pwa-register";

/**
 * Registers the offline shell. A new version waits until every window of the app is closed
 * before it takes over, so an update never swaps the code under a running screen.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  void registerSW({ immediate: true });
}
