import { createContext, useContext } from "react";

/** Lets views inside a screen (the search bar's menu button) open that screen's drawer. */
export const DrawerContext = createContext<{ openDrawer: () => void }>({ openDrawer: () => {} });

export function useOpenDrawer(): () => void {
  return useContext(DrawerContext).openDrawer;
}

/** Marks the control that opens the drawer, so focus can come back to it. */
export const DRAWER_OPENER_ATTRIBUTE = "data-drawer-opener";

let focusWhenShown = false;

/**
 * Gives the focus back to the drawer's opener (the search bar's menu button) when the drawer or
 * a page it opened closes. When the screen is being replaced (the app restarts after the
 * settings), the new screen's menu button takes the focus as it appears.
 */
export function returnFocusToDrawerOpener({ afterRestart = false } = {}): void {
  const opener = document.querySelector<HTMLElement>(`[${DRAWER_OPENER_ATTRIBUTE}]`);
  if (opener && !afterRestart) {
    opener.focus({ preventScroll: true });
    return;
  }
  focusWhenShown = true;
}

/** A ref for the drawer's opener: takes the focus a restart left owing to it. */
export function drawerOpenerRef(el: HTMLElement | null): void {
  if (!el || !focusWhenShown) return;
  focusWhenShown = false;
  el.focus({ preventScroll: true });
}
