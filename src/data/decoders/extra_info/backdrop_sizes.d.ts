// The built-in photos' sizes, made by the build from the originals (see vite.config.ts).
declare module "virtual:backdrop-sizes" {
  export interface BackdropSize {
    readonly height: number;
    readonly width: number;
    readonly webp: string;
    readonly jpg: string;
  }
  /** By original file name, each size of the photo, smallest first, the full size last. */
  const sizes: Readonly<Record<string, readonly BackdropSize[]>>;
  export default sizes;
}
