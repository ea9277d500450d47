import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * The scroll offset a phone screen hands to the next screen of the same place, when a reload in
 * place (after the settings close) replaces it: the user stays where they were.
 */
let held = false;
let kept: { readonly place: string; readonly top: number } | null = null;

/** The next screen that replaces the shown one takes over its scroll offset, if it shows the same place. */
export function keepScrollForNextScreen(): void {
  held = true;
  kept = null;
}

/** Keeps `scroller`'s offset for the screen that replaces this one, and takes the offset of the one it replaced. */
export function useKeptScroll(scroller: RefObject<HTMLElement | null>, place: string, top: number): void {
  const latest = useRef(top);
  latest.current = top;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (kept !== null && kept.place === place && el) el.scrollTop = kept.top;
    kept = null;
    return () => {
      if (!held) return;
      held = false;
      kept = { place, top: latest.current };
    };
  }, [scroller, place]);
}
