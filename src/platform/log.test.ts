/*
 * Checks that debugLog writes only when the query has `debug` or the stored flag is exactly "on",
 * with location, storage and console replaced.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, enableDebugLog } from "./log";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Undefined clears the remembered answer; otherwise the first case would decide for the later
  // ones.
  enableDebugLog(undefined);
});

describe("debugLog", () => {
  it.each([
    ["", null, false],
    ["?debug", null, true],
    ["?place=Oslo&debug=1", null, true],
    ["", "on", true],
    ["", "off", false],
  ])("with the query %j and the stored flag %j writes: %s", (search, flag, writes) => {
    vi.stubGlobal("location", { search });
    vi.stubGlobal("localStorage", { getItem: (k: string) => (k === "debugLog" ? flag : null) });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    debugLog("a line");
    expect(debug).toHaveBeenCalledTimes(writes ? 1 : 0);
  });
});
