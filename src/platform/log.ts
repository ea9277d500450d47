/** The debug log. Its lines carry no behaviour; they go to the console's debug level. */
export function debugLog(...parts: unknown[]): void {
  if (silent) return;
  console.debug(...parts);
}

let silent = false;

export function silenceDebugLog(on: boolean): void {
  silent = on;
}
