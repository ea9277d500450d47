/*
 * Checks that a light impact vibrates once after a user gesture, or where the browser exposes no
 * userActivation, and not at all before the first gesture.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserHaptics } from "./haptics";

afterEach(() => vi.unstubAllGlobals());

describe("browserHaptics", () => {
  it.each([
    [{ hasBeenActive: false }, 0],
    [{ hasBeenActive: true }, 1],
    [undefined, 1],
  ])("with user activation %j vibrates %i time(s)", (userActivation, times) => {
    const vibrate = vi.fn();
    vi.stubGlobal("navigator", { vibrate, userActivation });
    browserHaptics.lightImpact();
    expect(vibrate).toHaveBeenCalledTimes(times);
  });
});
