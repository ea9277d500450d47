// The official weather alerts that come with a WeatherAPI forecast.
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { AlertRecord } from "../alert_types";
import { DecodeFailure } from "../failures";
import { weekdayText } from "./shared_records";
import { readList, readNumberOr, readString, readStringOr, within } from "./json_reader";
import { zoneOffsetMs } from "./timezonedb";

export type WapiAlert = AlertRecord;

const ISO_8601 = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The place's clock: its zone's offset at an instant. */
type PlaceOffset = (utcMs: number) => number;

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2})$/;
const QUARTER_HOUR_MS = 900_000;

/**
 * The place's offset from UTC at any instant: by its zone (`location.tz_id`) where the platform
 * knows it, else the one offset between `location.localtime` and `location.localtime_epoch`
 * (to the quarter hour: the local time has no seconds). Null when the answer gives neither.
 */
function placeOffset(json: unknown): PlaceOffset | null {
  const zone = readStringOr(json, "location.tz_id", "");
  if (zone !== "" && zoneOffsetMs(zone, 0) !== null) return (utcMs) => zoneOffsetMs(zone, utcMs) ?? 0;
  const m = LOCAL_TIME.exec(readStringOr(json, "location.localtime", ""));
  const epoch = readNumberOr(json, "location.localtime_epoch", Number.NaN);
  if (!m || !Number.isFinite(epoch)) return null;
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  const offset = Math.round((Date.UTC(y, mo - 1, d, h, mi) - epoch * 1000) / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  return Math.abs(offset) <= 18 * 3_600_000 ? () => offset : null;
}

/**
 * Milliseconds whose UTC fields are the time to show: the alert's instant on the place's clock.
 * WeatherAPI writes alert times in whatever offset the issuing office used (US alerts often in
 * +00:00), so a text with an offset is read as an instant and shown at the place; a text without
 * one, or an answer that does not say where the place's clock stands, shows the clock as written.
 */
function alertTimeMs(text: string, field: string, place: PlaceOffset | null): number {
  const m = ISO_8601.exec(text.trim());
  if (!m) throw new DecodeFailure(field, `not an ISO 8601 date-time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s = "0", zone] = m;
  const written = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (zone === undefined || place === null) return written;
  const utc = written - writtenOffsetMs(zone);
  return utc + place(utc);
}

/** "Z", "+05", "-0500" or "+05:30" in milliseconds east of UTC. */
function writtenOffsetMs(zone: string): number {
  if (zone === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return (zone.startsWith("-") ? -1 : 1) * minutes * 60_000;
}

/** "Mon 3:05pm". */
function alertTimeText(
  text: string,
  field: string,
  localizations: AppLocalizations,
  place: PlaceOffset | null,
): string {
  const date = new Date(alertTimeMs(text, field, place));
  const h = date.getUTCHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  const minute = String(date.getUTCMinutes()).padStart(2, "0");
  return `${weekdayText(date, localizations)} ${hour}:${minute}${h < 12 ? "am" : "pm"}`;
}

/** A badge or area as the service words it; "--" where it says nothing, absent or empty. */
function wording(alert: unknown, path: string): string {
  const text = readStringOr(alert, path, "");
  return text.trim() === "" ? "--" : text;
}

export const WapiAlert = {
  /** One alert; `place` is the place's clock, where the answer tells it. */
  fromJson(alert: unknown, localizations: AppLocalizations, place: PlaceOffset | null = null): WapiAlert {
    return {
      headline: readString(alert, "headline").trim(),
      start: alertTimeText(readString(alert, "effective"), "effective", localizations, place),
      end: alertTimeText(readString(alert, "expires"), "expires", localizations, place),
      desc: readString(alert, "desc").trim(),
      event: readString(alert, "event").trim(),
      urgency: wording(alert, "urgency"),
      severity: wording(alert, "severity"),
      certainty: wording(alert, "certainty"),
      areas: wording(alert, "areas"),
    };
  },
};

/**
 * The answer's alerts in order; an alert whose description repeats an earlier one is left out.
 * An empty description tells nothing apart, so such alerts are told apart by what they warn of
 * and when.
 */
export function getWapiAlerts(json: unknown, localizations: AppLocalizations): WapiAlert[] {
  const seen = new Set<string>();
  const alerts: WapiAlert[] = [];
  const place = placeOffset(json);
  readList(json, "alerts.alert").forEach((element, i) =>
    within(`alerts.alert[${i}]`, () => {
      const desc = readString(element, "desc");
      const key =
        desc.trim() === ""
          ? JSON.stringify([
              readStringOr(element, "event", ""),
              readStringOr(element, "effective", ""),
              readStringOr(element, "expires", ""),
            ])
          : desc;
      if (seen.has(key)) return;
      seen.add(key);
      alerts.push(WapiAlert.fromJson(element, localizations, place));
    }),
  );
  return alerts;
}
