import { createContext, useContext } from "react";

/** Lets views inside a screen (the search bar's menu button) open that screen's drawer. */
export const DrawerContext = createContext<{ openDrawer: () => void }>({ openDrawer: () => {} });

export function useOpenDrawer(): () => void {
  return useContext(DrawerContext).openDrawer;
}
