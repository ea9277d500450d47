import * as Slider from "@radix-ui/react-slider";
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import { clock } from "../../platform/clock";
import { haptics } from "../../platform/haptics";
import { systemBrightness } from "../../platform/brightness";
import { resolveColorMode } from "../main_screens/layout";
import { comfortatext } from "../../ui/comfortatext";
import { useLocalizations } from "../../ui/localizations";
import { themeVar } from "../../ui/theme";
import {
  initialRadarState,
  moveSlider,
  pauseForPage,
  pressPlayPause,
  radarTick,
  radarTimeLabels,
  shownFrame,
  type RadarState,
} from "./radar_logic";
import { RadarIcon } from "./radar_icons";

/** The colour mode the basemap follows: "auto" resolved by the system's brightness. */
export function effectiveColorMode(data: WeatherData): string {
  return resolveColorMode(data.settings["Color mode"] ?? "auto", systemBrightness() === "dark");
}

export interface RadarPlayback {
  readonly state: RadarState;
  readonly frame: number;
  readonly frameCount: number;
  readonly labels: readonly string[];
  readonly playPause: () => void;
  readonly slide: (value: number) => void;
  /** The full-screen and exit buttons: a click, and playback stops. */
  readonly pause: () => void;
}

/**
 * The state of one radar view and its timer. The state lives in a ref as well as in React's
 * state, so a tick's haptic is played once per tick whatever React does with updaters.
 */
export function useRadarPlayback(data: WeatherData, tickMs: number): RadarPlayback {
  const frameCount = data.radar.images.length;
  const hapticsOn = data.settings["Radar haptics"] === "on";
  const [labels] = useState(() =>
    radarTimeLabels(
      data.localtime,
      data.radar.times,
      data.settings["Time mode"] ?? "",
      new Date(clock().nowMs()).getHours(),
    ),
  );
  const [state, setState] = useState(() => initialRadarState(frameCount));
  const ref = useRef(state);
  const update = useCallback((step: (s: RadarState) => RadarState) => {
    const next = step(ref.current);
    if (next === ref.current) return;
    ref.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    const id = setInterval(() => update((s) => radarTick(s, frameCount, hapticsOn, haptics())), tickMs);
    return () => clearInterval(id);
  }, [update, frameCount, hapticsOn, tickMs]);

  return {
    state,
    frame: shownFrame(state, frameCount),
    frameCount,
    labels,
    playPause: useCallback(() => update((s) => pressPlayPause(s, haptics())), [update]),
    slide: useCallback((v: number) => update((s) => moveSlider(s, v, hapticsOn, haptics())), [update, hapticsOn]),
    pause: useCallback(() => update((s) => pauseForPage(s, haptics())), [update]),
  };
}

/** The 48 × 48 play/pause button; the icon swaps with a short scale. */
export function PlayPauseButton({ playback }: { playback: RadarPlayback }): ReactElement {
  const playing = playback.state.isPlaying;
  return (
    <button
      type="button"
      className="radar-playpause"
      onClick={playback.playPause}
      aria-label={playing ? "pause" : "play"}
      aria-pressed={playing}
      data-testid="radar-playpause"
    >
      <span key={playing ? "pause" : "play"} className="radar-playpause-icon">
        <RadarIcon name={playing ? "pause" : "play"} size={18} color={themeVar("primaryLight")} />
      </span>
    </button>
  );
}

/** The frame slider with its value label and the axis labels under it. */
export function RadarSlider({ data, playback }: { data: WeatherData; playback: RadarPlayback }): ReactElement {
  const l = useLocalizations();
  const s = data.settings;
  const { frame, frameCount, labels } = playback;
  const [dragging, setDragging] = useState(false);
  const max = Math.max(0, frameCount - 1);
  const label = labels[frame] ?? "";
  return (
    <div className="radar-slider-column">
      <Slider.Root
        className="radar-slider"
        min={0}
        max={max}
        step={1}
        value={[frame]}
        disabled={frameCount === 0}
        onValueChange={([v]) => {
          if (v !== undefined) playback.slide(v);
        }}
        onPointerDown={() => setDragging(true)}
        onValueCommit={() => setDragging(false)}
        onLostPointerCapture={() => setDragging(false)}
        data-testid="radar-slider"
      >
        <Slider.Track className="radar-slider-track">
          <Slider.Range className="radar-slider-range" />
          {max > 0 &&
            Array.from({ length: frameCount }, (_, i) => (
              <span
                key={i}
                className={i <= frame ? "radar-slider-tick active" : "radar-slider-tick"}
                style={{ left: `calc(10px + (100% - 20px) * ${i / max})` }}
              />
            ))}
        </Slider.Track>
        <Slider.Thumb className="radar-slider-thumb" aria-label={l.radar} aria-valuetext={label}>
          <span
            className={dragging ? "radar-slider-label shown" : "radar-slider-label"}
            data-testid="radar-frame-label"
          >
            {comfortatext(label, s, themeVar("onPrimaryLight"), 12, { weight: 500 })}
          </span>
        </Slider.Thumb>
      </Slider.Root>
      <div className="radar-axis" data-testid="radar-axis">
        {comfortatext(`-2${l.hr}`, s, themeVar("onSurface"), 13)}
        <span style={{ flex: 6 }}>{comfortatext(`-1${l.hr}`, s, themeVar("onSurface"), 13)}</span>
        <span style={{ flex: 6 }}>{comfortatext(l.now, s, themeVar("onSurface"), 13)}</span>
        <span style={{ flex: 3 }}>{comfortatext(l.thirtyMinutes, s, themeVar("onSurface"), 13)}</span>
      </div>
    </div>
  );
}

/** The text both views show instead of the map for offline data; it is not translated. */
export function OfflineNotice({ data }: { data: WeatherData }): ReactElement {
  return (
    <div className="radar-offline" data-testid="radar-offline">
      {comfortatext("not available offline", data.settings, themeVar("outline"), 15, { align: "center" })}
    </div>
  );
}
