import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type RefObject,
} from "react";
import { createPortal } from "react-dom";
import type { WeatherData } from "../../data/weather_refact";
import { argbToCss } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { useLocalizations } from "../../ui/localizations";
import { usePortalRoot } from "../../ui/portal_root";
import { themeVar } from "../../ui/theme";
import { nearScreen } from "../../platform/near_screen";
import type { RadarUnavailable } from "../../data/radar_types";
import { useOnline } from "../../ui/online";
import { connectivity } from "../../platform/connectivity";
import { prepareNowcast } from "./nowcast/nowcast_bridge";
import {
  effectiveColorMode,
  ExtrapolatedBadge,
  OfflineNotice,
  PlayPauseButton,
  RadarUnavailableNotice,
  RadarSlider,
  useRadarPlayback,
  useRadarTimeline,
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
  onExtrapolated,
}: {
  data: WeatherData;
  playback: RadarPlayback;
  big: boolean;
  onTap?: () => void;
  onExtrapolated: (ready: boolean) => void;
}): ReactElement {
  const mode = effectiveColorMode(data);
  const extrapolate = !playback.timeline.frames.some((f) => f.kind === "forecast");
  const connected = useOnline();
  // Once the radar's tiles come back refused, this view says so until a new load brings new frames.
  const [refused, setRefused] = useState(false);
  // A tile lost to a connection that has just gone is the offline case, which `connected` shows.
  const onRefused = useCallback(() => setRefused(connectivity().online()), []);
  const unavailable: RadarUnavailable | null =
    data.radar.unavailable ?? (!connected ? "offline" : refused ? "busy" : null);
  const online = data.isonline && unavailable === null;
  useEffect(() => {
    // The worker starts while the map's own code loads, so it is ready before the first tiles.
    if (extrapolate && online) prepareNowcast();
  }, [extrapolate, online]);
  const addresses = useMemo(
    () => playback.timeline.frames.filter((f) => f.kind !== "extrapolated").map((f) => f.address),
    [playback.timeline],
  );
  if (!data.isonline) return <OfflineNotice data={data} />;
  if (unavailable !== null) return <RadarUnavailableNotice data={data} reason={unavailable} />;
  return (
    <Suspense fallback={<div className="radar-map" style={{ background: argbToCss(radarBackground(mode)) }} />}>
      <RadarMap
        lat={data.lat}
        lon={data.lon}
        mode={mode}
        addresses={addresses}
        frame={playback.frame}
        big={big}
        extrapolate={extrapolate}
        onExtrapolated={onExtrapolated}
        onRefused={onRefused}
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

/** How near the screen the card's map starts loading (its library and its tiles), in pixels. */
const MAP_NEAR_PX = 400;

/** True once the element has come near the screen. */
function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return nearScreen()(el, MAP_NEAR_PX, () => setNear(true));
  }, [ref]);
  return near;
}

/** The "radar" section: a small animated radar map with its controls; it opens the full-screen radar. */
export function RadarSmall({ data }: { data: WeatherData }): ReactElement {
  const l = useLocalizations();
  const [extrapolated, setExtrapolated] = useState(false);
  const playback = useRadarPlayback(data, useRadarTimeline(data, extrapolated), SMALL_TICK_MS);
  const page = usePageLayer();
  const root = usePortalRoot();
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box);
  const opener = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    // Closing the page gives the focus back to the button that opens it.
    if (wasOpen.current && !page.open) opener.current?.focus();
    wasOpen.current = page.open;
  }, [page.open]);
  const openFromButton = () => {
    playback.pause();
    page.show();
  };
  const mode = effectiveColorMode(data);
  return (
    <div className="radar-card" data-testid="section-radar">
      <div className="radar-title">{comfortatext(l.radar, data.settings, themeVar("onSurface"), 16)}</div>
      <div className="radar-box" ref={box}>
        {/* A named group rather than an image: the map's credit links stay reachable inside it. */}
        <div className="radar-clip" role="group" aria-label={l.radarDescription}>
          {near ? (
            <MapOrNotice
              data={data}
              playback={playback}
              big={false}
              onTap={page.show}
              onExtrapolated={setExtrapolated}
            />
          ) : (
            <div className="radar-map" style={{ background: argbToCss(radarBackground(mode)) }} />
          )}
          <ExtrapolatedBadge data={data} playback={playback} />
        </div>
        <button
          ref={opener}
          type="button"
          className="radar-fullscreen"
          onClick={openFromButton}
          aria-label={l.radarFullScreen}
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

/** The controls a keyboard reaches within an element, in order. */
function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])'),
  ).filter((el) => !el.hasAttribute("disabled") && el.getClientRects().length > 0);
}

/** The full-screen radar: a zoomable map with labels on top, and the same controls at the bottom. */
export function RadarBig({ data, onClose }: { data: WeatherData; onClose: () => void }): ReactElement {
  const l = useLocalizations();
  const [extrapolated, setExtrapolated] = useState(false);
  const playback = useRadarPlayback(data, useRadarTimeline(data, extrapolated), BIG_TICK_MS);
  const dialog = useRef<HTMLDivElement>(null);
  const exitButton = useRef<HTMLButtonElement>(null);
  const exit = () => {
    playback.pause();
    onClose();
  };
  useEffect(() => {
    exitButton.current?.focus();
  }, []);
  // A modal page: Escape closes it, and Tab cycles within it.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Escape") {
      e.preventDefault();
      exit();
      return;
    }
    if (e.key !== "Tab" || !dialog.current) return;
    const list = focusables(dialog.current);
    const first = list[0];
    const last = list.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    if (e.shiftKey && (active === first || !dialog.current.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !dialog.current.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      ref={dialog}
      className="radar-page"
      role="dialog"
      aria-modal="true"
      aria-label={l.radar}
      onKeyDown={onKeyDown}
      data-testid="radar-page"
    >
      <div className="radar-page-map" role="region" aria-label={l.radarDescription}>
        <MapOrNotice data={data} playback={playback} big onExtrapolated={setExtrapolated} />
      </div>
      <ExtrapolatedBadge data={data} playback={playback} />
      <button
        ref={exitButton}
        type="button"
        className="radar-exit"
        onClick={exit}
        aria-label={l.radarClose}
        data-testid="radar-exit"
      >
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
