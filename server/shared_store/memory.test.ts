/*
 * Checks the in-process store's eviction and expiry, and the pacing of events by name. The
 * time-dependent tests move a fake clock by hand, so expected waits are exact to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalPace } from "./local";
import { MemoryStore } from "./memory";

afterEach(() => vi.useRealTimers());

describe("MemoryStore", () => {
  it("gives way least recently used first when over its byte bound", async () => {
    // Each entry weighs 2 × (1 + 9) = 20 bytes; three fit.
    const store = new MemoryStore(60);
    for (const k of ["a", "b", "c"]) await store.set(k, k.repeat(9), 60_000);
    // Reading re-inserts "a" at the young end, so "b" is now oldest and goes when "d" brings the
    // total to 80.
    await store.get("a");
    await store.set("d", "d".repeat(9), 60_000);
    expect(await Promise.all(["a", "b", "c", "d"].map((k) => store.get(k)))).toEqual([
      "aaaaaaaaa",
      null,
      "ccccccccc",
      "ddddddddd",
    ]);
    // At 2 × (4 + 100) = 208 bytes it exceeds the whole bound, so it is skipped before anything is
    // evicted.
    await store.set("huge", "x".repeat(100), 60_000);
    expect(await store.get("huge")).toBeNull();
    expect(await store.get("d")).toBe("ddddddddd");
  });

  it("forgets an entry at the end of its time to live", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const store = new MemoryStore(1000);
    await store.set("k", "v", 5000);
    vi.setSystemTime(1_004_999);
    expect(await store.get("k")).toBe("v");
    // Expiry is inclusive, and the read one millisecond earlier did not extend it.
    vi.setSystemTime(1_005_000);
    expect(await store.get("k")).toBeNull();
  });
});

describe("LocalPace", () => {
  it("hands out slots one interval apart and refuses past the wait bound", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const pace = new LocalPace();
    const waits = [1, 2, 3, 4].map(() => pace.reserve("tz", 1000, 2500));
    expect(waits).toEqual([0, 1000, 2000, null]);
    expect(pace.reserve("other", 1000, 0)).toBe(0);
    vi.setSystemTime(1_001_500);
    // The refused fourth call reserved nothing, so the next slot is still 1,003,000, which is 1500
    // away.
    expect(pace.reserve("tz", 1000, 2500)).toBe(1500);
  });

  it("holds a sending back until an interval after the last one, however the slots went", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const pace = new LocalPace();
    expect(pace.send("tz", 1000)).toBe(0);
    // A timer that fired late left the next one too close behind.
    vi.setSystemTime(1_000_700);
    expect(pace.send("tz", 1000)).toBe(300);
    vi.setSystemTime(1_001_000);
    // The refused try at 1,000,700 was not recorded, so the interval still counts from 1,000,000.
    expect(pace.send("tz", 1000)).toBe(0);
    expect(pace.send("tz", 1000)).toBe(1000);
  });
});
