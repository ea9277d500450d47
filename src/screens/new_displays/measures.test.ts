/*
 * Checks the pure measures behind the summary cards with fixed numbers, without rendering
 * anything. Times are built and read back in the device's own zone, so the expected clock texts do
 * not depend on where the tests run.
 */
import { describe, expect, it } from "vitest";
import { aqiValueText, computeHourdif, sunClockDayShare, sunClockOffset, sunClockText, sunDotOffset } from "./measures";

describe("sun clock position", () => {
  const W = 412;
  const w = 48;
  // Unclamped, progress 0 would give −24 + 2 = −22 for the clock and 0 for the dot; the lower
  // limits lift them to 0 and 2.
  it("starts at the card's left edge before sunrise", () => {
    expect(sunClockOffset(0, W, w)).toBe(0);
    expect(sunDotOffset(0, W)).toBe(2);
  });

  // Here the clock is clamped: 359 − 24 + 2 = 337 is cut to 412 − 55 − 48 = 309. The dot reaches
  // 358 unclamped, under its limit of 360.
  it("stops 55 short of the right after sunset", () => {
    expect(sunClockOffset(1, W, w) + w).toBe(W - 55);
    expect(sunDotOffset(1, W)).toBe(W - 54);
  });

  // The result is 157.5, well inside the limits 0 and 309, so this checks the formula itself.
  it("centres the clock over the progress in between", () => {
    expect(sunClockOffset(0.5, W, w)).toBeCloseTo(0.5 * (W - 53) - 24 + 2, 9);
  });
});

describe("sun clock on a polar day or night", () => {
  const at = (h: number, m: number) => new Date(2026, 5, 21, h, m).getTime();
  // In the last row 23:30 plus one hour is 00:30, and 30 of 1440 minutes equals 0.5 / 24.
  it.each([
    [at(0, 0), 0, 0],
    [at(12, 0), 0, 0.5],
    [at(3, 0), -3, 0], // the place's midnight
    [at(23, 30), 1, 0.5 / 24], // past the place's midnight
  ])("at %d shifted %d hours it rides at %d of the day", (ms, dif, share) =>
    expect(sunClockDayShare(ms, dif)).toBeCloseTo(share, 12),
  );
});

describe("sun clock text", () => {
  const at = (h: number, m: number) => new Date(2026, 2, 14, h, m).getTime();
  it.each([
    [at(14, 5), -5, "24 hour", "09:05"],
    [at(3, 30), -5, "24 hour", "22:30"], // wraps past midnight
    [at(0, 7), 0, "12 hour", "0:07am"],
    [at(12, 0), 0, "12 hour", "12:00pm"],
    [at(23, 59), 0, "12 hour", "11:59pm"],
    [at(9, 5), 0, "12 hour", "9:05am"],
  ])("%d shifted %d hours in %s is %s", (ms, dif, mode, text) => expect(sunClockText(ms, dif, mode)).toBe(text));

  // The difference is rounded to 15 minutes. For "5:50" at 0:02 it is 348 minutes, or 23.2
  // quarters, which rounds to 23 and gives 5.75. A difference across midnight is not folded:
  // "23:0" at 1:00 gives 22, not −2, and both show the same clock time.
  it.each([
    ["9:5", 14, 5, -5],
    ["23:0", 1, 0, 22],
    ["0:45", 0, 45, 0],
    ["11:0", 10, 59, 0], // the record from just before the hour turned on the device
    ["17:35", 12, 4, 5.5], // India from a whole-hour zone
    ["5:50", 0, 2, 5.75], // Nepal, the card made two minutes after the record
    ["9:30", 13, 0, -3.5], // Newfoundland from Western Europe
  ])("localtime %s on a device at %d:%d gives hourdif %d", (local, hour, minute, dif) =>
    expect(computeHourdif(local, hour, minute)).toBe(dif),
  );
  it("a Nepal offset shows the place's own minutes", () =>
    expect(sunClockText(at(0, 2), 5.75, "24 hour")).toBe("05:47"));
});

describe("pollutant value", () => {
  it.each([
    [12, "12.0"],
    [7.5, "7.5"],
    [0, "0.0"],
    [0.25, "0.25"],
  ])("%d prints as %s", (v, text) => expect(aqiValueText(v)).toBe(text));
});
