// The built-in photos' sizes, made by the build from the originals (see vite.config.ts).
declare module "virtual:backdrop-sizes" {
  /** The heights every photo is also made at, where it is taller; the full size comes last. */
  export const heights: readonly number[];
  /** By original file name, the photo's height, then the width of each of its sizes, smallest first. */
  const widths: Readonly<Record<string, readonly number[]>>;
  export default widths;
}
