import { createContext, useCallback, useContext, useState, type ReactElement } from "react";
import { MyApp } from "./my_app";

/** Replaces the whole app with a fresh `MyApp`, which reads the language and settings anew and reloads. */
const RestartContext = createContext<() => void>(() => {});

export function useRestartApp(): () => void {
  return useContext(RestartContext);
}

/** The root view: `MyApp`, keyed so that a restart throws the old tree away. */
export function AppRoot(): ReactElement {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <RestartContext value={restart}>
      <MyApp key={generation} />
    </RestartContext>
  );
}
