/** Screen Orientation API. Most desktop browsers refuse the lock; a refusal is not an error for the app. */
export async function lockPortrait(): Promise<void> {
  try {
    const o = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    await o?.lock?.("portrait-primary");
  } catch {
    // refused: outside full screen or on a desktop browser
  }
}
