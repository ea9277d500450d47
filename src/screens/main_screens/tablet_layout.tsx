/*
 * Lays out one weather load for wide screens in two columns inside a single scroller, with
 * pull-to-refresh on top. The load and the display metrics come in as props, and the only state
 * kept here is whether a reload is running. A pull past the threshold and a choice in the provider
 * selector both go through updateLocation with the same coordinates and backup name. The section
 * views come from the shared table by name, while their order and most identity keys are fixed in
 * the markup.
 */
import { useCallback, useRef, useState, type ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import type { DisplayMetrics } from "../../platform/display";
import { Circles } from "../main_ui/circles";
import { providerSelector } from "../main_ui/provider_selector";
import { coordinateText, type UpdateLocation } from "../update_location";
import { darken } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { themeVar } from "../../ui/theme";
import { useLocalizations } from "../../ui/localizations";
import { FadingWidget } from "./fading_widget";
import { usePullToRefresh } from "./hooks";
import { mainPhotoBox, TABLET_PHOTO_INSET, tabletMeasures } from "./layout";
import { ParrallaxBackground } from "./parrallax_background";
import { ScreenShell, type NavigateHandler } from "./screen_shell";
import { MySearchParent } from "../../search/search_screens";
import type { SectionProps } from "./section_props";
import { SECTION_VIEWS } from "./sections";
import "./main_screens.css";

/** Where the refresh spinner rests, and how far the screen must be pulled to reach it. */
export const TABLET_PULL_TO_REFRESH = 100;

/**
 * Takes the name out of the props and passes the rest on, so a view receives just data and
 * display. The capital in View matters: JSX would treat a lower-case name as an HTML tag. The
 * table holds fixed component references, so looking one up on every render does not remount the
 * section.
 */
function Section({ name, ...props }: SectionProps & { name: keyof typeof SECTION_VIEWS }): ReactElement {
  const View = SECTION_VIEWS[name];
  return <View {...props} />;
}

/** The tablet layout: photo and current conditions on the left, the sections on the right in a fixed order. */
export function TabletLayout({
  data,
  updateLocation,
  display,
  onNavigate,
}: {
  data: WeatherData;
  updateLocation: UpdateLocation;
  /**
   * The width sets the column split; the whole object also goes to the photo box and to each
   * section.
   */
  display: DisplayMetrics;
  /**
   * Handed to the shell as it is. WeatherPage passes a handler that opens detail pages on its own
   * stack and forwards other names.
   */
  onNavigate?: NavigateHandler | undefined;
}): ReactElement {
  const { current, settings } = data;
  const t = useLocalizations();
  // Null until the main element is mounted, so it can be read in effects and handlers but not
  // during the first render.
  const scroller = useRef<HTMLElement>(null);
  // Being text, it compares by value in the dependency list below, so reload keeps its identity
  // while the coordinates stay the same.
  const latlon = coordinateText(data);
  const [refreshing, setRefreshing] = useState(false);
  const reload = useCallback(() => {
    setRefreshing(true);
    // Uses finally so that the spinner also goes away when the update rejects.
    updateLocation(latlon, data.backupName).finally(() => setRefreshing(false));
  }, [updateLocation, latlon, data.backupName]);
  const pull = usePullToRefresh(scroller, TABLET_PULL_TO_REFRESH, reload);

  // The photo block takes 0.9 of photoHeight: a height of 400 gives a block of 360 pixels.
  const { leftWidth, photoHeight } = tabletMeasures(display.width);
  // Unlike the phone, the tablet takes the stored mode as it is: "auto" is not resolved here.
  const light = settings["Color mode"] === "light";
  // Used for both the title and the backdrop of the search header. A stored "auto" takes the
  // non-light branch, so it gives onSurface here and primary for the accent.
  const title = light ? themeVar("primary") : themeVar("onSurface");
  const accent = light ? themeVar("primaryLight") : themeVar("primary");
  // While pulling, the spinner sits 40 pixels above the pull distance, so it starts out of view: a
  // pull of 30 gives -10, and one of 100 or more gives 60. Once the reload runs it moves to 100
  // and stays there whatever the distance.
  const spinnerTop = refreshing ? TABLET_PULL_TO_REFRESH : Math.min(pull.distance, TABLET_PULL_TO_REFRESH) - 40;
  // The key decides when a section loses its state. With the plain name it lives on across loads;
  // with the place in the key, as for sunstatus, a new place mounts it afresh. Radar also restarts
  // on a new surface colour, and daily on a new primary colour.
  const section = (name: keyof typeof SECTION_VIEWS, key?: string) => (
    <Section key={key ?? name} name={name} data={data} display={display} />
  );

  // The spinner is placed outside the scroller, so neither scrolling nor the list's shift moves
  // it. The list follows the pull at 0.4 of its distance, so 100 pulled moves it 40 pixels. The
  // ring's circumference is about 57 (radius 9): a pull of 50 draws a dash of 21, a full pull 42,
  // and refreshing adds 42 more, so an arc remains when the distance is back at 0.
  return (
    <ScreenShell data={data} className="tablet-layout" onNavigate={onNavigate}>
      {(pull.distance > 0 || refreshing) && (
        <div
          className="refresh-spinner"
          style={{ top: spinnerTop, background: themeVar("primaryLight") }}
          data-testid="refresh-spinner"
        >
          <svg width="24" height="24" viewBox="0 0 24 24" className={refreshing ? "spinning" : undefined}>
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke={themeVar("surface")}
              strokeWidth="2.5"
              strokeDasharray={`${Math.min(1, pull.distance / TABLET_PULL_TO_REFRESH) * 42 + (refreshing ? 42 : 0)} 57`}
            />
          </svg>
        </div>
      )}
      <main ref={scroller} className="tablet-scroll" data-testid="main-scroll">
        <div
          className={pull.settling ? "tablet-list new-main-list settling" : "tablet-list"}
          style={{ transform: pull.distance > 0 ? `translateY(${pull.distance * 0.4}px)` : undefined }}
        >
          <div className="tablet-left" style={{ width: leftWidth }}>
            <div className="tablet-photo-block" style={{ height: 0.9 * photoHeight }}>
              <div
                className="tablet-photo"
                style={{ top: TABLET_PHOTO_INSET.top, left: TABLET_PHOTO_INSET.side, right: TABLET_PHOTO_INSET.side }}
              >
                <ParrallaxBackground
                  key={data.place}
                  image={current.image}
                  color={darken(current.surface, 0.1)}
                  box={mainPhotoBox(display)}
                />
              </div>
              <MySearchParent
                key={`${data.place}, ${current.surface}`}
                updateLocation={updateLocation}
                color={themeVar("container")}
                place={data.place}
                settings={settings}
                real_loc={data.backupName}
                titleColor={title}
                accentColor={accent}
                backdropColor={title}
                textColor={themeVar("onSurface")}
              />
            </div>
            <h1 className="visually-hidden">{data.place}</h1>
            <h2 className="visually-hidden">{t.currentConditions}</h2>
            <div className="tablet-now-row">
              <div className="tablet-now" data-testid="current-now">
                {comfortatext(`${current.temp}°`, settings, themeVar("primaryLight"), 65, { weight: 200 })}
                {comfortatext(current.text, settings, themeVar("onSurface"), 25, { weight: 300 })}
              </div>
              <div className="tablet-circles">
                <FadingWidget key={data.updatedTime.toISOString()} data={data} time={data.updatedTime} />
                <Circles data={data} color={themeVar("primary")} size={420} bottom={0.3} />
              </div>
            </div>
            {section("forecast")}
          </div>
          <div className="tablet-right">
            {/* Official warnings come first on the tablet too; the section is empty without alerts. */}
            {section("alerts")}
            {section("sunstatus", `sunstatus|${data.place}`)}
            {section("rain indicator")}
            {section("air quality")}
            {section("radar", `radar|${data.place}, ${current.surface}`)}
            {section("daily", `daily|${data.place}, ${current.primary}`)}
            <div className="tablet-provider-slot">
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
          </div>
        </div>
      </main>
    </ScreenShell>
  );
}
