/*
 * Drives the home page's load cycle through a fake clock and records each state it hands to its
 * redraw callback. A test starts a load without awaiting it, advances the clock to a chosen
 * millisecond, lets pending promises settle, then checks the state. Awaiting the load first would
 * hang, since its delays end when the test moves the clock. Preferences, clock, haptics and the
 * recorded draws are rebuilt before every test, while the weather builder is a shared variable
 * that tests replace to make loads slow, failing or traceable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { WeatherData } from "../data/weather_refact";
import { FakeClock } from "../platform/clock";
import { FakeHaptics } from "../platform/haptics";
import { silenceDebugLog } from "../platform/log";
import { installPreferences, MemoryPreferences } from "../platform/preferences";
import { HomeController, type HomeState } from "./home_controller";
import { loadAppLocalizations } from "../l10n/lookup";
import type { GetFullData, LoadDeps } from "./load_types";

/** Lets every pending continuation run while the fake time stands still. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let clock: FakeClock;
let haptics: FakeHaptics;
let draws: HomeState[];
/**
 * The default deps in `controller` read this variable at each load, so a test may replace it
 * before or after building the controller.
 */
let getFullData: GetFullData;

function controller(deps: () => LoadDeps = () => ({ getFullData, getRecommend: async () => [] })) {
  return new HomeController({ locale: "en", clock, haptics, deps, onChange: (s) => draws.push(s) });
}

/**
 * Gives undefined for the empty view and for an error screen alike, so tests of those look at
 * `shownView` itself.
 */
function placeShown(c: HomeController): string | undefined {
  const view = c.state.shownView;
  return view?.kind === "weather" ? view.data.place : undefined;
}

beforeEach(() => {
  silenceDebugLog(true);
  installPreferences(new MemoryPreferences());
  clock = new FakeClock();
  haptics = new FakeHaptics();
  draws = [];
  // Carries neither settings nor provider, so a refresh would never find this weather up to date;
  // the refresh tests use `madeWith` instead.
  getFullData = async (_s, realName) => ({ place: realName }) as unknown as WeatherData;
});

describe("overlay timing", () => {
  // After the 300 ms start delay the overlay stays for 800 - 300 = 500 ms and then 200 ms more, so
  // it lifts 1000 ms after the start.
  it("start-up: start colours for 300 ms and the load, then the result dimmed for 700 ms", async () => {
    const c = controller();
    const done = c.start();
    expect(haptics.events).toEqual(["light"]);
    expect(c.state).toEqual({ shownView: null, isLoading: true, isStartup: true });

    await clock.advance(299);
    await settle();
    expect(c.state.shownView).toBeNull();

    await clock.advance(1);
    await settle();
    expect(placeShown(c)).toBe("New York");
    expect(c.state).toMatchObject({ isLoading: true, isStartup: false });

    await clock.advance(699);
    await settle();
    expect(c.state.isLoading).toBe(true);
    await clock.advance(1);
    await done;
    expect(c.state).toMatchObject({ isLoading: false, isStartup: false });
  });

  // A delayed reload hides the overlay after max(0, 800 - time) + 200 ms: 400 gives 400 + 400 +
  // 200 = 1000, and 900 gives 900 + 0 + 200 = 1100. Time 0 skips the first wait, which leaves just
  // the 200 ms.
  it.each([
    [400, 400, 1000],
    [0, 0, 200],
    [900, 900, 1100],
  ])("reload with time %i loads at %i ms and lifts the overlay at %i ms", async (time, loadAt, hideAt) => {
    const c = controller();
    const done = c.updateLocation("41.9, 12.5", "Rome", time);
    expect(c.state).toMatchObject({ isLoading: true, isStartup: false });
    if (loadAt > 0) {
      await clock.advance(loadAt - 1);
      await settle();
      expect(c.state.shownView).toBeNull();
    }
    await clock.advance(loadAt === 0 ? 0 : 1);
    await settle();
    expect(placeShown(c)).toBe("Rome");
    await clock.advance(hideAt - loadAt - 1);
    await settle();
    expect(c.state.isLoading).toBe(true);
    await clock.advance(1);
    await done;
    expect(c.state.isLoading).toBe(false);
  });
});

describe("reloads", () => {
  // Slow is held inside its weather build while Fast runs to its end and clears `isLoading`. When
  // Slow is released it swaps the view without setting `isLoading` again, so the overlay stays
  // down.
  it("lets the later result win while the first to finish hides the overlay", async () => {
    let releaseSlow: () => void = () => {};
    getFullData = async (_s, realName) => {
      if (realName === "Slow") await new Promise<void>((r) => (releaseSlow = r));
      return { place: realName } as unknown as WeatherData;
    };
    const c = controller();
    const slow = c.updateLocation("1, 1", "Slow");
    await clock.advance(0);
    await settle();
    const fast = c.updateLocation("2, 2", "Fast");
    await clock.advance(0);
    await settle();
    expect(placeShown(c)).toBe("Fast");
    await clock.advance(200);
    await fast;
    expect(c.state.isLoading).toBe(false);

    releaseSlow();
    await settle();
    expect(placeShown(c)).toBe("Slow");
    await clock.advance(200);
    await slow;
    expect(c.state.isLoading).toBe(false);
  });

  it("keeps the previous view and hides the overlay when the reload itself fails", async () => {
    let calls = 0;
    // The deps are taken once per load, before `getDays` runs, so the second load throws where no
    // error outcome can be made. `updateLocation` catches it and drops the overlay at once, which
    // is why advancing 400 ms is enough for `second` to end.
    const c = controller(() => {
      if (++calls > 1) throw new Error("seams gone");
      return { getFullData, getRecommend: async () => [] };
    });
    const first = c.updateLocation("41.9, 12.5", "Rome");
    await clock.advance(0);
    await settle();
    await clock.advance(200);
    await first;
    const second = c.updateLocation("1, 2", "Elsewhere", 400);
    await clock.advance(400);
    await second;
    expect(c.state).toEqual({
      shownView: expect.objectContaining({ kind: "weather" }),
      isLoading: false,
      isStartup: false,
    });
    expect(placeShown(c)).toBe("Rome");
  });

  it("does nothing more when the page goes during the start delay", async () => {
    let built = 0;
    getFullData = async () => {
      built++;
      return {} as WeatherData;
    };
    const c = controller();
    const done = c.start();
    c.dispose();
    // Counted after the draw that `start` makes at once; the check for a gone page follows the
    // delay, so neither a build nor a draw may come later.
    const drawsBefore = draws.length;
    await clock.advance(2000);
    await done;
    expect(built).toBe(0);
    expect(draws.length).toBe(drawsBefore);
  });

  // `getDays` turns the rejection into an error outcome, so the load takes the normal path, with
  // the same 700 ms of overlay after the result.
  it("ends a failed start-up load on the error screen, not on the empty view", async () => {
    getFullData = () => Promise.reject(new Error("boom"));
    const c = controller();
    const done = c.start();
    await clock.advance(300);
    await settle();
    await clock.advance(700);
    await done;
    expect(c.state.shownView).toMatchObject({
      kind: "error",
      props: { errorMessage: "general error at place 1: boom" },
    });
    expect(c.state.isLoading).toBe(false);
  });
});

describe("reload in place", () => {
  /** A load's answer that carries the settings, provider and catalogue it was made with. */
  const madeWith: GetFullData = async (settings, realName, _b, _l, provider, localizations) =>
    ({ place: realName, settings, provider, text: localizations.clearSky }) as unknown as WeatherData;

  // Small steps with a settle between them let each delay be requested before time moves on; 20
  // steps of 100 ms outlast the 1000 ms start-up. Emptying `draws` leaves the refresh's own draws
  // to be counted.
  async function shown(): Promise<HomeController> {
    getFullData = madeWith;
    const c = controller();
    const done = c.start();
    for (let i = 0; i < 20; i++) {
      await clock.advance(100);
      await settle();
    }
    await done;
    draws = [];
    return c;
  }

  it("does nothing while the settings and language are those of the shown screen", async () => {
    const c = await shown();
    const before = c.state.shownView;
    await c.refresh();
    expect(draws).toEqual([]);
    expect(c.state.shownView).toBe(before);
  });

  it("loads the last place again in the new language and settings, never showing the overlay", async () => {
    const c = await shown();
    // The load looks its catalogue up synchronously, so the German one has to be loaded
    // beforehand.
    await loadAppLocalizations("de");
    // The fresh store holds no last place either, so the reload falls back to the default, New
    // York.
    installPreferences(new MemoryPreferences({ "settingTime mode": "24 hour" }));
    c.setLocale("de");
    await c.refresh();
    // A refresh draws once, with the new view, and leaves `isLoading` as it was.
    expect(draws.map((d) => d.isLoading)).toEqual([false]);
    const view = c.state.shownView;
    expect(view?.kind === "weather" && [view.data.place, view.data.settings["Time mode"], view.data.current]).toEqual([
      "New York",
      "24 hour",
      undefined,
    ]);
    expect(view?.kind === "weather" && (view.data as unknown as { text: string }).text).toBe("Klarer Himmel");
    expect(c.shownLocale).toBe("de");
  });
});
