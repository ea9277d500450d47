// Tells when an element comes near the visible part of the page, once. Heavy parts of a screen
// (the radar's map library and its tiles) wait for it instead of loading with the first screen.

/** Calls `onNear` once when `element` is within `marginPx` of the viewport; the answer stops watching. */
export type NearScreenWatcher = (element: Element, marginPx: number, onNear: () => void) => () => void;

export const browserNearScreen: NearScreenWatcher = (element, marginPx, onNear) => {
  if (typeof IntersectionObserver === "undefined") {
    onNear();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      onNear();
    },
    { rootMargin: `${marginPx}px ${marginPx}px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
};

/** In-memory twin: elements count as near when a test says so. */
export class FakeNearScreen {
  private readonly waiting = new Map<Element, () => void>();
  readonly watch: NearScreenWatcher = (element, _margin, onNear) => {
    this.waiting.set(element, onNear);
    return () => this.waiting.delete(element);
  };
  bringNear(element: Element): void {
    const onNear = this.waiting.get(element);
    this.waiting.delete(element);
    onNear?.();
  }
}

let current: NearScreenWatcher | null = null;

export function nearScreen(): NearScreenWatcher {
  return current ?? browserNearScreen;
}

export function installNearScreen(watcher: NearScreenWatcher | null): void {
  current = watcher;
}
