import { createContext, useContext } from "react";

/**
 * The element a screen's pop-ups (drop-down lists, the drawer) are mounted in: the screen's root,
 * so they inherit its theme variables. Null mounts them in the document body.
 */
export const PortalRootContext = createContext<HTMLElement | null>(null);

export function usePortalRoot(): HTMLElement | null {
  return useContext(PortalRootContext);
}
