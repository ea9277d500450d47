/**
 * Moving recorded answers in time. A recording is shifted as a whole (every date, date-time and
 * epoch in it), so its inner spacing stays as recorded; a few "now" stamps are then set apart.
 * Everything here is pure: the present instant and the place's time zone are arguments.
 */

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall clock of `zone` at `instant`. */
export function wallClock(instant: Date, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(instant)) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  return {
    year: parts["year"] ?? 0,
    month: parts["month"] ?? 0,
    day: parts["day"] ?? 0,
    hour: parts["hour"] ?? 0,
    minute: parts["minute"] ?? 0,
    second: parts["second"] ?? 0,
  };
}

function wallAsUtcMs(w: WallClock): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** Seconds east of UTC of `zone` at `instant`. */
export function offsetSeconds(instant: Date, zone: string): number {
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((wallAsUtcMs(wallClock(new Date(whole), zone)) - whole) / 1000);
}

/** The instant at which `zone`'s wall clock shows `w` (the later reading in a repeated hour). */
export function instantOfWall(w: WallClock, zone: string): Date {
  const asUtc = wallAsUtcMs(w);
  let guess = asUtc - offsetSeconds(new Date(asUtc), zone) * 1000;
  guess = asUtc - offsetSeconds(new Date(guess), zone) * 1000;
  return new Date(guess);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** "YYYY-MM-DD" of a wall clock. */
export function dateText(w: WallClock): string {
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** "YYYY-MM-DDTHH:mm" of a wall clock, the form of Open-Meteo's local times. */
export function localMinuteText(w: WallClock, separator = "T"): string {
  return `${dateText(w)}${separator}${pad(w.hour)}:${pad(w.minute)}`;
}

/** "±HH:MM" for an offset in seconds. */
export function offsetText(seconds: number): string {
  const sign = seconds < 0 ? "-" : "+";
  const abs = Math.abs(seconds);
  return `${sign}${pad(Math.floor(abs / 3600))}:${pad(Math.floor((abs % 3600) / 60))}`;
}

/** The local calendar date of `instant` in `zone`, "YYYY-MM-DD". */
export function localDate(instant: Date, zone: string): string {
  return dateText(wallClock(instant, zone));
}

/** Whole days from the date of `from` to the date of `to` (texts starting with YYYY-MM-DD). */
export function daysBetween(from: string, to: string): number {
  const ms = (t: string): number => Date.UTC(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10)));
  return Math.round((ms(to) - ms(from)) / DAY_MS);
}

/** `instant` cut down to a multiple of `stepMinutes` of its own wall clock in `zone`. */
export function floorWall(instant: Date, zone: string, stepMinutes: number): WallClock {
  const w = wallClock(instant, zone);
  const minutes = w.hour * 60 + w.minute;
  const cut = minutes - (minutes % stepMinutes);
  return { ...w, hour: Math.floor(cut / 60), minute: cut % 60, second: 0 };
}

// Date, then optionally a time with "T" or a blank, optional seconds and fraction, optional zone.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:([T ])(\d{1,2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Shifts a date or date-time text by `shiftMs`, keeping its exact form (separator, seconds,
 * fraction, zone suffix, a one-digit hour). A date without a time moves by whole days only.
 * Any other text comes back unchanged.
 */
export function shiftText(text: string, shiftMs: number): string {
  const m = DATE_TIME.exec(text);
  if (!m) return text;
  const [, y, mo, d, sep, h, mi, s, frac, zone] = m;
  if (sep === undefined) {
    const t = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)) + Math.floor(shiftMs / DAY_MS) * DAY_MS);
    return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
  }
  const base = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
  const t = new Date(base + shiftMs);
  const hour = h !== undefined && h.length === 1 ? String(t.getUTCHours()) : pad(t.getUTCHours());
  let out = `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}${sep}${hour}:${pad(t.getUTCMinutes())}`;
  if (s !== undefined) out += `:${pad(t.getUTCSeconds())}${frac ?? ""}`;
  return out + (zone ?? "");
}

/**
 * Shifts every date text in `value` by `shiftMs`, and every number held under one of
 * `epochKeys` (epoch seconds) by the same amount. Returns a new value.
 */
export function shiftDeep<T>(value: T, shiftMs: number, epochKeys: ReadonlySet<string> = new Set()): T {
  const walk = (v: unknown, key: string | null): unknown => {
    if (typeof v === "string") return shiftText(v, shiftMs);
    if (typeof v === "number") return key !== null && epochKeys.has(key) ? v + Math.round(shiftMs / 1000) : v;
    if (Array.isArray(v)) return v.map((e) => walk(e, key));
    if (v !== null && typeof v === "object") {
      const out: Record<string, unknown> = {};
      for (const [k, e] of Object.entries(v)) out[k] = walk(e, k);
      return out;
    }
    return v;
  };
  return walk(value, null) as T;
}

/** The shift that moves the recorded day `recordedDate` onto the local day of `now` in `zone`. */
export function dayShiftMs(recordedDate: string, now: Date, zone: string): number {
  return daysBetween(recordedDate, localDate(now, zone)) * DAY_MS;
}

// ---- Per-service re-dating -------------------------------------------------------------------

type Json = Record<string, unknown>;

function obj(v: unknown): Json {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {};
}

function firstText(v: unknown): string {
  return Array.isArray(v) && typeof v[0] === "string" ? v[0] : "";
}

/**
 * An Open-Meteo forecast or air-quality answer, moved so that its first hourly/daily entry falls
 * on today at the place. Local time texts keep their time of day. The current block reads the
 * present quarter hour (hour for air quality, per its `interval`), and the 15-minute series
 * starts at the present quarter hour, as the service answers.
 */
export function redateOpenMeteo(answer: Json, now: Date, zone: string): Json {
  const first = firstText(obj(answer["daily"])["time"]) || firstText(obj(answer["hourly"])["time"]);
  const shifted = first ? shiftDeep(answer, dayShiftMs(first, now, zone)) : structuredClone(answer);
  const current = obj(shifted["current"]);
  if (typeof current["time"] === "string") {
    const interval = typeof current["interval"] === "number" ? current["interval"] : 900;
    current["time"] = localMinuteText(floorWall(now, zone, Math.max(1, Math.round(interval / 60))));
  }
  const m15 = obj(shifted["minutely_15"]);
  if (Array.isArray(m15["time"])) {
    const start = instantOfWall(floorWall(now, zone, 15), zone).getTime();
    m15["time"] = m15["time"].map((_t, i) => localMinuteText(wallClock(new Date(start + i * 900_000), zone)));
  }
  shifted["utc_offset_seconds"] = offsetSeconds(now, zone);
  shifted["timezone"] = zone;
  shifted["timezone_abbreviation"] = gmtAbbreviation(now, zone);
  return shifted;
}

function shortZoneName(instant: Date, zone: string, locale: string): string {
  const part = new Intl.DateTimeFormat(locale, { timeZone: zone, timeZoneName: "short" })
    .formatToParts(instant)
    .find((p) => p.type === "timeZoneName");
  return part?.value ?? "GMT";
}

/** Open-Meteo's form of a zone's abbreviation: "GMT", "GMT+2", "GMT-4". */
export function gmtAbbreviation(instant: Date, zone: string): string {
  const hours = offsetSeconds(instant, zone) / 3600;
  if (hours === 0) return "GMT";
  const whole = Number.isInteger(hours) ? String(Math.abs(hours)) : offsetText(Math.abs(hours) * 3600);
  return `GMT${hours > 0 ? "+" : "-"}${whole}`;
}

/** A named abbreviation ("CEST", "BST", "EDT") where one is in use, else the GMT form. */
export function namedAbbreviation(instant: Date, zone: string): string {
  for (const locale of ["en-GB", "en-US"]) {
    const name = shortZoneName(instant, zone, locale);
    if (!name.startsWith("GMT") || name === "GMT") return name;
  }
  return gmtAbbreviation(instant, zone);
}

/**
 * A MET Norway location forecast, moved by whole hours so that its first time step is the
 * present UTC hour (the service always starts its series there); step spacing is kept.
 */
export function redateMetno(answer: Json, now: Date): Json {
  const series = obj(answer["properties"])["timeseries"];
  const first = Array.isArray(series) ? obj(series[0])["time"] : undefined;
  if (typeof first !== "string") return structuredClone(answer);
  const presentHour = Math.floor(now.getTime() / HOUR_MS) * HOUR_MS;
  return shiftDeep(answer, presentHour - Date.parse(first));
}

/**
 * A MET Norway sunrise answer for `date` at a place in `zone`: each event keeps the wall-clock
 * time it had where it was recorded, is moved onto `date` in `zone`, and is written with the
 * requested `offset` seconds (the service answers in UTC when no offset is asked for).
 */
export function redateSunrise(answer: Json, date: string, zone: string, offset: number): Json {
  const out = structuredClone(answer);
  const props = obj(out["properties"]);
  const base = typeof obj(props["sunrise"])["time"] === "string" ? String(obj(props["sunrise"])["time"]) : date;
  const move = (text: string): string => {
    const m = DATE_TIME.exec(text);
    if (!m || m[4] === undefined) return text;
    const shiftedDate = shiftText(text.slice(0, 10), daysBetween(base, date) * DAY_MS);
    const wall: WallClock = {
      year: Number(shiftedDate.slice(0, 4)),
      month: Number(shiftedDate.slice(5, 7)),
      day: Number(shiftedDate.slice(8, 10)),
      hour: Number(m[5]),
      minute: Number(m[6]),
      second: Number(m[7] ?? 0),
    };
    const instant = instantOfWall(wall, zone);
    const inOffset = wallClock(new Date(instant.getTime() + offset * 1000), "UTC");
    return `${localMinuteText(inOffset)}${offsetText(offset)}`;
  };
  for (const key of Object.keys(props)) {
    const event = obj(props[key]);
    if (typeof event["time"] === "string") event["time"] = move(event["time"]);
  }
  const when = obj(out["when"]);
  if (Array.isArray(when["interval"])) {
    const shift = daysBetween(base, date) * DAY_MS;
    when["interval"] = when["interval"].map((t) => (typeof t === "string" ? shiftText(t, shift) : t));
  }
  return out;
}

/**
 * A RainViewer frame list moved so that its last past frame is `now` cut down to ten minutes;
 * the forecast frames follow at their recorded spacing and `generated` is the present second.
 */
export function redateRainviewer(answer: Json, now: Date): Json {
  const out = structuredClone(answer);
  const radar = obj(out["radar"]);
  const past = Array.isArray(radar["past"]) ? radar["past"].map(obj) : [];
  const last = past[past.length - 1]?.["time"];
  if (typeof last !== "number") return out;
  const target = Math.floor(now.getTime() / 600_000) * 600;
  const delta = target - last;
  const move = (frames: unknown): void => {
    if (!Array.isArray(frames)) return;
    for (const f of frames.map(obj)) if (typeof f["time"] === "number") f["time"] += delta;
  };
  move(radar["past"]);
  move(radar["nowcast"]);
  const satellite = obj(out["satellite"]);
  move(satellite["infrared"]);
  out["generated"] = Math.floor(now.getTime() / 1000);
  return out;
}

const WAPI_EPOCH_KEYS = new Set(["time_epoch", "date_epoch", "localtime_epoch", "last_updated_epoch"]);

/**
 * A WeatherAPI forecast answer moved so that its first forecast day is today at the place.
 * Hour epochs are recomputed from their wall-clock texts in `zone`, day epochs are the UTC
 * midnight of their date (as the service gives them), and the location and current blocks read
 * the present moment.
 */
export function redateWeatherapi(answer: Json, now: Date, zone: string): Json {
  const days = obj(answer["forecast"])["forecastday"];
  const firstDate = Array.isArray(days) ? obj(days[0])["date"] : undefined;
  const out =
    typeof firstDate === "string"
      ? shiftDeep(answer, dayShiftMs(firstDate, now, zone), WAPI_EPOCH_KEYS)
      : structuredClone(answer);
  const wallEpoch = (text: string): number => {
    const m = DATE_TIME.exec(text);
    if (!m) return 0;
    const w: WallClock = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[5] ?? 0),
      minute: Number(m[6] ?? 0),
      second: 0,
    };
    return Math.floor(instantOfWall(w, zone).getTime() / 1000);
  };
  for (const day of Array.isArray(obj(out["forecast"])["forecastday"])
    ? (obj(out["forecast"])["forecastday"] as unknown[]).map(obj)
    : []) {
    if (typeof day["date"] === "string") day["date_epoch"] = Date.parse(`${day["date"]}T00:00:00Z`) / 1000;
    for (const hour of Array.isArray(day["hour"]) ? day["hour"].map(obj) : []) {
      if (typeof hour["time"] === "string") hour["time_epoch"] = wallEpoch(hour["time"]);
    }
  }
  const w = wallClock(now, zone);
  const location = obj(out["location"]);
  if (Object.keys(location).length > 0) {
    location["tz_id"] = zone;
    location["localtime_epoch"] = Math.floor(now.getTime() / 1000);
    location["localtime"] = `${dateText(w)} ${w.hour}:${pad(w.minute)}`;
  }
  const current = obj(out["current"]);
  if (typeof current["last_updated"] === "string") {
    const q = floorWall(now, zone, 15);
    current["last_updated"] = localMinuteText(q, " ");
    current["last_updated_epoch"] = Math.floor(instantOfWall(q, zone).getTime() / 1000);
  }
  return out;
}

/** The instant of the offset change nearest to `from` in `direction`, within a year; null if none. */
function offsetChange(from: Date, zone: string, direction: 1 | -1): Date | null {
  const start = offsetSeconds(from, zone);
  let outer = from.getTime();
  for (let day = 1; day <= 366; day++) {
    const probe = from.getTime() + direction * day * DAY_MS;
    if (offsetSeconds(new Date(probe), zone) !== start) {
      // Narrow down to the second between the last probe with the old offset and this one.
      let same = outer;
      let changed = probe;
      while (Math.abs(changed - same) > 1000) {
        const mid = Math.round((same + changed) / 2000) * 1000;
        if (offsetSeconds(new Date(mid), zone) === start) same = mid;
        else changed = mid;
      }
      return new Date(direction === 1 ? changed : same);
    }
    outer = probe;
  }
  return null;
}

/** A TimeZoneDB get-time-zone answer for `zone` at `now`, in the shape of `template`. */
export function timezonedbAnswer(template: Json, now: Date, zone: string): Json {
  const offset = offsetSeconds(now, zone);
  const w = wallClock(now, zone);
  const january = offsetSeconds(new Date(Date.UTC(w.year, 0, 15)), zone);
  const july = offsetSeconds(new Date(Date.UTC(w.year, 6, 15)), zone);
  const began = offsetChange(now, zone, -1);
  const ends = offsetChange(now, zone, 1);
  return {
    ...template,
    zoneName: zone,
    abbreviation: namedAbbreviation(now, zone),
    gmtOffset: offset,
    dst: offset !== Math.min(january, july) ? "1" : "0",
    zoneStart: began ? Math.floor(began.getTime() / 1000) : null,
    zoneEnd: ends ? Math.floor(ends.getTime() / 1000) - 1 : null,
    nextAbbreviation: ends ? namedAbbreviation(ends, zone) : null,
    timestamp: Math.floor(now.getTime() / 1000) + offset,
    formatted: `${dateText(w)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`,
  };
}
