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
  type PolarState,
  type SunstatusRecord,
} from "../../weather_refact";
import {
  coordinateText,
  currentLook,
  DAY_MS,
  HOUR_MS,
  MINUTE_MS,
  OMamPmTime,
  oMIconCorrection,
  oMIconSizeCorrection,
  precipitation,
  startOfDayMs,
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
  readStringOr,
  within,
} from "../json_reader";
import { polarStateByNoon } from "../polar_sun";
import type { UtcOffset } from "../timezonedb";
import {
  circularMeanDegrees,
  hourlyOutlook,
  metN24HourTime,
  metNcalculateFeelsLike,
  metNGetName,
  metNTextCorrection,
  metNTimeCorrect,
  mod,
  NO_SUN_TIME,
  polarSunstatus,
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

/** The hours a step's period block spans: 1, 6, or 0 for the last step, which has none. */
export function metNPeriodHours(step: unknown): number {
  if (readOptionalObject(step, "data.next_1_hours")) return 1;
  if (readOptionalObject(step, "data.next_6_hours")) return 6;
  return 0;
}

export const MetNHour = {
  fromJson(step: unknown, settings: SettingsMap, utcOffset: UtcOffset, localizations: AppLocalizations): MetNHour {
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
      time: settings["Time mode"] === "24 hour" ? metN24HourTime(time, utcOffset) : metNTimeCorrect(time, utcOffset),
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
    utcOffset: UtcOffset,
    localizations: AppLocalizations,
  ): MetNDay {
    const steps = metNSteps(json);
    const hours: MetNHour[] = [];
    for (let i = start; i < end; i++) {
      hours.push(
        within(`properties.timeseries[${i}]`, () => MetNHour.fromJson(steps[i], settings, utcOffset, localizations)),
      );
    }
    if (hours.length === 0) throw new RangeError(`day ${dayIndex} has no steps`);
    const condition = metNVote(hours.map((h) => h.raw_text));
    const temps = hours.map((h) => h.temp);
    return {
      text: translated(condition, localizations),
      icon: oMIconCorrection(condition),
      iconSize: oMIconSizeCorrection(condition),
      name: metNGetName(dayIndex, settings, json, start, utcOffset, localizations),
      minmaxtemp: `${Math.min(...temps)}°/${Math.max(...temps)}°`,
      hourly: hours,
      hourly_for_precip: hours,
      precip_prob: Math.max(...hours.map((h) => h.precip_prob)),
      total_precip: oneDecimal(hours.reduce((s, h) => s + h.precip, 0)),
      windspeed: roundHalfAway(mean(hours.map((h) => h.wind))),
      wind_dir: circularMeanDegrees(hours.map((h) => h.wind_dir)),
      mm_precip: hours.reduce((s, h) => s + h.raw_precip, 0),
      uv: Math.max(...hours.map((h) => h.uv)),
    };
  },
};

const OUTLOOK_HOURS = 6;

export const MetN15MinutePrecip = {
  /**
   * Quarter hours interpolated from the coming six one-hour amounts. An answer reused past its
   * hourly block has six-hour steps only: each of their hours then gets a sixth of the step's
   * amount, from the present hour (`hourStartUtcMs`) on.
   */
  fromJson(
    json: unknown,
    settings: SettingsMap,
    localizations: AppLocalizations,
    hourStartUtcMs?: number,
  ): MetN15MinutePrecip {
    const steps = metNSteps(json);
    const hourly =
      steps.length >= OUTLOOK_HOURS && steps.slice(0, OUTLOOK_HOURS).every((s) => metNPeriodHours(s) === 1);
    if (!hourly && steps.some((s, i) => i < OUTLOOK_HOURS && metNPeriodHours(s) === 6)) {
      return hourlyOutlook(spreadAmounts(steps, hourStartUtcMs), settings, localizations);
    }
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

/**
 * The coming six hours' amounts (mm, one decimal): each hour from the one-hour block that covers
 * it, else a sixth of the six-hour block that does, else nothing.
 */
function spreadAmounts(steps: readonly unknown[], hourStartUtcMs: number | undefined): number[] {
  const blocks = steps.flatMap((step, i) =>
    within(`properties.timeseries[${i}]`, () => {
      const start = stepTimeMs(readString(step, "time"), "time");
      return ([1, 6] as const).flatMap((hours) => {
        const path = `data.next_${hours}_hours`;
        if (!readOptionalObject(step, path)) return [];
        const mm = readNumber(step, `${path}.details.precipitation_amount`);
        return [{ hours, start, end: start + hours * HOUR_MS, perHour: mm / hours }];
      });
    }),
  );
  const from = hourStartUtcMs ?? blocks[0]?.start ?? 0;
  return Array.from({ length: OUTLOOK_HOURS }, (_, h) => {
    const t = from + h * HOUR_MS;
    const covering = blocks.filter((b) => b.start <= t && t < b.end);
    const block = covering.find((b) => b.hours === 1) ?? covering[0];
    return oneDecimal(block?.perHour ?? 0);
  });
}

/** The UTC hour and minute of a sunrise-service time ("2022-12-18T08:16+00:00"). */
function sunClock(answer: unknown, path: string): readonly [hour: number, minute: number] {
  const text = readString(answer, path);
  const m = /T(\d{2}):(\d{2})/.exec(text);
  if (!m) throw new DecodeFailure(path, `not a time: ${JSON.stringify(text)}`);
  return [Number(m[1]), Number(m[2])];
}

/** The date the sunrise is asked for: the fetch time's day on the device's calendar. */
function sunriseDate(fetchTime: Date): string {
  return [
    String(fetchTime.getFullYear()).padStart(4, "0"),
    String(fetchTime.getMonth() + 1).padStart(2, "0"),
    String(fetchTime.getDate()).padStart(2, "0"),
  ].join("-");
}

/** Today's sunrise address. */
export function metNSunriseUrl(lat: number, lon: number, fetchTime: Date): string {
  const date = sunriseDate(fetchTime);
  const params = new URLSearchParams({ lat: metNCoordinate(lat), lon: metNCoordinate(lon), date });
  return `${config().metnoBase}/weatherapi/sunrise/3.0/sun?${params.toString()}`;
}

export const MetNSunstatus = {
  async fromJson(
    settings: SettingsMap,
    utcOffsetMs: number,
    localNow: Date,
    fetchTime: Date,
    lat: number,
    lon: number,
  ): Promise<MetNSunstatus> {
    const key = `${coordinateText(lat)}, ${coordinateText(lon)} metno aqi`;
    const [file] = await XCustomCacheManager.fetchData(metNSunriseUrl(lat, lon, fetchTime), key);
    const answer = parseJson(file.text, "met norway sunrise");
    const now = localNow.getTime();
    const riseTime = readStringOr(answer, "properties.sunrise.time", "");
    const setTime = readStringOr(answer, "properties.sunset.time", "");
    // Where the sun does not rise or set that day the service answers null times.
    if (riseTime === "" && setTime === "") return polarSunstatus(metNPolarState(answer, lat, sunriseDate(fetchTime)));
    // The service answers in UTC; the times move to the place's clock on the present day.
    const atToday = ([h, m]: readonly [number, number]) => {
      const minutes = mod(h * 60 + m + Math.round(utcOffsetMs / MINUTE_MS), 24 * 60);
      const hour = Math.floor(minutes / 60);
      const minute = minutes % 60;
      const date = new Date(now);
      date.setUTCHours(hour, minute);
      return { hour, minute, ms: date.getTime() };
    };
    const text = ({ hour, minute }: { hour: number; minute: number }) =>
      settings["Time mode"] === "24 hour"
        ? `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`
        : OMamPmTime(`T${hour}:${minute}`);
    // On the first or last day of a polar day one of the two is missing: the sun was up since
    // midnight, or stays up until the next.
    const midnight = startOfDayMs(now);
    const rise = riseTime === "" ? null : atToday(sunClock(answer, "properties.sunrise.time"));
    const set = setTime === "" ? null : atToday(sunClock(answer, "properties.sunset.time"));
    const riseMs = rise?.ms ?? midnight;
    let setMs = set?.ms ?? midnight + DAY_MS;
    // Far north in summer the sunset falls after midnight: it belongs to the same evening.
    if (setMs < riseMs) setMs += DAY_MS;
    return {
      sunrise: rise ? text(rise) : NO_SUN_TIME,
      sunset: set ? text(set) : NO_SUN_TIME,
      sunstatus: sunShare(wholeUnits(riseMs, now, MINUTE_MS), wholeUnits(riseMs, setMs, MINUTE_MS)),
    };
  },
};

/**
 * Up or down all day: the sun's visibility at its highest as the service reports it; an answer
 * without its solar-noon block is told by the sun's height at noon at the place on that date.
 */
function metNPolarState(answer: unknown, lat: number, date: string): PolarState {
  const noon = readOptionalObject(answer, "properties.solarnoon");
  const visible = noon?.["visible"];
  if (typeof visible === "boolean") return visible ? "day" : "night";
  const elevation = noon?.["disc_centre_elevation"];
  // The service's sun counts as up from -0.8333°, its disc's upper limb on the horizon.
  if (typeof elevation === "number" && Number.isFinite(elevation)) return elevation > -0.8333 ? "day" : "night";
  const byHeight = polarStateByNoon(lat, date);
  if (byHeight === null) throw new DecodeFailure("properties.solarnoon", "missing, and no date to tell the sun by");
  return byHeight;
}

export const MetNCurrent = {
  /** The present conditions: the first remaining step and its coming hour. */
  async fromJson(
    json: unknown,
    settings: SettingsMap,
    backupName: string,
    localizations: AppLocalizations,
    lat: number,
    lon: number,
    hourStartUtcMs?: number,
  ): Promise<MetNCurrent> {
    const step = metNSteps(json)[0];
    // Every field is read before the photo is asked for, so a bad answer costs no photo search.
    const [condition, values] = within("properties.timeseries[0]", () => {
      // Reused past its hourly block, the answer's present step is a six-hour one: its hourly
      // rate stands for the coming hour, and it carries no UV.
      const hourGone =
        hourStartUtcMs !== undefined && stepTimeMs(readString(step, "time"), "time") + HOUR_MS <= hourStartUtcMs;
      const sixHours =
        metNPeriodHours(step) === 6 || (hourGone && readOptionalObject(step, "data.next_6_hours") !== undefined);
      const block = sixHours ? "data.next_6_hours" : "data.next_1_hours";
      readObject(step, block);
      const symbol = readString(step, `${block}.summary.symbol_code`);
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
            precipitation(settings, readNumber(step, `${block}.details.precipitation_amount`) / (sixHours ? 6 : 1)),
          ),
          wind: roundHalfAway(windSpeed(settings, windKmh)),
          wind_dir: roundHalfAway(readNumber(step, "data.instant.details.wind_from_direction")),
          uv: roundHalfAway(
            sixHours
              ? readNumberOr(step, "data.instant.details.ultraviolet_index_clear_sky", 0)
              : readNumber(step, "data.instant.details.ultraviolet_index_clear_sky"),
          ),
        },
      ] as const;
    });
    return { ...values, ...(await currentLook(settings, condition, backupName, lat, lon)) };
  },
};
