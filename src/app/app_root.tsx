import type { ReactElement } from "react";
import { MyApp } from "./my_app";

/** The root view. */
export function AppRoot(): ReactElement {
  return <MyApp />;
}
