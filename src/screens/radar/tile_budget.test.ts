/*
 * Drives a `TileBudget` from a `FakeClock`, so a sliding minute passes without real waiting. Each
 * test uses a tiny limit, records starts in an array and compares it after each clock advance.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { TileBudget } from "./tile_budget";

describe("radar tile budget", () => {
  it("never starts more than the limit within a minute, and starts the waiting ones as the minute slides", async () => {
    const clock = new FakeClock(0);
    const budget = new TileBudget(3, () => clock, 0);
    const starts: number[] = [];
    for (let i = 0; i < 5; i++)
      budget.request(
        () => 0,
        () => starts.push(clock.nowMs()),
      );
    // Requests only queue a microtask that ranks and starts them, so nothing has started before
    // this await.
    await clock.advance(0);
    expect(starts).toEqual([0, 0, 0]);
    // At 59,999 the starts at 0 still count; one millisecond later they leave the window and the
    // two waiting tiles go.
    await clock.advance(59_999);
    expect(starts).toHaveLength(3);
    await clock.advance(1);
    expect(starts).toEqual([0, 0, 0, 60_000, 60_000]);
    expect(budget.used()).toBe(2);
  });

  it("gives a freed place to the lowest rank as ranked at that moment, and forgets cancelled tiles", async () => {
    const clock = new FakeClock(0);
    const budget = new TileBudget(1, () => clock, 0);
    const started: string[] = [];
    let shown = 0;
    budget.request(
      () => 0,
      () => started.push("first"),
    );
    await clock.advance(0);
    budget.request(
      () => (shown === 0 ? 1 : 5),
      () => started.push("a"),
    );
    budget.request(
      () => (shown === 0 ? 2 : 0),
      () => started.push("b"),
    );
    const cancel = budget.request(
      () => -1,
      () => started.push("cancelled"),
    );
    cancel();
    // Changes both ranks before a place frees: "a" goes from 1 to 5 and "b" from 2 to 0, so "b"
    // overtakes although it was asked for later.
    shown = 7;
    await clock.advance(60_000);
    expect(started).toEqual(["first", "b"]);
    await clock.advance(60_000);
    expect(started).toEqual(["first", "b", "a"]);
    expect(budget.pending()).toBe(0);
  });

  it("ranks the tiles asked for together before any starts, and keeps reserved places for the frames a view needs", async () => {
    // Five places: loading ahead takes two at most, the extrapolation's frames four.
    const clock = new FakeClock(0);
    // Ceilings by rank: 5 for rank 0, 5 - 1 = 4 for rank 1, 5 - 3 = 2 from rank 2 up.
    const budget = new TileBudget(5, () => clock, 3, 1);
    const started: string[] = [];
    for (let i = 0; i < 4; i++)
      budget.request(
        () => 3,
        () => started.push(`ahead ${i}`),
      );
    budget.request(
      () => 1,
      () => started.push("needed next"),
    );
    await clock.advance(0);
    expect(started).toEqual(["needed next", "ahead 0"]);
    // A view opened later still gets the frames it extrapolates from, and its tiles on screen.
    for (const name of ["source a", "source b"])
      budget.request(
        () => 1,
        () => started.push(name),
      );
    budget.request(
      () => 0,
      () => started.push("on screen"),
    );
    await clock.advance(0);
    expect(started).toEqual(["needed next", "ahead 0", "on screen", "source a"]);
    // Still waiting are "ahead 1" to "ahead 3" and "source b", which finds four places taken, its
    // ceiling.
    expect(budget.pending()).toBe(4);
  });
});
