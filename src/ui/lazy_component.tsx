import { lazy, useState, type ComponentType, type ReactElement } from "react";

export interface LazyComponent<P extends object> {
  /** Renders the component; before its chunk is in, it suspends like `React.lazy`. */
  readonly Component: (props: P) => ReactElement;
  /** Starts fetching the chunk (once); later calls return the same promise. */
  readonly preload: () => Promise<unknown>;
}

/**
 * A component kept in its own chunk. Once `preload` has brought the chunk in, new instances
 * render the component directly instead of suspending for a frame as `React.lazy` would. An
 * instance keeps the form it mounted with, so it never remounts when the chunk arrives.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let request: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    request ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (e: unknown) => {
        // A chunk that could not be fetched (offline) may be asked for again later.
        request = null;
        throw e;
      },
    );
    return request;
  };
  const Lazy = lazy(preload);
  function Component(props: P): ReactElement {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return { Component, preload };
}

/** Runs `task` when the page is idle, or after a while on browsers without idle callbacks. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
