import { lazy, Suspense, useCallback, useEffect, useState, type ReactElement } from "react";
import { createPortal } from "react-dom";
import type { WeatherData } from "../../data/weather_refact";
import { argbToCss } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { useLocalizations } from "../../ui/localizations";
import { usePortalRoot } from "../../ui/portal_root";
import { themeVar } from "../../ui/theme";
import {
  effectiveColorMode,
  OfflineNotice,
  PlayPauseButton,
  RadarSlider,
  useRadarPlayback,
  type RadarPlayback,
} from "./radar_controls";
import { RadarIcon } from "./radar_icons";
import { BIG_TICK_MS, radarBackground, SMALL_TICK_MS } from "./radar_logic";
import "./radar.css";

const RadarMap = lazy(() => import("./radar_map"));

function MapOrNotice({
  data,
  playback,
  big,
  onTap,
}: {
  data: WeatherData;
  playback: RadarPlayback;
  big: boolean;
  onTap?: () => void;
}): ReactElement {
  const mode = effectiveColorMode(data);
  if (!data.isonline) return <OfflineNotice data={data} />;
  return (
    <Suspense fallback={<div className="radar-map" style={{ background: argbToCss(radarBackground(mode)) }} />}>
      <RadarMap
        lat={data.lat}
        lon={data.lon}
        mode={mode}
        frameAddress={data.radar.images[playback.frame] ?? ""}
        big={big}
        {...(onTap ? { onTap } : {})}
      />
    </Suspense>
  );
}

/**
 * An in-app page over the main screen that the system's back action closes: opening pushes a
 * history entry, back pops it. Closing from the page's own button goes back through history too,
 * so the entry never lingers.
 */
function usePageLayer(): { open: boolean; show: () => void; close: () => void } {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const onPop = () => setOpen(false);
    globalThis.addEventListener("popstate", onPop);
    return () => globalThis.removeEventListener("popstate", onPop);
  }, [open]);
  const show = useCallback(() => {
    globalThis.history.pushState({ page: "radar" }, "");
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    setOpen(false);
    globalThis.history.back();
  }, []);
  return { open, show, close };
}

/** The "radar" section: a small animated radar map with its controls; it opens the full-screen radar. */
export function RadarSmall({ data }: { data: WeatherData }): ReactElement {
  const l = useLocalizations();
  const playback = useRadarPlayback(data, SMALL_TICK_MS);
  const page = usePageLayer();
  const root = usePortalRoot();
  const openFromButton = () => {
    playback.pause();
    page.show();
  };
  return (
    <div className="radar-card" data-testid="section-radar">
      <div className="radar-title">{comfortatext(l.radar, data.settings, themeVar("onSurface"), 16)}</div>
      <div className="radar-box">
        <div className="radar-clip">
          <MapOrNotice data={data} playback={playback} big={false} onTap={page.show} />
        </div>
        <button
          type="button"
          className="radar-fullscreen"
          onClick={openFromButton}
          aria-label="full screen"
          data-testid="radar-fullscreen"
        >
          <RadarIcon name="fullscreen" size={20} color={themeVar("primaryLight")} />
        </button>
      </div>
      <div className="radar-controls">
        <PlayPauseButton playback={playback} />
        <RadarSlider data={data} playback={playback} />
      </div>
      {page.open && createPortal(<RadarBig data={data} onClose={page.close} />, root ?? document.body)}
    </div>
  );
}

/** The full-screen radar: a zoomable map with labels on top, and the same controls at the bottom. */
export function RadarBig({ data, onClose }: { data: WeatherData; onClose: () => void }): ReactElement {
  const playback = useRadarPlayback(data, BIG_TICK_MS);
  const exit = () => {
    playback.pause();
    onClose();
  };
  return (
    <div className="radar-page" role="dialog" aria-modal="true" data-testid="radar-page">
      <MapOrNotice data={data} playback={playback} big />
      <button type="button" className="radar-exit" onClick={exit} aria-label="close" data-testid="radar-exit">
        <RadarIcon name="fullscreenExit" size={21} color={themeVar("primaryLight")} />
      </button>
      <div className="radar-panel">
        <div className="radar-controls">
          <PlayPauseButton playback={playback} />
          <RadarSlider data={data} playback={playback} />
        </div>
      </div>
    </div>
  );
}
