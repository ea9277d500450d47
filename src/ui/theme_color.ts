import { useEffect } from "react";
import type { Argb } from "../data/weather_refact";

/** Sets the page's `theme-color` (the browser's bar and the task switcher) to a screen's colour. */
export function useThemeColor(color: Argb): void {
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    const hex = `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
    meta?.setAttribute("content", hex);
  }, [color]);
}
