// The built-in photos' sizes, made by the build from the originals (see vite.config.ts).
declare module "virtual:backdrop-sizes" {
  /** The heights every photo is also made at, where it is taller; the full size comes last. */
  export const heights: readonly number[];
  /** By original file name, the photo's width and height. */
  const sizes: Readonly<Record<string, readonly [width: number, height: number]>>;
  export default sizes;
}
