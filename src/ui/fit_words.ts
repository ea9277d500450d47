import { useLayoutEffect, type RefObject } from "react";

/**
 * Draws the text of `box` smaller, just enough for its longest word to fit the box's width, so a
 * word is never cut: not every browser ships the hyphenation dictionaries `hyphens: auto` needs.
 * Words still wrap at their spaces; the box's text must not break inside words (`fit-words`).
 * It measures again whenever the box changes size and once the fonts are in, since a late font
 * changes every width.
 */
export function useFitWords(box: RefObject<HTMLElement | null>, text: string, size: number): void {
  useLayoutEffect(() => {
    const el = box.current?.querySelector<HTMLElement>(".comfortatext");
    if (!box.current || !el) return;
    let live = true;
    const fit = () => {
      const room = box.current?.clientWidth ?? 0;
      if (!live || room <= 0) return;
      el.style.zoom = "";
      const needed = el.scrollWidth;
      el.style.zoom = needed > room ? String(Math.floor((room / needed) * 100) / 100) : "";
    };
    fit();
    void document.fonts?.ready.then(fit);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(fit);
    observer?.observe(box.current);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [box, text, size]);
}
