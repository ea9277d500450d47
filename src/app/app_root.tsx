import { useCallback, useState, type ReactElement } from "react";
import { MyApp } from "./my_app";
import { RestartContext } from "./restart";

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
