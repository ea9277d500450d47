import type { Clock } from "../platform/clock";
import type { Haptics } from "../platform/haptics";
import { closeEarlyAnswers } from "../platform/early_answers";
import { debugLog } from "../platform/log";
import { getDays, preparePhotoPalette } from "./load_cycle";
import type { LoadDeps, LoadOutcome } from "./load_types";
import type { WeatherData } from "../data/weather_refact";
import { getSettingsUsed, getWeatherProvider } from "../settings/settings";
import { START_DELAY_MS } from "./start_delay";

/** Whether the stored settings and provider are still those the shown weather was made with. */
async function sameChoices(data: WeatherData): Promise<boolean> {
  const [settings, provider] = [await getSettingsUsed(), await getWeatherProvider()];
  return provider === data.provider && JSON.stringify(settings) === JSON.stringify(data.settings);
}

/** What the home page draws: the last load's result, and the overlay over it. */
export interface HomeState {
  /** null until the first load has finished: the empty view. */
  readonly shownView: LoadOutcome | null;
  readonly isLoading: boolean;
  /** The overlay uses the start colours. */
  readonly isStartup: boolean;
}

export interface HomeControllerOptions {
  readonly locale: string;
  readonly clock: Clock;
  readonly haptics: Haptics;
  /** Taken at each load, so a seam installed later still counts. */
  readonly deps: () => LoadDeps;
  /** Called on every redraw with the new state. */
  readonly onChange: (state: HomeState) => void;
}

export const START_LATLON = "40.7128, -74.0060";
export const START_PLACE = "New York";
export { START_DELAY_MS };

/**
 * The home page's load cycle, apart from its drawing. Reloads are neither queued nor cancelled:
 * each puts its result on screen when it ends, so the later one wins, and the first to finish
 * hides the overlay.
 */
export class HomeController {
  private current: HomeState = { shownView: null, isLoading: false, isStartup: false };
  private mounted = true;
  private locale: string;
  /** The language of the shown view: the one its load was made in. */
  shownLocale: string;

  constructor(private readonly options: HomeControllerOptions) {
    this.locale = options.locale;
    this.shownLocale = options.locale;
  }

  /** The language of the loads from now on; the shown view keeps its own until a load replaces it. */
  setLocale(locale: string): void {
    this.locale = locale;
  }

  get state(): HomeState {
    return this.current;
  }

  /** The first load when the page is first shown; it reads the stored last place. */
  start(): Promise<void> {
    void preparePhotoPalette();
    return this.updateLocation(START_LATLON, START_PLACE, START_DELAY_MS, true);
  }

  /** The page is gone: a reload still in its start delay does nothing more. */
  dispose(): void {
    this.mounted = false;
  }

  /**
   * Loads the stored last place again with the settings as they are now, without the overlay: the
   * shown view stays until the new one replaces it, so nothing flashes and nothing scrolls.
   */
  async refresh(): Promise<void> {
    const locale = this.locale;
    try {
      const shown = this.current.shownView;
      if (shown?.kind === "weather" && locale === this.shownLocale && (await sameChoices(shown.data))) return;
      const shownView = await this.getDaysIn(locale, false, START_LATLON, START_PLACE, true);
      if (!this.mounted) return;
      this.shownLocale = locale;
      this.redraw({ shownView });
    } catch (e) {
      debugLog("reload in place failed", e);
    }
  }

  readonly updateLocation = async (latlon: string, place: string, time = 0, startup = false): Promise<void> => {
    const { clock } = this.options;
    const locale = this.locale;
    try {
      this.options.haptics.lightImpact();
      this.redraw({ isLoading: true, ...(startup ? { isStartup: true } : {}) });
      await clock.delay(time);
      if (!this.mounted) return;
      const shownView = await this.getDaysIn(locale, false, latlon, place, startup).finally(() => {
        // What the start-up script sent for the first load is that load's only.
        if (startup) closeEarlyAnswers();
      });
      this.shownLocale = locale;
      this.redraw({ shownView, ...(startup && this.mounted ? { isStartup: false } : {}) });
      if (time > 0) await clock.delay(Math.max(0, 800 - time));
      await clock.delay(200);
      this.redraw({ isLoading: false });
    } catch (e) {
      // The previous view stays; only the overlay goes.
      debugLog("reload failed", e);
      this.redraw({ isLoading: false });
    } finally {
      if (startup) this.current = { ...this.current, isStartup: false };
    }
  };

  getDays(recall: boolean, latlon: string, place: string, startup: boolean): Promise<LoadOutcome> {
    return this.getDaysIn(this.locale, recall, latlon, place, startup);
  }

  private getDaysIn(locale: string, recall: boolean, latlon: string, place: string, startup: boolean) {
    const ctx = { locale, updateLocation: this.updateLocation, deps: this.options.deps() };
    return getDays(ctx, recall, latlon, place, startup);
  }

  private redraw(change: Partial<HomeState>): void {
    this.current = { ...this.current, ...change };
    if (this.mounted) this.options.onChange(this.current);
  }
}
