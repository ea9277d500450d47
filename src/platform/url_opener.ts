/** Opens a link outside the app, in a new browsing context that cannot reach back into this one. */
export function launchUrl(url: string): void {
  if (opener) {
    opener(url);
    return;
  }
  globalThis.open?.(url, "_blank", "noopener,noreferrer");
}

let opener: ((url: string) => void) | null = null;

export function installUrlOpener(o: ((url: string) => void) | null): void {
  opener = o;
}
