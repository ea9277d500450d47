import { createContext, useContext } from "react";

/** Tells the root that the settings hub has closed: it reads the language and settings anew and reloads in place. */
export const RestartContext = createContext<() => void>(() => {});

export function useRestartApp(): () => void {
  return useContext(RestartContext);
}
