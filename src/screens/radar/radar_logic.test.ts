/*
 * Checks the pure state functions and address builders behind the radar map. The playback tests
 * pass each returned state into the next call, since the functions return new objects instead of
 * changing their input, while a fake haptics object records feedback in call order. The address
 * tests compare finished strings, with no map or network involved.
 */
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
  shownFrame,
  type RadarState,
} from "./radar_logic";

describe("radar playback", () => {
  it("first play rewinds to two hours ago; later presses only pause and resume", () => {
    const h = new FakeHaptics();
    let s = initialRadarState(12);
    expect(s).toEqual({ position: 12, hasInteracted: false, isPlaying: false });
    s = pressPlayPause(s, h);
    expect(s).toMatchObject({ position: 0, isPlaying: true });
    // Two ticks move 0 to 1 to 2; the next press pauses there, because only a press with
    // hasInteracted still false resets the position.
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
    let s = moveSlider(initialRadarState(12), 5, true, h);
    s = pressPlayPause(s, h);
    expect(s).toMatchObject({ position: 5, isPlaying: true });
    expect(radarTick(s, 16, true, h).position).toBe(6);
  });

  it("runs through every frame and starts again at the first", () => {
    const h = new FakeHaptics();
    let s: RadarState = { position: 0, hasInteracted: true, isPlaying: true };
    const seen: number[] = [];
    // Seventeen rounds for sixteen frames: the last round reads the position after (15 + 1) % 16
    // has wrapped to 0.
    for (let i = 0; i < 17; i++) {
      seen.push(shownFrame(s, 16));
      s = radarTick(s, 16, false, h);
    }
    expect(seen).toEqual([...Array.from({ length: 16 }, (_, i) => i), 0]);
  });

  it("ticks do nothing while paused", () => {
    const h = new FakeHaptics();
    const s = initialRadarState(12);
    // toBe checks identity: a paused tick must hand back the very same object, not an equal copy.
    expect(radarTick(s, 16, true, h)).toBe(s);
    expect(h.events).toEqual([]);
  });

  it("with haptics off, ticks and slider moves are silent but the buttons still click", () => {
    const h = new FakeHaptics();
    let s = pressPlayPause(initialRadarState(12), h);
    s = radarTick(s, 16, false, h);
    s = moveSlider(s, 9, false, h);
    s = pauseForPage(s, h);
    expect(s.isPlaying).toBe(false);
    // The two entries come from the play press and pauseForPage, neither of which takes a haptics
    // flag; the tick and the slider move add nothing.
    expect(h.events).toEqual(["selection", "selection"]);
  });

  // With 8 frames the opening index is min(12, 7) = 7, and the next step wraps to 0. With none,
  // min(12, -1) = -1 is raised to 0 and the tick returns its input, so the modulo by zero is never
  // reached.
  it.each([
    [16, 12, 13],
    [8, 7, 0],
    [0, 0, 0],
  ])("a list of %i frames opens on frame %i and steps on to %i", (count, frame, next) => {
    const s = initialRadarState(Math.min(12, count - 1));
    expect(shownFrame(s, count)).toBe(frame);
    expect(radarTick({ ...s, isPlaying: true }, count, false, new FakeHaptics()).position).toBe(next);
  });
});

describe("tile addresses", () => {
  it("appends the card's unsmoothed and the page's smoothed tile path", () => {
    const base = "https://tilecache.rainviewer.com/v2/radar/abc123";
    // The braces stay literal here, as the map library fills them in per tile; only the digit
    // before "_0" differs between the two views.
    expect(radarTileUrl(base, false)).toBe(`${base}/512/{z}/{x}/{y}/2/0_0.png`);
    expect(radarTileUrl(base, true)).toBe(`${base}/512/{z}/{x}/{y}/2/1_0.png`);
  });

  it.each([
    ["dark", "dark_nolabels", "dark_only_labels"],
    ["light", "light_nolabels", "light_only_labels"],
    ["mono", "light_nolabels", "light_only_labels"],
    ["original", "light_nolabels", "light_only_labels"],
  ])("colour mode %s uses %s under %s", (mode, base, labels) => {
    expect(basemapStyles(mode)).toEqual({ base, labels });
  });

  // The cases cover a style folder that is swapped, "dark_all" swapped with the query string kept,
  // and a template without a style folder, which gets one before "{z}".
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
