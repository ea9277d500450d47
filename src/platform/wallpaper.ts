/** The system wallpaper's core palette as ARGB colours. The web exposes none, so this answers null. */
export async function wallpaperCorePalette(): Promise<number[] | null> {
  return override;
}

let override: number[] | null = null;

export function installWallpaperPalette(p: number[] | null): void {
  override = p;
}
