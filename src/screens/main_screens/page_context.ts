import { createContext, useContext } from "react";
import type { MyDrawerProps } from "./my_drawer";

/** Opens a page on top of the main screen, by name; drawer pages also get the drawer's colours. */
export type OpenPage = (name: string, drawer?: MyDrawerProps) => void;

export const PageStackContext = createContext<OpenPage>(() => {});

export function useOpenPage(): OpenPage {
  return useContext(PageStackContext);
}
