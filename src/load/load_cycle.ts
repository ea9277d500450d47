import { positionCoordinateText, positionPlaceName } from "../data/coordinates";
import type { AppLocalizations } from "../l10n/app_localizations";
import { XCustomCacheManager } from "../data/caching";
import { KEYED_SERVICES, KeyMissingFailure } from "../data/failures";
import { config } from "../config";
import { warmColourCode } from "../data/decoders/extra_info";
import { lookupAppLocalizations } from "../l10n/lookup";
import {
  GeocoderFailure,
  HttpStatusFailure,
  LocationServiceDisabledFailure,
  NetworkFailure,
  TimeoutFailure,
} from "../platform/failures";
import { reverseGeocoder } from "../platform/geocoder";
import { warmPaletteWorker } from "../platform/image_palette";
import { locationService, type Position } from "../platform/location";
import { debugLog } from "../platform/log";
import { CURRENT_LOCATION, QUERY } from "./early_plan";
import type { ErrorIcon, LoadDeps, LoadOutcome, UpdateLocation } from "./load_types";
import {
  defaultSettings,
  getLastPlace,
  getSettingsUsed,
  getWeatherProvider,
  isLocationSafe,
  setLastPlace,
} from "../settings/settings";
import { OPEN_METEO_PROVIDER } from "../settings/settings_providers";
import type { SettingsMap } from "../settings/settings_types";
import { whenIdle } from "../ui/lazy_component";

export { CURRENT_LOCATION, QUERY } from "./early_plan";
export const PROVIDER_HINT = "Please try another weather provider!";
/** The device position may take this long before the last known position stands in. */
export const POSITION_TIME_LIMIT_MS = 2000;

export interface LoadContext {
  /** The locale whose catalogue names the failures. */
  readonly locale: string;
  readonly updateLocation: UpdateLocation;
  readonly deps: LoadDeps;
}

/** The failure's own text, as the error screen shows it after its fixed prefix. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Starts the photo palette worker when photos come from the network. The first load calls it
 * before its start delay, so that the worker has started and compiled its code by the time the
 * photo is known; each load also starts it (once) after reading the settings.
 */
export async function preparePhotoPalette(): Promise<void> {
  try {
    if ((await getSettingsUsed())["Image source"] === "network") warmPaletteWorker();
  } catch (e) {
    debugLog("palette worker not started early", e);
  }
}

/**
 * Gets the first load's own work ready in its start delay, which the page spends waiting anyway:
 * the response store opens at once, so that the load's reads need not wait for it, and the colour
 * list's code is compiled (see `warmColourCode`) when the page is idle.
 */
export function prepareFirstLoad(): void {
  XCustomCacheManager.store.prepare();
  whenIdle(
    () =>
      void getSettingsUsed()
        .then(warmColourCode)
        .catch((e: unknown) => debugLog("colour code not warmed", e)),
  );
}

/**
 * One load: resolves the place, builds its weather and stores it as the last place. Every
 * failure ends in an error outcome; a failure outside the weather build is retried once.
 */
export async function getDays(
  ctx: LoadContext,
  recall: boolean,
  latlon: string,
  place: string,
  startup: boolean,
): Promise<LoadOutcome> {
  let settings: SettingsMap | null = null;
  let provider: string | null = null;
  // The retry starts from the place as step A left it, so it is kept apart from the resolved one.
  let preparedLatlon = latlon;
  try {
    const localizations = lookupAppLocalizations(ctx.locale);
    const usedSettings = await getSettingsUsed();
    const usedProvider = await getWeatherProvider();
    settings = usedSettings;
    provider = usedProvider;
    if (usedSettings["Image source"] === "network") warmPaletteWorker();
    if (startup) {
      [place, latlon] = await getLastPlace();
      preparedLatlon = latlon;
      startup = false;
    }

    // Reads latlon and place when called, so each screen carries the place as resolved so far.
    const fail: Fail = (errorMessage, icon, extra = {}) => ({
      kind: "error",
      props: {
        errorMessage,
        icon,
        latlon,
        place,
        provider: usedProvider,
        settings: usedSettings,
        updateLocation: ctx.updateLocation,
        ...extra,
      },
    });

    let fromDevice = false;
    if (place === CURRENT_LOCATION) {
      const safe = await isLocationSafe(localizations);
      if (safe !== "enabled") return fail(safe, "gpsOff");
      const position = await devicePosition(localizations);
      if (typeof position === "string") return fail(position, "gpsOff");
      const found = await positionPlace(position);
      latlon = found.latlon;
      place = found.place;
      fromDevice = true;
    }

    if (preparedLatlon === QUERY) {
      let results: string[];
      try {
        results = await ctx.deps.getRecommend(place, usedSettings["Search provider"] ?? "");
      } catch (e) {
        const screen = searchFailure(e, localizations, fail, place);
        if (screen) return screen;
        throw e;
      }
      const first = results[0];
      if (first === undefined) {
        return fail(`${localizations.placeNotFound}: \n ${place}`, "locationDisabled", { key: place });
      }
      const record = JSON.parse(first) as { lat?: unknown; lon?: unknown; name?: unknown };
      latlon = `${String(record.lat)},${String(record.lon)}`;
      place = String(record.name);
    }

    const realName = place;
    const backupName = fromDevice ? CURRENT_LOCATION : realName;
    debugLog("backupName", backupName);
    let data;
    try {
      data = await ctx.deps.getFullData(usedSettings, realName, backupName, latlon, usedProvider, localizations);
    } catch (e) {
      place = backupName;
      return weatherFailure(e, localizations, fail, backupName, usedProvider);
    }
    try {
      await setLastPlace(backupName, latlon);
    } catch (e) {
      // Only the next start-up needs it; a full store must not cost the weather already here.
      debugLog("last place not stored", e);
    }
    return { kind: "weather", data, updateLocation: ctx.updateLocation };
  } catch (e) {
    // Re-read as the screen should show them now; when the store itself is what failed, fall back
    // to what was read before, else the defaults, so the failure still ends on a screen.
    try {
      settings = await getSettingsUsed();
      provider = await getWeatherProvider();
    } catch {
      settings ??= defaultSettings();
      provider ??= OPEN_METEO_PROVIDER;
    }
    debugLog("ERRRRRRRRROR", e);
    if (recall) {
      return {
        kind: "error",
        props: {
          errorMessage: `general error at place X: ${failureText(e)}`,
          icon: "bugReport",
          latlon: QUERY,
          place,
          provider,
          settings,
          updateLocation: ctx.updateLocation,
          shouldAdd: PROVIDER_HINT,
        },
      };
    }
    return getDays(ctx, true, preparedLatlon, place, startup);
  }
}

type Fail = (errorMessage: string, icon: ErrorIcon, extra?: { key?: string; shouldAdd?: string }) => LoadOutcome;

/**
 * The message for a request refused by a keyed service: an answer 401 or 403 from the relay of
 * a service that needs the app server's key says the key is wrong or used up. Null for others.
 */
function refusedKeyedService(e: unknown, localizations: AppLocalizations): string | null {
  if (!(e instanceof HttpStatusFailure) || (e.statusCode !== 401 && e.statusCode !== 403)) return null;
  const c = config();
  const bases = [
    [c.weatherapiBase, KEYED_SERVICES.weatherapi],
    [c.timezonedbBase, KEYED_SERVICES.timezonedb],
    [c.unsplashBase, KEYED_SERVICES.unsplash],
  ] as const;
  const refused = bases.find(([base]) => e.url.startsWith(`${base}/`))?.[1];
  if (!refused) return null;
  // The service's own words follow: a wrong key and a used-up quota read differently.
  const said = e.reason ? `\n(${e.reason})` : "";
  return `${localizations.keyRefusedX(refused.service)} (${refused.setting})${said}`;
}

/** The error screen of a search that failed in a way the user can act on; null for the others. */
function searchFailure(e: unknown, localizations: AppLocalizations, fail: Fail, place: string): LoadOutcome | null {
  if (e instanceof NetworkFailure) return fail(localizations.searchNeedsConnection, "wifiOff", { key: place });
  const refused = refusedKeyedService(e, localizations);
  if (!refused) return null;
  // Every weather provider searches the same way, so another provider cannot help here.
  return fail(refused, "bugReport", {
    key: place,
    shouldAdd: localizations.useOpenMeteoSearch,
  });
}

/** The error screen of a failed weather build, chosen by the failure's kind. */
function weatherFailure(
  e: unknown,
  localizations: AppLocalizations,
  fail: Fail,
  backupName: string,
  provider: string,
): LoadOutcome {
  if (e instanceof TimeoutFailure) return fail(localizations.weakOrNoWifiConnection, "wifiOff", { key: backupName });
  if (e instanceof NetworkFailure) {
    return fail(localizations.notConnectedToTheInternet, "wifiOff", { key: backupName });
  }
  if (e instanceof KeyMissingFailure) {
    return fail(`${localizations.providerNeedsKeyX(provider, e.service)} (${e.setting})`, "bugReport", {
      shouldAdd: localizations.openMeteoNeedsNoKey,
    });
  }
  const refused = refusedKeyedService(e, localizations);
  if (refused) {
    // Open-Meteo needs no key, so another provider helps: the hint says which one.
    return fail(refused, "bugReport", {
      shouldAdd: localizations.openMeteoNeedsNoKey,
    });
  }
  if (!(e instanceof HttpStatusFailure)) debugLog(e);
  return fail(`general error at place 1: ${failureText(e)}`, "bugReport", { shouldAdd: PROVIDER_HINT });
}

/**
 * The device position within the time limit, else the last known one; a text is the message of
 * a GPS-off error screen. Other failures pass on to the caller.
 */
async function devicePosition(localizations: AppLocalizations): Promise<Position | string> {
  const service = locationService();
  try {
    return await service.getCurrentPosition(POSITION_TIME_LIMIT_MS);
  } catch (e) {
    if (e instanceof TimeoutFailure)
      return (await service.getLastKnownPosition()) ?? localizations.unableToLocateDevice;
    if (e instanceof LocationServiceDisabledFailure) return localizations.locationServicesAreDisabled;
    throw e;
  }
}

/**
 * The place name of a position: the first place mark's locality. When the geocoder cannot answer
 * or there is no locality, the position itself names the place; the weather is still loaded for
 * the full-precision position. An empty list of marks is a failure.
 */
async function positionPlace(position: Position): Promise<{ place: string; latlon: string }> {
  const latlon = positionCoordinateText(position.latitude, position.longitude);
  const fallback = positionPlaceName(position.latitude, position.longitude);
  try {
    const marks = await reverseGeocoder().placemarks(position.latitude, position.longitude);
    const first = marks[0];
    if (!first) throw new Error("the reverse geocoder found no place mark");
    return { place: first.locality ?? fallback, latlon };
  } catch (e) {
    if (e instanceof GeocoderFailure) return { place: fallback, latlon };
    throw e;
  }
}
