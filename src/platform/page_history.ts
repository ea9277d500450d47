/**
 * Pages opened on top of a screen, tied to the browser history so that the system Back closes
 * the top page. Each open page owns one history entry; closing a page in the app goes back
 * through the history too, so both roads end in the same `onClosed`.
 */
interface OpenPage {
  readonly onClosed: () => void;
}

const open: OpenPage[] = [];
let listening = false;

function depthOf(state: unknown): number {
  const depth = (state as { skymerePageDepth?: unknown } | null)?.skymerePageDepth;
  return typeof depth === "number" ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  // Back can skip several entries at once; close every page above the entry now shown.
  while (open.length > depth) open.pop()?.onClosed();
}

/** Opens a page; the answer closes it (as Back would), once. */
export function pushPage(onClosed: () => void): () => void {
  if (!listening) {
    globalThis.addEventListener("popstate", onPopState);
    listening = true;
  }
  const page: OpenPage = { onClosed };
  open.push(page);
  globalThis.history.pushState({ skymerePageDepth: open.length }, "");
  let closed = false;
  return () => {
    if (closed || !open.includes(page)) return;
    closed = true;
    const steps = open.length - open.indexOf(page);
    globalThis.history.go(-steps);
  };
}
