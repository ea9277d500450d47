// The rain alert the user chose: off, or on for the current place or one favourite. The choice
// is kept on the device; the server gets the push subscription, the place at 0.01 degrees, the
// language and the units, and nothing else.
import { preferences } from "../platform/preferences";
import { push, type PushSubscriptionData } from "../platform/push";
import type { SettingsMap } from "./settings_types";
import { languageNameToLocale } from "./settings";

export const RAIN_ALERTS_KEY = "rain alerts";
const API = "/api/rain-alerts";

/** The place watched: the place shown (current) or a favourite, with what the alert names it by. */
export interface WatchedPlace {
  readonly kind: "current" | "favorite";
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
}

export type TurnOnResult = "on" | "blocked" | "unsupported" | "failed";

/** The stored choice; null when alerts are off (or the stored text is not one). */
export async function rainAlertChoice(): Promise<WatchedPlace | null> {
  const text = await preferences().getString(RAIN_ALERTS_KEY);
  if (!text) return null;
  try {
    const v = JSON.parse(text) as WatchedPlace;
    return Number.isFinite(v.lat) && Number.isFinite(v.lon) && typeof v.name === "string" ? v : null;
  } catch {
    return null;
  }
}

const hundredth = (v: number) => Math.round(v * 100) / 100;

function requestBody(sub: PushSubscriptionData, place: WatchedPlace, settings: SettingsMap) {
  return {
    subscription: sub,
    place: { lat: hundredth(place.lat), lon: hundredth(place.lon), name: place.name },
    language: languageNameToLocale.get(settings["Language"] ?? "") ?? "en",
    units: { temperature: settings["Temperature"] ?? "", precipitation: settings["Precipitation"] ?? "" },
  };
}

/**
 * Turns alerts on for `place` (or moves them to it): asks for the permission, subscribes with
 * the server's key and sends the subscription. A refusal anywhere leaves them off.
 */
export async function turnRainAlertsOn(place: WatchedPlace, settings: SettingsMap): Promise<TurnOnResult> {
  const p = push();
  if (!p.supported()) return "unsupported";
  try {
    if ((await p.requestPermission()) !== "granted") return "blocked";
    const key = await p.send("GET", `${API}/key`);
    const publicKey = (key.json as { publicKey?: unknown } | null)?.publicKey;
    if (key.status !== 200 || typeof publicKey !== "string") return "failed";
    const sub = await p.subscribe(publicKey);
    const stored = await p.send("POST", API, requestBody(sub, place, settings));
    if (stored.status !== 201) return "failed";
    await preferences().setString(RAIN_ALERTS_KEY, JSON.stringify({ ...place, endpoint: sub.endpoint }));
    return "on";
  } catch {
    return "failed";
  }
}

/** Turns alerts off: the subscription is dropped here and on the server. */
export async function turnRainAlertsOff(): Promise<void> {
  const stored = (await preferences().getString(RAIN_ALERTS_KEY)) ?? "";
  await preferences().setString(RAIN_ALERTS_KEY, "");
  const p = push();
  if (!p.supported()) return;
  try {
    // The endpoint kept with the choice, in case the browser has already dropped its subscription.
    const kept = stored ? (JSON.parse(stored) as { endpoint?: unknown }).endpoint : undefined;
    const endpoint = (await p.unsubscribe()) ?? (typeof kept === "string" ? kept : null);
    if (endpoint) await p.send("DELETE", API, { endpoint });
  } catch {
    // Off on this device already; a subscription the server still holds is dropped at its first push.
  }
}
