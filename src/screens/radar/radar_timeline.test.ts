/*
 * Checks how frame times become labels, minutes from "now" and axis marks. Each timeline test
 * builds its input from one base case, where the device clock reads 14:05:20 and the place's clock
 * 8:05, and overrides only what it varies. The base shift is therefore six hours back, which turns
 * the newest past frame, 14:00, into 08:00. The shift calculation is also tested directly.
 */
import { describe, expect, it } from "vitest";
import { placeShiftMinutes, radarTimeline, type TimelineInput } from "./radar_timeline";

// Frames ten minutes apart on the device clock from 12:00; the data was made at 14:05:20 device time.
const times = (count: number, start = 12 * 60) =>
  Array.from({ length: count }, (_, i) => `${Math.floor((start + i * 10) / 60) % 24}h ${(start + i * 10) % 60}m`);
const images = (count: number) => Array.from({ length: count }, (_, i) => `https://radar.test/v2/radar/f${i}`);
/**
 * Months count from zero, so 11 is December. The parts are local time, matching the local getters
 * that the shift calculation uses.
 */
const updated = new Date(2026, 11, 19, 14, 5, 20);

/**
 * The merge is shallow: a test that overrides radar replaces the whole record and must give
 * pastCount again, or every frame counts as past.
 */
const input = (over: Partial<TimelineInput> = {}): TimelineInput => ({
  radar: { images: images(13), times: times(13), pastCount: 13 },
  localtime: "8:5",
  updatedTime: updated,
  timeMode: "24 hour",
  extrapolated: false,
  ...over,
});

describe("radar timeline", () => {
  it("13 past frames: labels on the place's clock, 'now' at the newest frame and no '30m' mark", () => {
    const t = radarTimeline(input());
    expect(t.now).toBe(12);
    // Keeps indexes 0, 6 and 12, one frame per hour.
    expect(t.frames.map((f) => f.label).filter((_, i) => i % 6 === 0)).toEqual(["06:00", "07:00", "08:00"]);
    expect(t.marks).toEqual([
      { name: "twoHours", at: 0 },
      { name: "oneHour", at: 0.5 },
      { name: "now", at: 1 },
    ]);
  });

  it("RainViewer's forecast frames follow 'now' and bring the '30m' end back", () => {
    const t = radarTimeline(input({ radar: { images: images(16), times: times(16), pastCount: 13 } }));
    expect(t.frames.slice(12).map((f) => [f.kind, f.minutes])).toEqual([
      ["past", 0],
      ["forecast", 10],
      ["forecast", 20],
      ["forecast", 30],
    ]);
    // Sixteen frames have 15 gaps, so the mark at frame 6 stands at 6 / 15 rather than halfway.
    expect(t.marks.map((m) => [m.name, m.at])).toEqual([
      ["twoHours", 0],
      ["oneHour", 6 / 15],
      ["now", 12 / 15],
      ["thirtyMinutes", 1],
    ]);
  });

  it("the extrapolation adds three frames after 'now', but never beside RainViewer's own forecast", () => {
    const t = radarTimeline(input({ extrapolated: true }));
    expect(t.frames.slice(13).map((f) => [f.kind, f.address, f.label])).toEqual([
      ["extrapolated", "", "08:10"],
      ["extrapolated", "", "08:20"],
      ["extrapolated", "", "08:30"],
    ]);
    expect(t.marks.at(-1)).toEqual({ name: "thirtyMinutes", at: 1 });
    // Here pastCount (13) differs from the frame count (16), which is what keeps the extrapolated
    // frames out.
    const withForecast = input({ radar: { images: images(16), times: times(16), pastCount: 13 }, extrapolated: true });
    expect(radarTimeline(withForecast).frames).toHaveLength(16);
  });

  // The "0:5" row wraps: 5 minus about 845 minutes is -840, taken within half a day as +600, so
  // 14:00 reads as midnight and 12:00 as 10:00pm.
  it.each([
    // Early in the hour the newest frames are still in the last hour; the shift stays six hours.
    ["8:5", "24 hour", [0, 11, 12], ["06:00", "07:50", "08:00"]],
    // Three hours ahead, past midnight.
    ["17:5", "24 hour", [0, 12], ["15:00", "17:00"]],
    ["23:5", "24 hour", [12], ["23:00"]],
    ["0:5", "12 hour", [0, 12], ["10:00pm", "0:00am"]],
    // Half-hour zones keep their half hour.
    ["19:35", "24 hour", [12], ["19:30"]],
  ])("place at %s with %s: frames %j read %j", (localtime, timeMode, at, labels) => {
    const t = radarTimeline(input({ localtime, timeMode }));
    expect(at.map((i) => t.frames[i]!.label)).toEqual(labels);
  });

  it("the shift ignores the second or two between reading the two clocks", () => {
    expect(placeShiftMinutes("14:6", new Date(2026, 0, 1, 14, 5, 58))).toBe(0);
    // 484 minus about 845 gives -361, which rounds to the nearest quarter hour, -360.
    expect(placeShiftMinutes("8:4", new Date(2026, 0, 1, 14, 5, 1))).toBe(-360);
    expect(placeShiftMinutes("2:5", new Date(2026, 0, 1, 23, 5, 0))).toBe(180);
  });

  it("a list of one frame or none still gives a usable timeline", () => {
    // With no pastCount the whole list counts as past; the index of "now" would be -1 and is
    // raised to 0.
    expect(radarTimeline(input({ radar: { images: [], times: [] } }))).toEqual({ frames: [], now: 0, marks: [] });
    const one = radarTimeline(input({ radar: { images: images(1), times: ["14h 0m"] } }));
    // A single frame leaves no span to divide by, so "now" is placed at 0 directly.
    expect(one.marks).toEqual([{ name: "now", at: 0 }]);
  });
});
