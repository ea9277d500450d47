/*
 * Checks the in-process store and pace through their public methods, without Redis. Eviction and
 * expiry are seen by reading keys back, while the memory bound is compared with what Node itself
 * reports. Expiry and pacing run on a faked clock, so their waits come out as exact numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { LocalPace } from "./local";
import { MemoryStore } from "./memory";

afterEach(() => vi.useRealTimers());

describe("MemoryStore", () => {
  it("gives way least recently used first when over its byte bound", async () => {
    // Each entry weighs 9 bytes of value, 2 of key and 300 of bookkeeping; three fit.
    const store = new MemoryStore(3 * 311);
    for (const k of ["a", "b", "c"]) await store.set(k, k.repeat(9), 60_000);
    // The read moves "a" behind "b" and "c", so "b" gives way when "d" brings the total to 1244
    // against a bound of 933.
    await store.get("a");
    await store.set("d", "d".repeat(9), 60_000);
    expect(await Promise.all(["a", "b", "c", "d"].map((k) => store.get(k)))).toEqual([
      "aaaaaaaaa",
      null,
      "ccccccccc",
      "ddddddddd",
    ]);
    // At 1000 + 8 + 300 = 1308 the entry exceeds the whole bound, so it is turned away before
    // anything is evicted and "d" stays.
    await store.set("huge", "x".repeat(1000), 60_000);
    expect(await store.get("huge")).toBeNull();
    expect(await store.get("d")).toBe("ddddddddd");
  });

  it.each([
    ["forecasts", 300],
    ["time zones", 1],
  ])("holds no more memory than its bound, full of %s", async (_label, hours) => {
    setFlagsFromString("--expose-gc");
    // The flag is set after startup, so `gc` is taken from a context created afterwards.
    const gc = runInNewContext("gc") as () => void;
    const live = () => {
      gc();
      gc();
      const m = process.memoryUsage();
      // Buffer contents lie outside `heapUsed`, so both figures are needed.
      return m.heapUsed + m.arrayBuffers;
    };
    const bound = 8 * 1024 * 1024;
    const before = live();
    const store = new MemoryStore(bound);
    // Texts of one and of two bytes a character, as the answers come.
    const part = { hour: 0, temp_c: 1.5, condition: "Partly cloudy", zone: "Europe/Oslo" };
    // Either count overfills the store: 60,000 entries cost 18 MB in bookkeeping alone.
    const count = hours > 1 ? 2000 : 60_000;
    const key = (i: number) => `weatherapi/v1/forecast.json?q=${i}.5,10.75&days=3&aqi=yes&alerts=yes`;
    for (let i = 0; i < count; i++) {
      const body = JSON.stringify({
        i,
        hours: Array.from({ length: hours }, () => part),
        name: i % 2 ? "Zürich" : "Oslo",
      });
      await store.set(key(i), body, 600_000);
    }
    const held = live() - before;
    expect(held).toBeLessThan(bound * 1.05);
    expect(held).toBeGreaterThan(bound * 0.7);
    expect(await store.get(key(count - 1))).not.toBeNull();
  });

  it("forgets an entry at the end of its time to live", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const store = new MemoryStore(1000);
    await store.set("k", "v", 5000);
    vi.setSystemTime(1_004_999);
    expect(await store.get("k")).toBe("v");
    // An entry expires at exactly 1,000,000 + 5000, not a millisecond later.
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
    // The refused fourth call reserved nothing, so the next slot is still 1,003,000.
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
    // The refused attempt was not recorded, so the interval still counts from 1,000,000.
    expect(pace.send("tz", 1000)).toBe(0);
    expect(pace.send("tz", 1000)).toBe(1000);
  });
});
