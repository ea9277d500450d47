export type Brightness = "light" | "dark";

/** The system's current light or dark appearance (`prefers-color-scheme`). */
export function systemBrightness(): Brightness {
  if (override) return override;
  return globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ? "dark" : "light";
}

let override: Brightness | null = null;

export function installBrightness(b: Brightness | null): void {
  override = b;
}
