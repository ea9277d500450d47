// The official weather alerts that come with a WeatherAPI forecast.
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { AlertRecord } from "../alert_types";
import { DecodeFailure } from "../failures";
import { weekdayText } from "./shared_records";
import { readList, readString, readStringOr, within } from "./json_reader";

export type WapiAlert = AlertRecord;

const ISO_8601 = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Milliseconds whose UTC fields are the time to show: the clock time as written. WeatherAPI
 * writes its alert times with the place's own offset (2021-01-05T21:47:00-05:00 at New York), so
 * the written clock is the place's; turning it into UTC would show another zone's evening.
 */
function alertTimeMs(text: string, field: string): number {
  const m = ISO_8601.exec(text.trim());
  if (!m) throw new DecodeFailure(field, `not an ISO 8601 date-time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s = "0"] = m;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

/** "Mon 3:05pm". */
function alertTimeText(text: string, field: string, localizations: AppLocalizations): string {
  const date = new Date(alertTimeMs(text, field));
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
  fromJson(alert: unknown, localizations: AppLocalizations): WapiAlert {
    return {
      headline: readString(alert, "headline").trim(),
      start: alertTimeText(readString(alert, "effective"), "effective", localizations),
      end: alertTimeText(readString(alert, "expires"), "expires", localizations),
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
      alerts.push(WapiAlert.fromJson(element, localizations));
    }),
  );
  return alerts;
}
