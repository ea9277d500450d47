/**
 * The debug log. Its lines carry no behaviour; they go to the console's debug level, and only
 * when asked for: the page opened with `?debug`, or the stored flag
 * `localStorage.setItem("debugLog", "on")`.
 */
export function debugLog(...parts: unknown[]): void {
  if (silent || !(enabled ??= askedFor())) return;
  console.debug(...parts);
}

const FLAG = "debugLog";

function askedFor(): boolean {
  try {
    if (new URLSearchParams(globalThis.location?.search ?? "").has("debug")) return true;
    return globalThis.localStorage?.getItem(FLAG) === "on";
  } catch {
    // Storage refused (a privacy mode): no log.
    return false;
  }
}

let enabled: boolean | undefined;
let silent = false;

export function silenceDebugLog(on: boolean): void {
  silent = on;
}

/** Turns the log on or off for this page, whatever the query and stored flag say. For tests. */
export function enableDebugLog(on: boolean | undefined): void {
  enabled = on;
}
