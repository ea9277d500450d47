let registered = false;

/**
 * Whether a new version was already waiting when this page started: then the user has reloaded
 * since it was offered (or since it arrived), and it is taken at once. Asked as the app's code
 * starts, before a version that arrives during this page's life can be mistaken for one.
 */
const waitingAtStart: Promise<boolean> =
  globalThis.navigator?.serviceWorker?.getRegistration().then(
    (r) => r?.waiting != null && navigator.serviceWorker.controller !== null,
    () => false,
  ) ?? Promise.resolve(false);
let ready = false;
let takeUpdate: (() => Promise<void>) | null = null;
const listeners = new Set<() => void>();

/**
 * Registers the offline shell, once per page. It is called when the first screen is up, so the
 * registration and its helper script never compete with that screen's own requests. A new
 * version waits until the user takes it (`applyUpdate`), so an update never swaps the code under
 * a running screen; one that was already waiting when the page started is taken at once. The
 * registration's code comes only then, so it is no part of the first screen's scripts.
 */
export function registerServiceWorker(): void {
  if (registered || !("serviceWorker" in navigator)) return;
  registered = true;
  void import("virtual:pwa-register").then(({ registerSW }) => {
    takeUpdate = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        ready = true;
        for (const listener of listeners) listener();
      },
      // The reload is ours, once the new version controls the page (see `applyUpdate`).
      onNeedReload: () => undefined,
      onRegisteredSW: () => {
        void waitingAtStart.then((waiting) => {
          if (waiting) applyUpdate();
        });
      },
    });
  });
}

/** Whether a new version has been installed and waits to be taken. */
export function updateReady(): boolean {
  return ready;
}

/** Calls `onChange` when a new version becomes ready; the answer stops listening. */
export function watchUpdate(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

let applying = false;

/** Lets the waiting version take over, then reloads the page under it. */
export function applyUpdate(): void {
  if (applying || !takeUpdate) return;
  applying = true;
  navigator.serviceWorker.addEventListener("controllerchange", () => globalThis.location.reload(), { once: true });
  void takeUpdate();
}
