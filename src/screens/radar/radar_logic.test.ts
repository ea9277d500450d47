import { describe, expect, it } from "vitest";
import { FakeHaptics } from "../../platform/haptics";
import {
  basemapStyles,
  basemapTemplate,
  initialRadarState,
  moveSlider,
  pauseForPage,
  pressPlayPause,
  radarTick,
  radarTileUrl,
  radarTimeLabels,
  shownFrame,
  type RadarState,
} from "./radar_logic";

// Sixteen frames ten minutes apart on the device clock, 12:00 to 14:30.
const framesFrom = (startMinute: number) =>
  Array.from({ length: 16 }, (_, i) => {
    const m = startMinute + i * 10;
    return `${Math.floor(m / 60)}h ${m % 60}m`;
  });
const TIMES = framesFrom(12 * 60);

describe("radar playback", () => {
  it("first play rewinds to two hours ago; later presses only pause and resume", () => {
    const h = new FakeHaptics();
    let s = initialRadarState(16);
    expect(s).toEqual({ position: 12, hasInteracted: false, isPlaying: false });
    s = pressPlayPause(s, h);
    expect(s).toMatchObject({ position: 0, isPlaying: true });
    s = radarTick(s, 16, true, h);
    s = radarTick(s, 16, true, h);
    s = pressPlayPause(s, h);
    expect(s).toMatchObject({ position: 2, isPlaying: false });
    s = pressPlayPause(s, h);
    expect(s).toMatchObject({ position: 2, isPlaying: true });
    expect(h.events).toEqual(["selection", "light", "light", "selection", "selection"]);
  });

  it("a slider move before play makes play continue from that frame", () => {
    const h = new FakeHaptics();
    let s = moveSlider(initialRadarState(16), 5, true, h);
    s = pressPlayPause(s, h);
    expect(s).toMatchObject({ position: 5, isPlaying: true });
    expect(radarTick(s, 16, true, h).position).toBe(6);
  });

  it("runs through every frame and starts again at the first", () => {
    const h = new FakeHaptics();
    let s: RadarState = { position: 0, hasInteracted: true, isPlaying: true };
    const seen: number[] = [];
    for (let i = 0; i < 17; i++) {
      seen.push(shownFrame(s, 16));
      s = radarTick(s, 16, false, h);
    }
    expect(seen).toEqual([...Array.from({ length: 16 }, (_, i) => i), 0]);
  });

  it("ticks do nothing while paused", () => {
    const h = new FakeHaptics();
    const s = initialRadarState(16);
    expect(radarTick(s, 16, true, h)).toBe(s);
    expect(h.events).toEqual([]);
  });

  it("with haptics off, ticks and slider moves are silent but the buttons still click", () => {
    const h = new FakeHaptics();
    let s = pressPlayPause(initialRadarState(16), h);
    s = radarTick(s, 16, false, h);
    s = moveSlider(s, 9, false, h);
    s = pauseForPage(s, h);
    expect(s.isPlaying).toBe(false);
    expect(h.events).toEqual(["selection", "selection"]);
  });

  it.each([
    [16, 12],
    [8, 7],
    [0, 0],
  ])("a list of %i frames opens on frame %i", (count, frame) => {
    const s = initialRadarState(count);
    expect(shownFrame(s, count)).toBe(frame);
    expect(radarTick({ ...s, isPlaying: true }, count, false, new FakeHaptics()).position).toBe(
      count === 0 ? 0 : (frame + 1) % count,
    );
  });
});

describe("radarTimeLabels", () => {
  it("shifts every frame by the whole hours between device and place, wrapping past 23", () => {
    // The device reads 14:35, the place 17:35: three hours ahead.
    const labels = radarTimeLabels("17:35", TIMES, "24 hour", 14);
    expect([labels[0], labels[11], labels[15]]).toEqual(["15:00", "16:50", "17:30"]);
    // Frames 21:00 to 23:30 on the device, which reads 23:40; the place reads 2:40 the next day.
    const late = radarTimeLabels("2:40", framesFrom(21 * 60), "24 hour", 23);
    expect([late[0], late[11], late[15]]).toEqual(["00:00", "01:50", "02:30"]);
  });

  it("early in the hour, when the frame before now is still in the last hour, labels stay right", () => {
    // Device 14:05, frames 12:00 to 14:00 (frame 11 at 13:50), place 8:05: six hours behind.
    const labels = radarTimeLabels("8:5", TIMES.slice(0, 13), "24 hour", 14);
    expect([labels[11], labels[12]]).toEqual(["07:50", "08:00"]);
  });

  it.each([
    ["12 hour", ["0h 0m"], "0:5", "0:00am"],
    ["12 hour", ["13h 50m"], "13:0", "1:50pm"],
    ["24 hour", ["9h 0m"], "9:40", "09:00"],
  ])("with %s, frame %j at place time %s reads %s", (mode, times, localtime, label) => {
    // Device and place on the same clock.
    expect(radarTimeLabels(localtime, times, mode, Number(localtime.split(":")[0]))).toEqual([label]);
  });

  it("gives no labels for no frames", () => {
    expect(radarTimeLabels("12:00", [], "24 hour", 12)).toEqual([]);
  });
});

describe("tile addresses", () => {
  it("appends the card's unsmoothed and the page's smoothed tile path", () => {
    const base = "https://tilecache.rainviewer.com/v2/radar/abc123";
    expect(radarTileUrl(base, false)).toBe(`${base}/256/{z}/{x}/{y}/8/0_1.png`);
    expect(radarTileUrl(base, true)).toBe(`${base}/256/{z}/{x}/{y}/8/1_1.png`);
  });

  it.each([
    ["dark", "dark_nolabels", "dark_only_labels"],
    ["light", "light_nolabels", "light_only_labels"],
    ["mono", "light_nolabels", "light_only_labels"],
    ["original", "light_nolabels", "light_only_labels"],
  ])("colour mode %s uses %s under %s", (mode, base, labels) => {
    expect(basemapStyles(mode)).toEqual({ base, labels });
  });

  it.each([
    [
      "https://{s}.basemaps.cartocdn.com/light_nolabels/{z}/{x}/{y}{r}.png",
      "dark_only_labels",
      "https://{s}.basemaps.cartocdn.com/dark_only_labels/{z}/{x}/{y}{r}.png",
    ],
    [
      "https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}.png?key=k",
      "light_nolabels",
      "https://{s}.basemaps.cartocdn.com/light_nolabels/{z}/{x}/{y}.png?key=k",
    ],
    [
      "http://127.0.0.1:9/carto/{z}/{x}/{y}{r}.png",
      "dark_nolabels",
      "http://127.0.0.1:9/carto/dark_nolabels/{z}/{x}/{y}{r}.png",
    ],
  ])("basemapTemplate(%s, %s)", (template, style, out) => {
    expect(basemapTemplate(template, style as Parameters<typeof basemapTemplate>[1])).toBe(out);
  });
});
