import { memo, startTransition, useEffect, useMemo, useRef, useState } from "react";
import { clock } from "../platform/clock";
import { haptics } from "../platform/haptics";
import { registerServiceWorker } from "../platform/service_worker";
import { HomeController, type HomeState } from "../load/home_controller";
import { prepareFirstLoad } from "../load/load_cycle";
import { loadSeams } from "./load_seams";
import type { LoadOutcome } from "../load/load_types";
import { StaggeredDotsWave } from "./loading_dots";
import { ScreenBoundary } from "./screen_boundary";
import { preloadErrorScreen } from "./lazy_error_screen";
import { preloadPlaceSearch } from "../search/lazy_place_search";
import { argbToCss } from "../data/decoders/extra_info";
import { getStartBackColor } from "./start_colors";
import { useDrawerPages } from "./app_pages";
import { whenIdle } from "../ui/lazy_component";
import { NavigateContext, keepScrollForNextScreen, type NavigateHandler } from "../screens/main_screens";
import { lookupAppLocalizations } from "../l10n/lookup";
import { LocalizationsContext } from "../ui/localizations";
import { applyDocumentLocale } from "./text_direction";
import { UpdatePrompt } from "./update_prompt";
import "./home_page.css";

const DIM_FILL = 0xb2000000;
const DIM_ANIMATION = 0xffffffff;

/** A reload in place asked for by the root: the language to load in, and a number that changes each time. */
export interface HomeRefresh {
  readonly locale: string;
  readonly count: number;
}

/**
 * Shows the last load's result under the loading overlay, and starts the first load. A new
 * `refresh` loads the place again in place, in its language, with no overlay: the shown screen,
 * its language and its scroll position stay until the new screen takes its place.
 */
export function HomePage({ locale, refresh }: { locale: string; refresh?: HomeRefresh | undefined }) {
  const [startColors] = useState(getStartBackColor);
  // The first frame already shows the start-up overlay: the load only begins after it is painted,
  // and a page restarted by the settings hub must not flash an empty screen in between.
  const [state, setState] = useState<HomeState>({ shownView: null, isLoading: true, isStartup: true });
  const [drawerPage, onNavigate] = useDrawerPages();
  const [shownLocale, setShownLocale] = useState(locale);
  const controllerRef = useRef<HomeController | null>(null);

  useEffect(() => {
    let shownView: HomeState["shownView"] = null;
    const controller: HomeController = new HomeController({
      locale,
      clock: clock(),
      haptics: haptics(),
      deps: loadSeams,
      onChange: (next) => {
        // A new screen is rendered in slices between which the browser keeps running, so its
        // build never holds the page up in one long task; the overlay's changes stay immediate.
        if (next.shownView !== shownView) {
          const language = controller.shownLocale;
          startTransition(() => {
            setState(next);
            setShownLocale(language);
          });
        } else setState(next);
        shownView = next.shownView;
      },
    });
    controllerRef.current = controller;
    void controller.start();
    prepareFirstLoad();
    return () => controller.dispose();
  }, [locale]);

  useEffect(() => {
    const controller = controllerRef.current;
    if (refresh === undefined || controller === null) return;
    controller.setLocale(refresh.locale);
    keepScrollForNextScreen();
    void controller.refresh();
  }, [refresh]);

  useEffect(() => applyDocumentLocale(document.documentElement, shownLocale), [shownLocale]);
  const localizations = useMemo(() => lookupAppLocalizations(shownLocale), [shownLocale]);

  const shown = state.shownView !== null;
  useEffect(() => {
    if (!shown) return;
    whenIdle(registerServiceWorker);
    preloadErrorScreen();
    preloadPlaceSearch();
  }, [shown]);

  const fill = state.isStartup ? startColors[0] : DIM_FILL;
  const animation = state.isStartup ? startColors[1] : DIM_ANIMATION;
  return (
    <LocalizationsContext.Provider value={localizations}>
      <div className="home-page">
        {state.shownView && (
          <NavigateContext value={onNavigate}>
            <ShownView outcome={state.shownView} onNavigate={onNavigate} />
          </NavigateContext>
        )}
        {state.isLoading && (
          <div
            className="loading-overlay"
            data-testid="loading-overlay"
            data-startup={state.isStartup ? "true" : "false"}
            style={{ background: argbToCss(fill) }}
          >
            <StaggeredDotsWave color={argbToCss(animation)} size={40} />
          </div>
        )}
        {drawerPage}
        <UpdatePrompt />
      </div>
    </LocalizationsContext.Provider>
  );
}

/**
 * The screen of the last outcome. Memoised: the overlay's changes (shown, start colours, gone)
 * re-render the page three times per load, and none of them changes the screen under it.
 */
const ShownView = memo(function ShownView({
  outcome,
  onNavigate,
}: {
  outcome: LoadOutcome;
  onNavigate: NavigateHandler;
}) {
  const seams = loadSeams();
  return (
    <ScreenBoundary key={outcomeKey(outcome)} outcome={outcome} renderErrorScreen={seams.renderErrorScreen}>
      {outcome.kind === "weather"
        ? seams.renderWeatherPage(outcome.data, outcome.updateLocation, onNavigate)
        : seams.renderErrorScreen(outcome.props)}
    </ScreenBoundary>
  );
});

/**
 * An error screen for another place is a new screen, not an update of the old one. Weather screens
 * share one identity, so a new load updates the shown screen (its photo fades only on a new place).
 */
function outcomeKey(outcome: LoadOutcome): string {
  if (outcome.kind === "weather") return "weather";
  return outcome.props.key === undefined ? "error" : `error:${outcome.props.key}`;
}
