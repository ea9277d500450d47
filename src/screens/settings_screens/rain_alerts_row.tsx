// The "Rain alerts" row: a switch, the place it watches (the current place or a favourite) and a
// line that says why it stayed off when the browser or the user refused.
import { useEffect, useId, useState, type ReactElement } from "react";
import type { Argb } from "../../data/weather_refact";
import { preferences } from "../../platform/preferences";
import { getLastPlace } from "../../settings/settings";
import type { SettingsMap } from "../../settings/settings_types";
import {
  rainAlertChoice,
  turnRainAlertsOff,
  turnRainAlertsOn,
  type TurnOnResult,
  type WatchedPlace,
} from "../../settings/rain_alerts";
import { getFavorites, placeFields } from "../../search/favorites";
import { comfortatext } from "../../ui/comfortatext";
import { textSize } from "../../ui/font_size";
import { useLocalizations } from "../../ui/localizations";
import { SettingsIcon } from "./settings_icons";
import { colorAt } from "./settings_widgets";

/**
 * The stored name that stands for the device's position rather than a town; it is swapped for a
 * translated label before it is shown.
 */
const CURRENT_LOCATION = "CurrentLocation";

/** The places to choose from: the place shown first, then the favourites. */
async function placeChoices(currentLabel: string): Promise<WatchedPlace[]> {
  // The position is stored as one "lat,lon" text. Spaces around the numbers are tolerated, and a
  // missing half becomes NaN, which the final filter rejects.
  const [name, latlon] = await getLastPlace();
  const [lat = Number.NaN, lon = Number.NaN] = latlon.split(",").map((v) => Number(v.trim()));
  const current: WatchedPlace = { kind: "current", name: name === CURRENT_LOCATION ? currentLabel : name, lat, lon };
  const favorites = (await getFavorites(preferences()))
    .map(placeFields)
    .map((f): WatchedPlace => ({ kind: "favorite", name: f.name, lat: Number(f.lat), lon: Number(f.lon) }))
    .filter((f) => f.name !== "" && Number.isFinite(f.lat) && Number.isFinite(f.lon));
  // The current place is dropped too when its coordinates don't parse, so the first choice can be
  // a favourite and the list can be empty.
  return [current, ...favorites].filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lon));
}

/**
 * Coordinates are left out on purpose of matching: a current place keeps its entry even if its
 * position differs slightly from the one saved with the alert.
 */
const same = (a: WatchedPlace, b: WatchedPlace) => a.kind === b.kind && a.name === b.name;

/**
 * The switch has no flag of its own: a non-null watched place means on. Turning on and changing
 * the place share one path, turnOn, and busy locks both controls while a request runs.
 */
export function RainAlertsRow({ settings, colors }: { settings: SettingsMap; colors: readonly Argb[] }): ReactElement {
  const t = useLocalizations();
  const text = colorAt(colors, 4);
  const accent = colorAt(colors, 1);
  const labelId = useId();
  const descId = useId();
  const selectId = useId();
  const [choices, setChoices] = useState<WatchedPlace[]>([]);
  const [watched, setWatched] = useState<WatchedPlace | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the reason for the last failed attempt; "on" is excluded because success is stored as
  // null.
  const [problem, setProblem] = useState<Exclude<TurnOnResult, "on"> | null>(null);

  // Loads the choices and the saved place together, so the select never appears with one but not
  // the other. It runs again when the label changes, as the label is baked into the current
  // place's name.
  useEffect(() => {
    let live = true;
    void Promise.all([placeChoices(t.currentLocation), rainAlertChoice()]).then(([list, chosen]) => {
      // Cleared by the cleanup, so a slow answer from an earlier run can't overwrite newer state
      // or reach an unmounted row.
      if (!live) return;
      setChoices(list);
      setWatched(chosen);
    });
    return () => {
      live = false;
    };
  }, [t.currentLocation]);

  const turnOn = async (place: WatchedPlace) => {
    setBusy(true);
    const result = await turnRainAlertsOn(place, settings);
    setBusy(false);
    setProblem(result === "on" ? null : result);
    // The watched place changes only on success. After a refusal the switch and the select keep
    // showing what was in force before.
    if (result === "on") setWatched(place);
  };
  const toggle = async () => {
    if (watched) {
      setBusy(true);
      await turnRainAlertsOff();
      setWatched(null);
      setBusy(false);
      return;
    }
    // Turning on starts with the first choice, normally the current place; the select then appears
    // for picking another.
    const first = choices[0];
    if (first) await turnOn(first);
  };

  const fontSize = `${textSize(settings, 17)}px`;
  // Turns the failure reason into text, or the empty string when there is none. The status element
  // stays rendered either way, so a screen reader notices when its content changes.
  const message =
    problem === "blocked"
      ? t.rainAlertsBlocked
      : problem === "unsupported"
        ? t.rainAlertsUnsupported
        : problem === "failed"
          ? t.rainAlertsFailed
          : "";
  return (
    <div className="setting-entry rain-alerts-row" data-testid="rain-alerts-row">
      <SettingsIcon name="waterDrop" size={21} color={accent} />
      <div className="rain-alerts-body">
        <span id={labelId} className="rain-alerts-label">
          {comfortatext(t.rainAlerts, settings, text, 19)}
        </span>
        <span id={descId} className="rain-alerts-desc" style={{ color: text, fontSize }}>
          {t.rainAlertsDesc}
        </span>
        {watched && choices.length > 0 && (
          <label className="rain-alerts-place" htmlFor={selectId} style={{ color: text, fontSize }}>
            {t.rainAlertsPlace}
            <select
              id={selectId}
              value={String(choices.findIndex((c) => same(c, watched)))}
              disabled={busy}
              style={{ color: text, borderColor: accent, fontSize }}
              onChange={(e) => {
                // Option values are indexes into choices, since names may repeat between the
                // current place and the favourites. Picking one registers the alert again for that
                // place.
                const place = choices[Number(e.target.value)];
                if (place) void turnOn(place);
              }}
            >
              {choices.map((c, i) => (
                <option key={`${c.kind}-${c.name}-${i}`} value={String(i)}>
                  {c.name}
                </option>
              ))}
            </select>
          </label>
        )}
        <span role="status" className="rain-alerts-status" style={{ color: text, fontSize }}>
          {message}
        </span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={watched !== null}
        aria-labelledby={labelId}
        aria-describedby={descId}
        disabled={busy || choices.length === 0}
        className="rain-alerts-switch"
        data-on={watched !== null ? "true" : "false"}
        style={{ borderColor: accent, background: watched ? accent : "transparent" }}
        onClick={() => void toggle()}
      >
        <span style={{ background: watched ? colorAt(colors, 0) : accent }} />
      </button>
    </div>
  );
}
