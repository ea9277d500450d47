import * as Slider from "@radix-ui/react-slider";
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import type { RadarUnavailable } from "../../data/radar_types";
import { haptics } from "../../platform/haptics";
import { systemBrightness } from "../../platform/brightness";
import { resolveColorMode } from "../main_screens/layout";
import { comfortatext } from "../../ui/comfortatext";
import { useLocalizations } from "../../ui/localizations";
import { themeVar } from "../../ui/theme";
import { textDirection } from "../../l10n/text_direction";
import {
  initialRadarState,
  moveSlider,
  pauseForPage,
  pressPlayPause,
  radarTick,
  shownFrame,
  type RadarState,
} from "./radar_logic";
import { radarTimeline, type AxisMarkName, type RadarTimeline } from "./radar_timeline";
import { RadarIcon } from "./radar_icons";

/** The colour mode the basemap follows: "auto" resolved by the system's brightness. */
export function effectiveColorMode(data: WeatherData): string {
  return resolveColorMode(data.settings["Color mode"] ?? "auto", systemBrightness() === "dark");
}

export interface RadarPlayback {
  readonly state: RadarState;
  readonly frame: number;
  readonly frameCount: number;
  readonly timeline: RadarTimeline;
  readonly playPause: () => void;
  readonly slide: (value: number) => void;
  /** The full-screen and exit buttons: a click, and playback stops. */
  readonly pause: () => void;
}

/**
 * The timeline of a view: built from the load's frames, so it changes only with a new load or
 * when the view's extrapolation comes (or goes).
 */
export function useRadarTimeline(data: WeatherData, extrapolated: boolean): RadarTimeline {
  const timeMode = data.settings["Time mode"] ?? "";
  return useMemo(
    () =>
      radarTimeline({
        radar: data.radar,
        localtime: data.localtime,
        updatedTime: data.updatedTime,
        timeMode,
        extrapolated,
      }),
    [data.radar, data.localtime, data.updatedTime, timeMode, extrapolated],
  );
}

/**
 * The state of one radar view and its timer. The state lives in a ref as well as in React's
 * state, so a tick's haptic is played once per tick whatever React does with updaters.
 */
export function useRadarPlayback(data: WeatherData, timeline: RadarTimeline, tickMs: number): RadarPlayback {
  const frameCount = timeline.frames.length;
  const hapticsOn = data.settings["Radar haptics"] === "on";
  const [state, setState] = useState(() => initialRadarState(timeline.now));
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
    timeline,
    playPause: useCallback(() => update((s) => pressPlayPause(s, haptics())), [update]),
    slide: useCallback((v: number) => update((s) => moveSlider(s, v, hapticsOn, haptics())), [update, hapticsOn]),
    pause: useCallback(() => update((s) => pauseForPage(s, haptics())), [update]),
  };
}

/** The 48 × 48 play/pause button; the icon swaps with a short scale. */
export function PlayPauseButton({ playback }: { playback: RadarPlayback }): ReactElement {
  const l = useLocalizations();
  const playing = playback.state.isPlaying;
  return (
    <button
      type="button"
      className="radar-playpause"
      onClick={playback.playPause}
      disabled={playback.frameCount === 0}
      aria-label={playing ? l.radarPause : l.radarPlay}
      aria-pressed={playing}
      data-testid="radar-playpause"
    >
      <span key={playing ? "pause" : "play"} className="radar-playpause-icon">
        <RadarIcon name={playing ? "pause" : "play"} size={18} color={themeVar("primaryLight")} />
      </span>
    </button>
  );
}

/** Along the track from its start (the left, or the right in a right-to-left language), thumb centres. */
const along = (at: number) => `calc(10px + (100% - 20px) * ${at})`;

/** The frame slider with its value label and the axis labels under it. */
export function RadarSlider({ data, playback }: { data: WeatherData; playback: RadarPlayback }): ReactElement {
  const l = useLocalizations();
  const s = data.settings;
  const { frame, frameCount, timeline } = playback;
  const [dragging, setDragging] = useState(false);
  const max = Math.max(0, frameCount - 1);
  const shown = timeline.frames[frame];
  const label = shown?.label ?? "";
  const firstExtrapolated = timeline.frames.findIndex((f) => f.kind === "extrapolated");
  // Time runs the way the language reads, and the ticks and marks with it.
  const dir = textDirection(l.localeName);
  const start = dir === "rtl" ? "right" : "left";
  const end = dir === "rtl" ? "left" : "right";
  const sign = dir === "rtl" ? 1 : -1;
  const markText: Record<AxisMarkName, string> = {
    twoHours: `-2${l.hr}`,
    oneHour: `-1${l.hr}`,
    now: l.now,
    thirtyMinutes: l.thirtyMinutes,
  };
  return (
    <div className="radar-slider-column">
      <Slider.Root
        className="radar-slider"
        dir={dir}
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
        // The thumb's place along the track, read by the stylesheet's transform (see radar.css).
        style={{ "--radar-at": max > 0 ? frame / max : 0 } as CSSProperties}
        data-testid="radar-slider"
      >
        <Slider.Track className="radar-slider-track">
          <Slider.Range className="radar-slider-range" />
          {firstExtrapolated > 0 && (
            <span
              className="radar-slider-extrapolated"
              data-testid="radar-extrapolated-track"
              style={{ [start]: along((firstExtrapolated - 0.5) / max), [end]: 0 }}
            />
          )}
          {max > 0 &&
            Array.from({ length: frameCount }, (_, i) => (
              <span
                key={i}
                className={i <= frame ? "radar-slider-tick active" : "radar-slider-tick"}
                style={{ [start]: along(i / max), translate: `${sign * 50}% 0` }}
              />
            ))}
        </Slider.Track>
        <Slider.Thumb
          className="radar-slider-thumb"
          aria-label={l.radar}
          aria-valuetext={shown?.kind === "extrapolated" ? `${label}, ${l.radarExtrapolated}` : label}
        >
          <span
            className={dragging ? "radar-slider-label shown" : "radar-slider-label"}
            data-testid="radar-frame-label"
          >
            {comfortatext(label, s, themeVar("onPrimaryLight"), 12, { weight: 500 })}
          </span>
        </Slider.Thumb>
      </Slider.Root>
      <div className="radar-axis" data-testid="radar-axis">
        {timeline.marks.map((m) => (
          <span
            key={m.name}
            className="radar-axis-mark"
            data-mark={m.name}
            style={{ [start]: along(m.at), transform: `translateX(${sign * 100 * m.at}%)` }}
          >
            {comfortatext(markText[m.name], s, themeVar("onSurface"), 13)}
          </span>
        ))}
      </div>
    </div>
  );
}

/** Over the map while an extrapolated frame is shown: says plainly what those frames are. */
export function ExtrapolatedBadge({
  data,
  playback,
}: {
  data: WeatherData;
  playback: RadarPlayback;
}): ReactElement | null {
  const l = useLocalizations();
  if (playback.timeline.frames[playback.frame]?.kind !== "extrapolated") return null;
  return (
    <div className="radar-extrapolated-badge" data-testid="radar-extrapolated">
      {comfortatext(l.radarExtrapolated, data.settings, themeVar("onSurface"), 12, { weight: 500 })}
    </div>
  );
}

/** The text both views show instead of the map for offline data; it is not translated, so it is marked English. */
export function OfflineNotice({ data }: { data: WeatherData }): ReactElement {
  return (
    <div className="radar-offline" data-testid="radar-offline" lang="en">
      {comfortatext("not available offline", data.settings, themeVar("outline"), 15, { align: "center" })}
    </div>
  );
}

/** Instead of the map when the radar cannot be had: that it is not available now, and why. */
export function RadarUnavailableNotice({
  data,
  reason,
}: {
  data: WeatherData;
  reason: RadarUnavailable;
}): ReactElement {
  const l = useLocalizations();
  const why = { busy: l.radarBusy, offline: l.radarNeedsConnection, failed: l.radarNotAnswering }[reason];
  return (
    <div className="radar-offline radar-unavailable" data-testid="radar-unavailable" data-reason={reason}>
      {comfortatext(l.radarNotAvailableNow, data.settings, themeVar("onSurface"), 15, {
        align: "center",
        weight: 600,
      })}
      {comfortatext(why, data.settings, themeVar("onSurface"), 13, { align: "center" })}
    </div>
  );
}
