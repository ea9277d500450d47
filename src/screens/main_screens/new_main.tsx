/*
 * Builds the phone layout for one loaded place. Touch and scroll on the shared scroller element
 * become a pull distance and a scroll offset, and their difference sizes or moves the photo, which
 * lies outside the scrolling list. The stored settings decide the order of the sections and two of
 * the search bar's colours. A pull past the threshold asks for a new load through
 * `updateLocation`, as the search bar and provider selector can with the same callback.
 */
import { useCallback, useRef, type CSSProperties, type ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import { systemBrightness } from "../../platform/brightness";
import type { DisplayMetrics } from "../../platform/display";
import { prefersReducedMotion } from "../../platform/motion";
import { Circles } from "../main_ui/circles";
import { phoneCircleRowSize } from "../main_ui/circle_geometry";
import { providerSelector } from "../main_ui/provider_selector";
import { coordinateText, type UpdateLocation } from "../update_location";
import { photoBackdrop } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { themeVar } from "../../ui/theme";
import { useLocalizations } from "../../ui/localizations";
import { FadingWidget } from "./fading_widget";
import { usePullToRefresh, useScrollTop } from "./hooks";
import {
  DEFAULT_LAYOUT_ORDER,
  headerHeight,
  mainPhotoBox,
  parseLayoutOrder,
  photoBoxHeight,
  resolveColorMode,
} from "./layout";
import { ParrallaxBackground } from "./parrallax_background";
import { ScreenShell, type NavigateHandler } from "./screen_shell";
import { MySearchParent } from "../../search/search_screens";
import { SECTION_VIEWS, sectionKey } from "./sections";
import { LATER_SECTIONS, useLaterSections } from "./first_paint";
import { useKeptScroll } from "./kept_scroll";
import "./main_screens.css";

/**
 * Finger travel in CSS pixels, counted from the list's top. The reload starts on reaching it, not
 * on release: moves to 120, 135 and 200 fire once, at 135.
 */
export const PHONE_PULL_TO_REFRESH = 130;

/** The key that gives every load and provider switch a fresh phone screen. */
export function newMainKey(data: WeatherData): string {
  // Used as a React key, a changed text remounts the screen, which resets its pull, scroll and
  // later-section state. `toISOString` throws on an invalid date, so `updatedTime` must be valid.
  return `${data.place}, ${data.provider} ${data.updatedTime.toISOString()}`;
}

/**
 * The photo box shrinks with the scroll, which zooms the cover-fitted photo; with reduced motion
 * it keeps its size and moves up with the list instead.
 */
function photoStyle(header: number, offset: number): CSSProperties {
  // With a 430 px header, an offset of 100 leaves 330, and a 50 px pull (offset -50) gives 480.
  if (!prefersReducedMotion()) return { height: photoBoxHeight(header, offset) };
  // The clamp ignores negative offsets, so a pull leaves the photo in place; an offset of 100
  // moves it up 100 px.
  return { height: header, transform: `translateY(${-Math.max(0, offset)}px)` };
}

/** The phone layout: stretchy photo header, current conditions and the sections of "Layout order". */
export function NewMain({
  data,
  updateLocation,
  display,
  onNavigate,
}: {
  data: WeatherData;
  updateLocation: UpdateLocation;
  display: DisplayMetrics;
  onNavigate?: NavigateHandler | undefined;
}): ReactElement {
  const { current, settings } = data;
  const t = useLocalizations();
  const scroller = useRef<HTMLElement>(null);
  const latlon = coordinateText(data);

  const reload = useCallback(
    () => void updateLocation(latlon, data.backupName, 400),
    [updateLocation, latlon, data.backupName],
  );
  // The hook keeps `reload` in a ref, so a new callback doesn't re-attach the touch listeners.
  const pull = usePullToRefresh(scroller, PHONE_PULL_TO_REFRESH, reload);
  const scrollTop = useScrollTop(scroller);
  // An offset is taken over only after `keepScrollForNextScreen` was called and if the place
  // matches; otherwise the list starts at its top.
  useKeptScroll(scroller, data.place, scrollTop);
  const laterSections = useLaterSections();

  // Only a missing setting gets the default order; a stored empty text stays empty and shows no
  // sections.
  const sections = parseLayoutOrder(settings["Layout order"] ?? DEFAULT_LAYOUT_ORDER);
  const light = resolveColorMode(settings["Color mode"] ?? "auto", systemBrightness() === "dark") === "light";
  // A 390 × 844 screen gives about 430, and the same screen turned gives 234. Photo and list
  // header share this height, so the two end at the same line at rest.
  const header = headerHeight(display.height, display.width);
  const width = display.width;

  return (
    <ScreenShell data={data} className="new-main" onNavigate={onNavigate}>
      <div className="new-main-photo" style={photoStyle(header, scrollTop - pull.distance)}>
        <ParrallaxBackground
          key={data.place}
          image={current.image}
          color={photoBackdrop(current.surface)}
          box={mainPhotoBox(display)}
        />
      </div>
      <main ref={scroller} className="new-main-scroll" data-testid="main-scroll">
        <div
          className={pull.settling ? "new-main-list settling" : "new-main-list"}
          style={{ transform: pull.distance > 0 || pull.settling ? `translateY(${pull.distance}px)` : undefined }}
        >
          <div className="new-main-header" style={{ height: header }}>
            <h1 className="visually-hidden">{data.place}</h1>
            <h2 className="visually-hidden">{t.currentConditions}</h2>
            <div className="new-main-now" data-testid="current-now">
              {comfortatext(`${current.temp}°`, settings, themeVar("colorPop"), 69, { weight: 300 })}
              {comfortatext(current.text, settings, themeVar("descColor"), 32, { weight: 600 })}
            </div>
            <MySearchParent
              key={`${data.place}, ${current.surface}`}
              updateLocation={updateLocation}
              color={themeVar("surface")}
              place={data.place}
              settings={settings}
              real_loc={data.backupName}
              titleColor={light ? themeVar("primary") : themeVar("onSurface")}
              accentColor={light ? themeVar("primaryLight") : themeVar("primary")}
              backdropColor={themeVar("container")}
              textColor={themeVar("onSurface")}
            />
          </div>
          <div className="circles-layer">
            <FadingWidget data={data} time={data.updatedTime} />
            <Circles data={data} color={themeVar("primary")} size={phoneCircleRowSize(width)} bottom={0.5} />
          </div>
          {sections.map((name, i) => {
            // The index keeps keys unique when the order names a section twice, as in
            // "radar,radar". The placeholder below uses the same key, but its different element
            // type still makes React mount the real section afresh.
            const key = `${i}|${sectionKey(name, data)}`;
            if (!laterSections && LATER_SECTIONS.has(name)) {
              return <div key={key} className="section-later" data-section={name} aria-hidden="true" />;
            }
            // The lookup can rely on `name`, since `parseLayoutOrder` drops unknown pieces. The
            // capital letter makes JSX treat the variable as a component.
            const View = SECTION_VIEWS[name];
            return <View key={key} data={data} display={display} />;
          })}
          <div className="provider-slot">
            {providerSelector(
              settings,
              updateLocation,
              themeVar("onSurface"),
              themeVar("containerLow"),
              themeVar("primary"),
              data.provider,
              latlon,
              data.backupName,
            )}
          </div>
          <div className="end-space" />
        </div>
      </main>
    </ScreenShell>
  );
}
