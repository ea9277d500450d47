/*
 * Checks that `yieldEvery` lets a queued task run ahead of its caller just when its budget is
 * spent, using a hand-set clock in place of real time.
 */
import { describe, expect, it } from "vitest";
import { yieldEvery } from "./yield";

describe("yieldEvery", () => {
  it("gives way at its first call, then only once the budget of work has gone by", async () => {
    let t = 0;
    const giveWay = yieldEvery(4, () => t);
    const gaveWay = async (): Promise<boolean> => {
      // A task queued before the call runs first only if the call gave way behind the queue.
      let ran = false;
      const queued = new Promise<void>((r) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          ran = true;
          channel.port1.close();
          r();
        };
        channel.port2.postMessage(null);
      });
      await giveWay();
      const result = ran;
      await queued;
      return result;
    };
    const seen: boolean[] = [];
    // With a budget of 4, the call at 0 yields; 1 and 3.9 are too soon; 4.5 yields and restarts
    // the count, so 5 is only 0.5 later and 9 is 4.5 later.
    for (const at of [0, 1, 3.9, 4.5, 5, 9]) {
      t = at;
      seen.push(await gaveWay());
    }
    expect(seen).toEqual([true, false, false, true, false, true]);
  });
});
