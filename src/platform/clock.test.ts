import { getEventListeners } from "node:events";
import { describe, expect, it } from "vitest";
import { browserClock, FakeClock } from "./clock";

describe("a delay under a long-lived signal", () => {
  // A player or a screen hands every delay the one signal of its lifetime: an ended delay that
  // kept its listener would leave one behind per step, for as long as the screen lives.
  it.each([
    ["the device clock", () => browserClock, async () => undefined],
    ["the in-memory twin", () => new FakeClock(0), async (c: FakeClock) => c.advance(10)],
  ] as const)("%s leaves no listener behind once it has ended", async (_name, make, pass) => {
    const clock = make();
    const controller = new AbortController();
    for (let i = 0; i < 5; i++) {
      const done = clock.delay(1, controller.signal);
      await (pass as (c: typeof clock) => Promise<void>)(clock);
      await done;
    }
    expect(getEventListeners(controller.signal, "abort")).toHaveLength(0);
  });

  it("still rejects with the signal's reason when aborted first", async () => {
    const controller = new AbortController();
    const waiting = browserClock.delay(10_000, controller.signal);
    controller.abort(new Error("left the screen"));
    await expect(waiting).rejects.toThrow("left the screen");
  });
});
