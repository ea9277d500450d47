/**
 * Declares for TypeScript callers the report initialScripts builds from a build folder, with each
 * script's sizes in bytes.
 */
export interface ScriptSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number;
  readonly brotli: number;
}
export function initialScripts(distDir: string): {
  readonly always: readonly ScriptSize[];
  readonly worst: readonly { readonly group: string; readonly chunks: readonly ScriptSize[] }[];
  readonly allowed: readonly string[];
};
