// The MET Norway record builders: hour steps, local days with their condition vote, the
// 15-minute outlook, the sun status and the current conditions.
import type { SettingsMap } from "../../../settings/settings_types";
import { config } from "../../../config";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { XCustomCacheManager } from "../../caching";
import {
  CONDITION_NAMES,
  oneDecimal,
  roundHalfAway,
  weatherConditionBiassTable,
  isConditionName,
  type CurrentRecord,
  type DayRecord,
  type HourRecord,
  type Minutely15Record,
  type SunstatusRecord,
} from "../../weather_refact";
import {
  coordinateText,
  currentLook,
  DAY_MS,
  MINUTE_MS,
  OMamPmTime,
  oMIconCorrection,
  oMIconSizeCorrection,
  precipitation,
  temperature,
  translated,
  windSpeed,
  wholeUnits,
} from "../decode_OM";
import { DecodeFailure } from "../../failures";
import {
  parseJson,
  readList,
  readNumber,
  readNumberOr,
  readObject,
  readOptionalObject,
  readString,
  within,
} from "../json_reader";
import {
  hourlyOutlook,
  metN24HourTime,
  metNcalculateFeelsLike,
  metNGetName,
  metNTextCorrection,
  metNTimeCorrect,
  mod,
  stepTimeMs,
  sunShare,
} from "./small";

export type MetNHour = HourRecord & {
  /** The step's precipitation in mm, before conversion; summed by the day. */
  readonly raw_precip: number;
  /** The step's English condition name; the day's vote counts these. */
  readonly raw_text: string;
};
export type MetNDay = DayRecord;
export type MetN15MinutePrecip = Minutely15Record;
export type MetNSunstatus = SunstatusRecord;
export type MetNCurrent = CurrentRecord;

/** MET Norway sends m/s; the conversion table starts from km/h. */
const KMH_PER_MS = 3.6;

/** MET Norway allows at most four decimals in coordinates. */
export function metNCoordinate(value: number): string {
  return coordinateText(Math.round(value * 1e4) / 1e4);
}

/** The step list of the answer. */
export function metNSteps(json: unknown): readonly unknown[] {
  return readList(json, "properties.timeseries");
}

/** The path of a step's one-hour block, or of the six-hour one further out where there is none. */
function periodPath(step: unknown): "data.next_1_hours" | "data.next_6_hours" {
  if (readOptionalObject(step, "data.next_1_hours")) return "data.next_1_hours";
  if (readOptionalObject(step, "data.next_6_hours")) return "data.next_6_hours";
  throw new DecodeFailure("data.next_1_hours", "missing, and no data.next_6_hours either");
}

export const MetNHour = {
  fromJson(step: unknown, settings: SettingsMap, hourOffset: number, localizations: AppLocalizations): MetNHour {
    const time = readString(step, "time");
    stepTimeMs(time, "time");
    const rawTemp = readNumber(step, "data.instant.details.air_temperature");
    const rawWind = readNumber(step, "data.instant.details.wind_speed") * KMH_PER_MS;
    const period = periodPath(step);
    const symbol = readString(step, `${period}.summary.symbol_code`);
    const rawPrecip = readNumber(step, `${period}.details.precipitation_amount`);
    const probability = readNumberOr(step, `${period}.details.probability_of_precipitation`, 0);
    const condition = metNTextCorrection(symbol, false, localizations);
    return {
      temp: roundHalfAway(temperature(settings, rawTemp)),
      icon: oMIconCorrection(condition),
      iconSize: oMIconSizeCorrection(condition),
      time: settings["Time mode"] === "24 hour" ? metN24HourTime(time, hourOffset) : metNTimeCorrect(time, hourOffset),
      text: metNTextCorrection(symbol, true, localizations),
      precip: precipitation(settings, rawPrecip),
      precip_prob: roundHalfAway(probability),
      wind: oneDecimal(windSpeed(settings, rawWind)),
      wind_dir: roundHalfAway(readNumber(step, "data.instant.details.wind_from_direction")),
      uv: roundHalfAway(readNumberOr(step, "data.instant.details.ultraviolet_index_clear_sky", 0)),
      raw_temp: rawTemp,
      raw_precip: rawPrecip,
      raw_wind: rawWind,
      raw_text: condition,
    };
  },
};

/** The condition with the most weight over the hours; a tie goes to the earlier name in vote order. */
export function metNVote(conditions: readonly string[]): string {
  const counts = new Map<string, number>(CONDITION_NAMES.map((name) => [name, 0]));
  for (const c of conditions) {
    if (isConditionName(c)) counts.set(c, (counts.get(c) ?? 0) + weatherConditionBiassTable[c]);
  }
  let best: string = CONDITION_NAMES[0];
  for (const name of CONDITION_NAMES) if ((counts.get(name) ?? 0) > (counts.get(best) ?? 0)) best = name;
  return best;
}

function mean(values: readonly number[]): number {
  return values.reduce((s, v) => s + v, 0) / values.length;
}

export const MetNDay = {
  /** The local day made of the steps `start` (inclusive) to `end` (exclusive). */
  fromJson(
    json: unknown,
    settings: SettingsMap,
    start: number,
    end: number,
    dayIndex: number,
    hourOffset: number,
    localizations: AppLocalizations,
  ): MetNDay {
    const steps = metNSteps(json);
    const hours: MetNHour[] = [];
    for (let i = start; i < end; i++) {
      hours.push(
        within(`properties.timeseries[${i}]`, () => MetNHour.fromJson(steps[i], settings, hourOffset, localizations)),
      );
    }
    if (hours.length === 0) throw new RangeError(`day ${dayIndex} has no steps`);
    const condition = metNVote(hours.map((h) => h.raw_text));
    const temps = hours.map((h) => h.temp);
    return {
      text: translated(condition, localizations),
      icon: oMIconCorrection(condition),
      iconSize: oMIconSizeCorrection(condition),
      name: metNGetName(dayIndex, settings, json, start, hourOffset, localizations),
      minmaxtemp: `${Math.min(...temps)}°/${Math.max(...temps)}°`,
      hourly: hours,
      hourly_for_precip: hours,
      precip_prob: Math.max(...hours.map((h) => h.precip_prob)),
      total_precip: oneDecimal(hours.reduce((s, h) => s + h.precip, 0)),
      windspeed: roundHalfAway(mean(hours.map((h) => h.wind))),
      wind_dir: roundHalfAway(mean(hours.map((h) => h.wind_dir))),
      mm_precip: hours.reduce((s, h) => s + h.raw_precip, 0),
      uv: Math.max(...hours.map((h) => h.uv)),
    };
  },
};

const OUTLOOK_HOURS = 6;

export const MetN15MinutePrecip = {
  /** Quarter hours interpolated from the coming six one-hour amounts. */
  fromJson(json: unknown, settings: SettingsMap, localizations: AppLocalizations): MetN15MinutePrecip {
    const steps = metNSteps(json);
    const amounts: number[] = [];
    for (let i = 0; i < OUTLOOK_HOURS; i++) {
      const path = `properties.timeseries[${i}]`;
      if (i >= steps.length) throw new DecodeFailure(path, "missing");
      amounts.push(
        oneDecimal(within(path, () => readNumber(steps[i], "data.next_1_hours.details.precipitation_amount"))),
      );
    }
    return hourlyOutlook(amounts, settings, localizations);
  },
};

/** The UTC hour and minute of a sunrise-service time ("2022-12-18T08:16+00:00"). */
function sunClock(answer: unknown, path: string): readonly [hour: number, minute: number] {
  const text = readString(answer, path);
  const m = /T(\d{2}):(\d{2})/.exec(text);
  if (!m) throw new DecodeFailure(path, `not a time: ${JSON.stringify(text)}`);
  return [Number(m[1]), Number(m[2])];
}

/** Today's sunrise address; the date is the fetch time's day on the device's calendar. */
export function metNSunriseUrl(lat: number, lon: number, fetchTime: Date): string {
  const date = [
    String(fetchTime.getFullYear()).padStart(4, "0"),
    String(fetchTime.getMonth() + 1).padStart(2, "0"),
    String(fetchTime.getDate()).padStart(2, "0"),
  ].join("-");
  const params = new URLSearchParams({ lat: metNCoordinate(lat), lon: metNCoordinate(lon), date });
  return `${config().metnoBase}/weatherapi/sunrise/3.0/sun?${params.toString()}`;
}

export const MetNSunstatus = {
  async fromJson(
    settings: SettingsMap,
    hourOffset: number,
    localNow: Date,
    fetchTime: Date,
    lat: number,
    lon: number,
  ): Promise<MetNSunstatus> {
    const key = `${coordinateText(lat)}, ${coordinateText(lon)} metno aqi`;
    const [file] = await XCustomCacheManager.fetchData(metNSunriseUrl(lat, lon, fetchTime), key);
    const answer = parseJson(file.text, "met norway sunrise");
    const now = localNow.getTime();
    // The service answers in UTC; the hours move to the place's clock on the present day.
    const atToday = ([h, m]: readonly [number, number]) => {
      const hour = mod(h - hourOffset, 24);
      const date = new Date(now);
      date.setUTCHours(hour, m);
      return { hour, minute: m, ms: date.getTime() };
    };
    const rise = atToday(sunClock(answer, "properties.sunrise.time"));
    const set = atToday(sunClock(answer, "properties.sunset.time"));
    // Far north in summer the sunset falls after midnight: it belongs to the same evening.
    const setMs = set.ms < rise.ms ? set.ms + DAY_MS : set.ms;
    const text = ({ hour, minute }: { hour: number; minute: number }) =>
      settings["Time mode"] === "24 hour"
        ? `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`
        : OMamPmTime(`T${hour}:${minute}`);
    return {
      sunrise: text(rise),
      sunset: text(set),
      sunstatus: sunShare(wholeUnits(rise.ms, now, MINUTE_MS), wholeUnits(rise.ms, setMs, MINUTE_MS)),
    };
  },
};

export const MetNCurrent = {
  /** The present conditions: the first remaining step and its coming hour. */
  async fromJson(
    json: unknown,
    settings: SettingsMap,
    backupName: string,
    localizations: AppLocalizations,
    lat: number,
    lon: number,
  ): Promise<MetNCurrent> {
    const step = metNSteps(json)[0];
    // Every field is read before the photo is asked for, so a bad answer costs no photo search.
    const [condition, values] = within("properties.timeseries[0]", () => {
      readObject(step, "data.next_1_hours");
      const symbol = readString(step, "data.next_1_hours.summary.symbol_code");
      const tempC = readNumber(step, "data.instant.details.air_temperature");
      const humidity = readNumber(step, "data.instant.details.relative_humidity");
      const windKmh = readNumber(step, "data.instant.details.wind_speed") * KMH_PER_MS;
      return [
        metNTextCorrection(symbol, false, localizations),
        {
          text: metNTextCorrection(symbol, true, localizations),
          temp: roundHalfAway(temperature(settings, tempC)),
          feels_like: roundHalfAway(temperature(settings, metNcalculateFeelsLike(tempC, humidity, windKmh))),
          humidity: roundHalfAway(humidity),
          precip: oneDecimal(
            precipitation(settings, readNumber(step, "data.next_1_hours.details.precipitation_amount")),
          ),
          wind: roundHalfAway(windSpeed(settings, windKmh)),
          wind_dir: roundHalfAway(readNumber(step, "data.instant.details.wind_from_direction")),
          uv: roundHalfAway(readNumber(step, "data.instant.details.ultraviolet_index_clear_sky")),
        },
      ] as const;
    });
    return { ...values, ...(await currentLook(settings, condition, backupName, lat, lon)) };
  },
};
