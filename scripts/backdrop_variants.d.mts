export const VARIANT_HEIGHTS: readonly number[];
export interface BackdropSize {
  readonly height: number;
  readonly width: number;
  readonly webp: string;
}
export function backdropOriginals(): string[];
export function backdropTable(): Promise<
  Record<string, { readonly width: number; readonly height: number; readonly sizes: readonly BackdropSize[] }>
>;
export function backdropVariants(): Promise<Map<string, Buffer>>;
