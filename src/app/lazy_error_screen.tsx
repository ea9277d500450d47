import { Suspense, type ReactElement } from "react";
import type { ErrorScreenProps } from "../load/load_types";
import { lazyComponent, whenIdle } from "../ui/lazy_component";

// The error screen is code a load needs only when it fails, so it stays out of the first screen's
// scripts: its chunk comes when the page is idle after the first screen, or when a load fails
// before then. A chunk that cannot be had leaves the screen boundary's plain message and Retry.
const errorScreen = lazyComponent<Omit<ErrorScreenProps, "key">>(() =>
  import("./error_screen/dumby_search").then((m) => m.DumbySearch),
);

/** The error screen of a failed load, drawn once its chunk is in. */
export function lazyErrorScreen({ key, ...props }: ErrorScreenProps): ReactElement {
  // React takes the identity key only as its own attribute, never from spread props.
  return (
    <Suspense key={key} fallback={null}>
      <errorScreen.Component {...props} />
    </Suspense>
  );
}

/** Fetches the error screen's chunk when the page is idle, so a later failure draws at once. */
export function preloadErrorScreen(): void {
  whenIdle(() => void errorScreen.preload().catch(() => undefined));
}
