import { createContext, useContext } from "react";

/** Replaces the whole app with a fresh `MyApp`, which reads the language and settings anew and reloads. */
export const RestartContext = createContext<() => void>(() => {});

export function useRestartApp(): () => void {
  return useContext(RestartContext);
}
