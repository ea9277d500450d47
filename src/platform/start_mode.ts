import { systemBrightness, type Brightness } from "./brightness";

const COLOR_MODE_KEY = "settingColor mode";

/**
 * The brightness the app starts in, read at once from the stored "Color mode" (the start-up
 * overlay is drawn before any asynchronous read could finish): "light" is light, "auto" (or
 * nothing readable) follows the system, and every other mode draws on dark colours.
 */
export function startBrightness(stored: string | null = storedColorMode()): Brightness {
  const mode = stored ?? "auto";
  if (mode === "auto") return systemBrightness();
  return mode === "light" ? "light" : "dark";
}

function storedColorMode(): string | null {
  try {
    const raw = globalThis.localStorage?.getItem(COLOR_MODE_KEY) ?? null;
    const value: unknown = raw === null ? null : JSON.parse(raw);
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}
