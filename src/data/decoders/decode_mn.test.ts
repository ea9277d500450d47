/*
 * Exercises the decoder of MET Norway answers in two ways: whole loads through MetNGetWeatherData
 * on recorded answers, and direct calls to the small functions with hand-made steps. The load
 * helper puts the bodies and the clock into the shared fakes and then starts a load, so a test
 * that wants another TimeZoneDB answer or an older stored forecast has to arrange that before
 * calling it. The fakes are installed again and spies are undone before a test runs, which keeps
 * one test's answers out of the next. Expected times are written on the place's clock, while the
 * recorded steps are in UTC.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingsMap } from "../../settings/settings_types";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { NetworkFailure } from "../../platform/failures";
import { silenceDebugLog } from "../../platform/log";
import { XCustomCacheManager } from "../caching";
import { DecodeFailure } from "../failures";
import { textMaterialIcon } from "../weather_refact";
import {
  MetN15MinutePrecip,
  metN24HourTime,
  metNcalculateFeelsLike,
  MetNDay,
  metNDropPast,
  metNGetName,
  MetNGetWeatherData,
  MetNSunstatus,
  metNTextCorrection,
  metNTimeCorrect,
  metNVote,
  metNWeatherToText,
} from "./decode_mn";
import { bodies, clock, formattedClock, installFakes, net, SETTINGS, cfg } from "./fixtures/fake_services";
import newYork from "./fixtures/gladys-new-york-complete-2026-10-12.json";
import oslo from "./fixtures/gladys-oslo-complete-2026-10-12.json";
import sydney from "./fixtures/gladys-sydney-complete-2026-10-12.json";
import sunDoc from "./fixtures/metno-weatherapi-docs-sunrise3-sun-example-oslo.json";
import { timeZoneDbAnswer, timeZoneDbFailed } from "./fixtures/timezonedb_team_answer";
import { wapiGetWindDir } from "./decode_wapi";
import { TimeZoneDbFailure } from "./timezonedb";

const l10n = new AppLocalizationsEn("en");

// A zone far from UTC and from every place here: any read of the browser's local clock shows.
beforeAll(() => {
  // This zone is UTC+14, so 15:05 UTC on the 12th is already 05:05 on the 13th on the device. A
  // label or date taken from the local clock by mistake would differ visibly from the expected
  // one.
  vi.stubEnv("TZ", "Pacific/Kiritimati");
  silenceDebugLog(true);
});
afterAll(() => {
  vi.unstubAllEnvs();
  silenceDebugLog(false);
});
beforeEach(() => {
  installFakes();
  // Undoes the spies on fetchData. Without this, a later test that binds the real method before
  // wrapping it would bind the previous test's wrapper instead.
  vi.restoreAllMocks();
});

// The Oslo recording was stored at 15:05:01 UTC, 17:05:01 in Oslo (UTC+2).
const OSLO_STORED = "2026-10-12T15:05:01Z";

/**
 * Goes into the place name and so into the forecast's cache key, giving successive loads separate
 * forecast entries even within one test.
 */
let loadNumber = 0;
/** One load of `answer` at `nowUtc`, at a place `zoneOffsetMinutes` from UTC. */
function load(
  answer: unknown,
  nowUtc: string,
  zoneOffsetMinutes = 120,
  settings: SettingsMap = SETTINGS,
  sunProperties?: unknown,
) {
  // The bodies and the clock must be in place before the call at the end, because
  // MetNGetWeatherData starts its first requests at once. Sun properties given by the caller are
  // wrapped in the answer's outer object here; leaving them out serves the documented example.
  bodies.metno = JSON.stringify(answer);
  bodies.sunrise = JSON.stringify(sunProperties === undefined ? sunDoc : { properties: sunProperties });
  bodies.zoneOffsetMinutes = zoneOffsetMinutes;
  clock.set(Date.parse(nowUtc));
  loadNumber += 1;
  return MetNGetWeatherData(`Oslo ${loadNumber}`, settings, "Oslo", l10n, 59.91391, 10.75222);
}

/** Serves the forecast as if the response cache had stored it at `storedUtc`. */
function forecastStoredAt(storedUtc: string) {
  // Bound before the spy takes the method's place; looked up inside the mock, it would be the mock
  // itself and call itself without end.
  const real = XCustomCacheManager.fetchData.bind(XCustomCacheManager);
  vi.spyOn(XCustomCacheManager, "fetchData").mockImplementation(async (url, key, headers) => {
    const [file, fresh] = await real(url, key, headers);
    // The suffix picks out the forecast alone: the air quality key ends in "metno aqi" and passes
    // through unchanged. The false flag marks the copy as not fresh, which the load reports as
    // isonline and consults when no whole day is left.
    return key.endsWith(", metno") ? [{ ...file, lastModified: new Date(storedUtc) }, false] : [file, fresh];
  });
}

/** What the edits below touch of a step. */
interface EditableStep {
  time: unknown;
  data: { instant: { details: Record<string, unknown> }; next_1_hours?: unknown };
}

/** A deep copy of the Oslo answer with one change. */
function editedOslo(change: (steps: EditableStep[]) => void): unknown {
  // The imported recording is one object shared by the tests of this module, so an edit made in
  // place would spoil the later ones.
  const copy = structuredClone(oslo);
  change(copy.properties.timeseries as unknown as EditableStep[]);
  return copy;
}

describe("requests", () => {
  it("asks for the forecast with the place's clock, the radar and the air quality, then the sun", async () => {
    // A spy without an implementation of its own lets calls through and records them, so the cache
    // keys can be read afterwards.
    const fetch = vi.spyOn(XCustomCacheManager, "fetchData");
    await load(oslo, OSLO_STORED);
    const urls = net.requests.map((r) => r.url);
    // The sun needs the place's clock; everything before it goes out at once.
    expect(urls.slice(0, 2)).toEqual([
      // Four decimals at most: MET Norway's terms of service.
      `${cfg.metnoBase}/weatherapi/locationforecast/2.0/complete?lat=59.9139&lon=10.7522&altitude=100`,
      `${cfg.timezonedbBase}/v2.1/get-time-zone?lat=59.91391&lng=10.75222&format=json&by=position`,
    ]);
    // A missing address gives -1, which is greater than no index, so the comparisons below also
    // fail when the sun request was not sent at all.
    const sun = urls.indexOf(
      // The date is the fetch time's day on the device's calendar, here already the 13th.
      `${cfg.metnoBase}/weatherapi/sunrise/3.0/sun?lat=59.9139&lon=10.7522&date=2026-10-13`,
    );
    expect(sun).toBeGreaterThan(urls.indexOf(`${cfg.rainviewerBase}/public/weather-maps.json`));
    expect(sun).toBeGreaterThan(urls.findIndex((u) => u.includes("/air-quality?")));
    const keys = fetch.mock.calls.map((c) => c[1]);
    // The forecast is cached under the place's name, the clock under its coordinates. That is why
    // two loads of one place under different names share a TimeZoneDB key but not a forecast key.
    expect(keys.slice(0, 2)).toEqual([`Oslo ${loadNumber}, metno`, "59.91391, 10.75222 timezonedb"]);
    expect(keys.indexOf("59.91391, 10.75222 metno aqi")).toBeGreaterThan(
      keys.indexOf(`${cfg.rainviewerBase}/public/weather-maps.json`),
    );
    // The browser sends no User-Agent of its own; the relay adds it.
    expect(net.requests.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
  });
});

describe("load of the genuine Oslo answer", () => {
  // The recording reaches into the 22nd at the place. A day is closed only when a step on a later
  // date follows it, so the 22nd makes none and ten days remain, the 12th to the 21st.
  it("groups the steps into local days from the present hour, leaving out the last incomplete day", async () => {
    const data = await load(oslo, OSLO_STORED);
    // localtime joins the bare hour and minute numbers without padding, so 17:05 reads "17:5".
    expect(data).toMatchObject({
      place: "Oslo",
      provider: "met norway",
      localtime: "17:5",
      isonline: true,
      alerts: [],
    });
    expect(data.days.map((d) => d.name)).toEqual([
      "Today",
      "Tomorrow",
      "Day after tomorrow",
      "Thu, 10/15",
      "Fri, 10/16",
      "Sat, 10/17",
      "Sun, 10/18",
      "Mon, 10/19",
      "Tue, 10/20",
      "Wed, 10/21",
    ]);
    const today = data.days[0]!;
    expect(today.hourly.map((h) => h.time)).toEqual(["17:00", "18:00", "19:00", "20:00", "21:00", "22:00", "23:00"]);
    // toBe asks for the very same array, not an equal copy.
    expect(today.hourly_for_precip).toBe(today.hourly);
    expect(data.days[1]!.hourly).toHaveLength(24);
    // Six-hourly steps further out: 02:00, 08:00, 14:00, 20:00 at the place.
    expect(data.days[9]!.hourly.map((h) => h.time)).toEqual(["02:00", "08:00", "14:00", "20:00"]);

    // The rounded values stand beside raw ones. The wind of 1.9 m/s is 6.84 km/h, kept to one
    // decimal as 6.8 for the hour but rounded to 7 in the current conditions below; 9.4 degrees is
    // shown as 9.
    expect(today.hourly[0]).toEqual({
      temp: 9,
      icon: textMaterialIcon["Clear Sky"],
      iconSize: 0.8,
      time: "17:00",
      text: "Clear Sky",
      precip: 0,
      precip_prob: 0,
      wind: 6.8,
      wind_dir: 63,
      uv: 0,
      raw_temp: 9.4,
      raw_precip: 0,
      raw_wind: 1.9 * 3.6,
      raw_text: "Clear Sky",
    });
    expect(data.current).toMatchObject({
      text: "Clear Sky",
      temp: 9,
      feels_like: 8,
      humidity: 62,
      precip: 0,
      wind: 7,
      wind_dir: 63,
      uv: 0,
    });
    // Six dry hours still give a sum of 0.1, the floor that the outlook puts under its total,
    // while the 25 points themselves stay 0.
    expect(data.minutely_15_precip).toEqual({ t_minus: "", precip_sum: 0.1, precips: new Array(25).fill(0) });
    // The documented example's 09:16 and 15:10 are read as UTC, shown two hours on.
    expect(data.sunstatus).toEqual({ sunrise: "11:16", sunset: "17:10", sunstatus: 349 / 354 });
  });

  it("sums, averages and votes over the rainy 13th", async () => {
    const settings = { ...SETTINGS, Precipitation: "in", "Time mode": "12 hour" };
    const tomorrow = (await load(oslo, OSLO_STORED, 120, settings)).days[1]!;
    // The cast makes raw_precip readable as a number. It is in millimetres whatever unit the
    // settings ask for, so it can check both the millimetre total and the converted one.
    const hours = tomorrow.hourly as ((typeof tomorrow.hourly)[number] & { raw_precip: number })[];
    expect(hours[0]!.time).toBe("12am");
    expect(hours[13]!.time).toBe("1pm");
    const mm = hours.reduce((s, h) => s + h.raw_precip, 0);
    expect(tomorrow.mm_precip).toBeCloseTo(mm, 10);
    // Conversion and rounding come after the summing. Rounding hour by hour in inches would lose
    // small amounts, since 1 mm is only about 0.04 in.
    expect(tomorrow.total_precip).toBe(Number((mm * 0.0393701).toFixed(1)));
    expect(tomorrow.precip_prob).toBe(Math.max(...hours.map((h) => h.precip_prob)));
    // Pins the real figure, so the comparison with the highest hour above cannot pass on a day of
    // zeros.
    expect(tomorrow.precip_prob).toBe(100);
    expect(tomorrow.windspeed).toBe(Math.round(hours.reduce((s, h) => s + h.wind, 0) / 24));
    expect(["Rain", "Heavy Rain", "Drizzle"]).toContain(tomorrow.text);
    // The day's range is built from the rounded hourly temperatures, so it agrees with the hours
    // listed under it.
    const temps = hours.map((h) => h.temp);
    expect(tomorrow.minmaxtemp).toBe(`${Math.min(...temps)}°/${Math.max(...temps)}°`);
  });
});

describe("dropping the past", () => {
  // The present is cut down to its whole UTC hour before past steps are dropped: 15:59 UTC counts
  // as 15:00, which is 17:00 in Oslo, and 18:05 as 18:00, which is 20:00. The temperature column
  // shows that the values move along with the labels.
  it.each([
    ["fresh", "2026-10-12T15:05:01Z", "17:00", 9],
    ["the same quarter hour", "2026-10-12T15:14:00Z", "17:00", 9],
    ["three hours on", "2026-10-12T18:05:01Z", "20:00", 5],
    ["a day on", "2026-10-13T15:59:00Z", "17:00", 8],
  ])("an answer stored at 17:05 and loaded %s (%s) starts at %s", async (_, nowUtc, first, temp) => {
    // Has to come before the load, which asks for the forecast straight away.
    forecastStoredAt(OSLO_STORED);
    const data = await load(oslo, nowUtc);
    expect(data.days[0]!.hourly[0]!.time).toBe(first);
    expect(data.current.temp).toBe(temp);
    expect(data.isonline).toBe(false);
  });

  it("drops the steps by their times, keeping the one under way", () => {
    // The blocks are empty objects because metNDropPast looks only at whether a six-hour block is
    // present: with one a step lasts six hours, otherwise it counts as one hour.
    const step = (time: string, ...blocks: (1 | 6)[]) => ({
      time,
      data: Object.fromEntries(blocks.map((h) => [`next_${h}_hours`, {}])),
    });
    const steps = [
      step("2026-10-14T17:00:00Z", 1, 6),
      step("2026-10-14T18:00:00Z", 1, 6),
      step("2026-10-15T00:00:00Z", 6),
      step("2026-10-15T06:00:00Z"),
    ];
    const answer = { properties: { meta: {}, timeseries: steps } };
    const from = (nowUtc: string) =>
      (metNDropPast(answer, Date.parse(nowUtc)) as typeof answer).properties.timeseries.map((s) => s.time);
    // A step starting exactly at the present hour is the one under way, so nothing is dropped
    // here.
    expect(from("2026-10-14T17:00:00Z")).toEqual(steps.map((s) => s.time));
    // The last hourly step's six-hour block still runs; then the six-hour step under way.
    expect(from("2026-10-14T20:00:00Z")[0]).toBe("2026-10-14T18:00:00Z");
    // The step at 00:00 lasts until 06:00 and is still running at 05:00.
    expect(from("2026-10-15T05:00:00Z")[0]).toBe("2026-10-15T00:00:00Z");
    // The last step has no block at all and so counts as one hour, 06:00 to 07:00.
    expect(from("2026-10-15T06:00:00Z")).toEqual(["2026-10-15T06:00:00Z"]);
    // The four calls above worked on copies of the outer objects with a shortened list, so the
    // decoded answer, which may be read again, keeps its four steps.
    expect(answer.properties.timeseries).toHaveLength(4);
    // At 07:00 the last step's hour has just ended. The end of a period is exclusive, so no step
    // is left and the call throws.
    expect(() => metNDropPast(answer, Date.parse("2026-10-15T07:00:00Z"))).toThrow(
      new NetworkFailure("Cached data expired"),
    );
  });

  // At 20:30 UTC on the 14th the step of 18:00 UTC, 20:00 in Oslo, is still inside its six-hour
  // block, and the 14th to the 21st make eight days. At 03:30 UTC the step of 00:00 UTC has taken
  // over, shown as 02:00, and seven days remain.
  it.each([
    // Past the hourly block (it ends with 18:00 UTC, 20:00 at the place), in its six-hour steps.
    ["2026-10-14T20:30:00Z", "20:00", 8, "Wed, 10/21"],
    ["2026-10-15T03:30:00Z", "02:00", 7, "Wed, 10/21"],
    ["2026-10-21T20:00:00Z", "20:00", 1, "Today"],
  ])("an answer stored at 17:05 and reused offline at %s starts at %s with %d days", async (nowUtc, first, n, last) => {
    forecastStoredAt(OSLO_STORED);
    const data = await load(oslo, nowUtc);
    expect(data.days[0]!.hourly[0]!.time).toBe(first);
    expect(data.days).toHaveLength(n);
    expect(data.days[n - 1]!.name).toBe(last);
    // The outlook keeps its full length even where the steps are six hours apart, because a step
    // is spread over the hours it covers.
    expect(data.minutely_15_precip.precips).toHaveLength(25);
    expect(data.isonline).toBe(false);
  });

  it("reads a six-hour step under way for the present conditions and the outlook", async () => {
    forecastStoredAt(OSLO_STORED);
    // 2.8 mm from 06:00 UTC and 2.3 mm from 12:00 UTC on the 16th: a sixth of each per hour.
    const data = await load(oslo, "2026-10-16T08:10:00Z");
    // 2.8 mm over six hours is 0.47 mm an hour, shown as 0.5.
    expect(data.current).toMatchObject({ precip: 0.5, uv: 0 });
    const outlook = data.minutely_15_precip;
    // The outlook covers the hours from 08:00 to 13:00 UTC. The first four lie in the 2.8 mm step
    // at 0.5 mm an hour, or 0.125 a quarter, and give three even pairs of five points. The next
    // pair crosses into the 2.3 mm step, so its points 15 to 19 are left unchecked; the last pair
    // is even again at 0.4 / 4 = 0.1.
    expect(outlook.precips.slice(0, 15)).toEqual(new Array(15).fill(0.125));
    expect(outlook.precips.slice(20)).toEqual(new Array(5).fill(0.1));
    expect(outlook.t_minus).toBe(l10n.rainInHours(6));
  });

  it("fails the load with 'Cached data expired' when every step has passed", async () => {
    // The copy must be marked not fresh for the second time below. There metNDropPast still finds
    // steps but metNDayBounds finds no whole day, and a fresh answer in that state fails with a
    // DecodeFailure instead.
    forecastStoredAt(OSLO_STORED);
    for (const nowUtc of ["2026-10-23T00:00:00Z", "2026-10-22T06:30:00Z"]) {
      // The second leaves steps, but only of the forecast's last, incomplete day.
      const error = await load(oslo, nowUtc).catch((e: unknown) => e);
      // The catch turns the rejection into a plain value. If the load succeeded, the weather data
      // would land here and fail this check.
      expect(error).toBeInstanceOf(NetworkFailure);
      expect((error as Error).message).toBe("Cached data expired");
    }
  });

  it("keeps the place's clock when TimeZoneDB's answer was stored apart from the forecast", async () => {
    // TimeZoneDB's answer from two hours ago (say, the other provider's load), the forecast fresh.
    const real = XCustomCacheManager.fetchData.bind(XCustomCacheManager);
    const twoHoursAgo = Date.parse(OSLO_STORED) - 2 * 3_600_000;
    // The stored answer reads 15:05:01 at a moment two hours before the load. The load has to move
    // that reading on by the age of the answer to reach 17:05; used as it stands, it would put the
    // first hour at 15:00.
    vi.spyOn(XCustomCacheManager, "fetchData").mockImplementation(async (url, key) =>
      key.endsWith("timezonedb")
        ? [{ text: timeZoneDbAnswer("2026-10-12 15:05:01"), lastModified: new Date(twoHoursAgo) }, true]
        : real(url, key),
    );
    const data = await load(oslo, OSLO_STORED);
    expect(data.localtime).toBe("17:5");
    expect(data.days[0]!.hourly[0]!.time).toBe("17:00");
  });
});

const HOUR = 3_600_000;

/** "03:00" … "23:00", the whole hours from `first` to `last`. */
const hoursFrom = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => `${String(first + i).padStart(2, "0")}:00`);

/** A genuine answer with every step moved by whole days. */
function shiftedDays(answer: unknown, days: number): unknown {
  const copy = structuredClone(answer) as { properties: { timeseries: { time: string }[] } };
  for (const step of copy.properties.timeseries) {
    // toISOString writes milliseconds, which the recorded times do not have. Taking them out keeps
    // the moved steps in the form of the genuine ones.
    step.time = new Date(Date.parse(step.time) + days * 24 * HOUR).toISOString().replace(".000Z", "Z");
  }
  return copy;
}

describe("the place's offset", () => {
  it.each([
    ["India", 5.5, "5:30pm", "17:30"],
    ["Nepal", 5.75, "5:45pm", "17:45"],
    ["Newfoundland", -2.5, "9:30am", "09:30"],
    ["Hawaii", -10, "2am", "02:00"],
    ["Tonga", 13, "1am", "01:00"],
    ["Oslo", 2, "2pm", "14:00"],
  ])("a step at 12:00 UTC in %s (UTC%+d) reads %s and %s", (_, hours, twelve, twentyFour) => {
    // The 12-hour form leaves out the minutes on a whole hour, "2pm" but "5:30pm"; the 24-hour
    // form below pads both parts.
    expect(metNTimeCorrect("2026-10-12T12:00:00Z", hours * HOUR)).toBe(twelve);
    expect(metN24HourTime("2026-10-12T12:00:00Z", hours * HOUR)).toBe(twentyFour);
  });

  it.each([
    ["mm/dd", "2024-09-05T10:00:00Z", 2, "Thu, 9/5"],
    ["dd/mm", "2024-09-05T10:00:00Z", 2, "Thu, 5/9"],
    ["mm/dd", "2024-09-05T22:00:00Z", 3, "Fri, 9/6"],
    ["mm/dd", "2024-09-05T15:00:00Z", 11, "Fri, 9/6"],
    ["mm/dd", "2024-09-05T12:00:00Z", 13, "Fri, 9/6"],
    ["mm/dd", "2024-09-05T05:00:00Z", -10, "Wed, 9/4"],
  ])("day 4 with %s and a first step at %s, UTC%+d, is %s", (format, time, hours, label) => {
    const json = { properties: { timeseries: [{ time }] } };
    // Index 4 only takes the label past the three worded days. The date printed is that of the
    // given step on the place's clock: 22:00 UTC on Thursday the 5th is 01:00 on Friday the 6th at
    // UTC+3.
    expect(metNGetName(4, { ...SETTINGS, "Date format": format }, json, 0, hours * HOUR, l10n)).toBe(label);
  });

  it.each(["2026-10-12T10:10:00Z", "2026-10-12T10:40:00Z"])(
    "in India at %s the hours keep their half hours, load after load",
    async (nowUtc) => {
      // Both times lie in the UTC hour of 10:00 but in different hours in India, 15:40 and 16:10.
      // Cutting to the hour in UTC makes the two loads agree and leaves the half hours in the
      // labels.
      const data = await load(oslo, nowUtc, 5.5 * 60);
      // The first step, 15:00 UTC, is 20:30 at the place; tomorrow's 12:00 UTC is 17:30.
      expect(data.days[0]!.hourly.map((h) => h.time)).toEqual(["20:30", "21:30", "22:30", "23:30"]);
      expect(data.days[1]!.hourly[0]!.time).toBe("00:30");
      expect(data.days[1]!.hourly[17]!.time).toBe("17:30");
      // The documented sunrise 09:16 and sunset 15:10 (read as UTC) at the place.
      expect(data.sunstatus).toMatchObject({ sunrise: "14:46", sunset: "20:40" });
    },
  );

  it.each([
    ["+13", 13 * 60, "04:00", 20, "Fri, 10/16"],
    ["−10", -10 * 60, "05:00", 19, "Thu, 10/15"],
  ])("the genuine Sydney answer at a UTC%s place has that place's hours and dates", async (_, zone, first, n, day3) => {
    const data = await load(sydney, "2026-10-12T15:12:55Z", zone);
    const today = data.days[0]!;
    // 15:12 UTC is 04:12 on the 13th at UTC+13, leaving 20 hours of that day, and 05:12 on the
    // 12th at UTC−10, leaving 19. The fourth day is therefore the 16th in one case and the 15th in
    // the other.
    expect(today.hourly[0]!.time).toBe(first);
    expect(today.hourly).toHaveLength(n);
    // The days of the hourly block start at the place's midnight.
    expect([data.days[1]!.hourly[0]!.time, data.days[2]!.hourly[0]!.time]).toEqual(["00:00", "00:00"]);
    expect(data.days.map((d) => d.name).slice(0, 4)).toEqual(["Today", "Tomorrow", "Day after tomorrow", day3]);
  });

  // A clock change inside the forecast: the steps after it are read at the zone's new offset, so
  // the day of the change has 25 or 23 hours and the days after it still start at midnight.
  it.each([
    [
      "Oslo's autumn change",
      oslo,
      12,
      "2026-10-24T15:05:01Z",
      "Europe/Oslo",
      120,
      ["00:00", "01:00", "02:00", "02:00", ...hoursFrom(3, 23)],
      ["00:00", "19:00"],
    ],
    [
      "Sydney's spring change",
      sydney,
      -10,
      "2026-10-02T15:12:55Z",
      "Australia/Sydney",
      600,
      ["00:00", "01:00", ...hoursFrom(3, 23)],
      ["00:00", "23:00"],
    ],
  ])(
    "%s gives the day its own hours and the next day its midnight",
    async (_, answer, days, now, zone, offset, day, next) => {
      // The answer names the zone as well as the present offset. The offset alone describes the
      // time before the change and could not tell when the later steps move.
      bodies.timezonedb = timeZoneDbAnswer(formattedClock(Date.parse(now) + offset * 60_000), zone, offset * 60);
      const data = await load(shiftedDays(answer, days), now, offset);
      expect(data.days[1]!.hourly.map((h) => h.time)).toEqual(day);
      // Oslo's next day ends at 19:00 because the hourly steps run out at 18:00 UTC, now 19:00
      // there, and the step after that, 00:00 UTC, falls at 01:00 on the following date.
      const after = data.days[2]!.hourly.map((h) => h.time);
      expect([after[0], after.at(-1)]).toEqual(next);
    },
  );

  it("reads the present at the new offset from a place's clock stored before its change", async () => {
    // TimeZoneDB said 17:05 CEST on the Saturday; it is Monday 11:00 UTC, 12:00 CET, offline.
    const stored = Date.parse("2026-10-24T15:05:01Z");
    const real = XCustomCacheManager.fetchData.bind(XCustomCacheManager);
    vi.spyOn(XCustomCacheManager, "fetchData").mockImplementation(async (url, key) =>
      key.endsWith("timezonedb")
        ? [{ text: timeZoneDbAnswer("2026-10-24 17:05:01"), lastModified: new Date(stored) }, false]
        : real(url, key),
    );
    // Moved by 13 days, the forecast begins at 15:00 UTC on Sunday the 25th, so the steps before
    // Monday 11:00 UTC are dropped as past. With the stored summer offset the present would read
    // 13:00 instead of 12:00.
    const data = await load(shiftedDays(oslo, 13), "2026-10-26T11:00:00Z");
    expect(data.localtime).toBe("12:0");
    expect(data.days[0]!.hourly[0]!.time).toBe("12:00");
  });

  it("does not move the labels when the device clock runs a few minutes fast", async () => {
    // The device reads 16:01 UTC; TimeZoneDB, right, says 17:58 in Oslo.
    bodies.timezonedb = timeZoneDbAnswer("2026-10-12 17:58:00");
    const data = await load(oslo, "2026-10-12T16:01:00Z");
    // 17:58 in Oslo is 15:58 UTC, so the present hour is the step of 15:00 UTC. By the device's
    // 16:01 that step would already be over and the list would start at 18:00.
    expect(data.days[0]!.hourly[0]!.time).toBe("17:00");
    expect(data.localtime).toBe("17:58");
  });
});

describe("condition vote", () => {
  it.each([
    [["Rain", "Thunderstorm"], "Thunderstorm"],
    [["Heavy Rain", "Heavy Snow"], "Heavy Snow"], // 30 each: the earlier in vote order
    [["Cloudy Night", "Clear Night"], "Clear Night"],
    [[...new Array<string>(6).fill("Clear Sky"), "Rain"], "Rain"], // 31 against 30
    [[...new Array<string>(7).fill("Clear Sky"), "Rain"], "Clear Sky"],
  ])("%j → %s", (conditions, winner) => {
    // The hours are weighted, not merely counted. By the figures noted in the table a clear hour
    // weighs 5 and an hour of rain 31, so one rainy hour beats six clear ones at 30 but loses to
    // seven at 35.
    expect(metNVote(conditions)).toBe(winner);
  });

  it("lets three hours of rain outvote two of heavy rain in the genuine Sydney night", () => {
    // Takes the steps 0 up to but not including 9 as day 0, with a fixed offset of 11 hours in
    // place of the function that a load passes.
    const day = MetNDay.fromJson(sydney, SETTINGS, 0, 9, 0, 11 * 3_600_000, l10n);
    // Cutting to the last five characters removes the extra zero from "010:00".
    expect(day.hourly.map((h) => h.time)).toEqual(Array.from({ length: 9 }, (_, i) => `0${2 + i}:00`.slice(-5)));
    expect(day).toMatchObject({ text: "Rain", icon: textMaterialIcon.Rain, precip_prob: 0, total_precip: 4.2 });
  });
});

describe("a day's wind direction", () => {
  /** Hourly steps from 00:00 UTC, one per direction, otherwise alike. */
  const stepsFrom = (directions: readonly number[]) => ({
    properties: {
      timeseries: directions.map((d, i) => ({
        time: `2026-10-13T${String(i).padStart(2, "0")}:00:00Z`,
        data: {
          instant: { details: { air_temperature: 5, wind_speed: 3, wind_from_direction: d } },
          next_1_hours: { summary: { symbol_code: "cloudy" }, details: { precipitation_amount: 0 } },
        },
      })),
    },
  });

  // Directions are averaged on the circle. A plain mean of 350 and 10 would be 180, the opposite
  // of the right answer, 0. A result that rounds up to 360 is given as 0, as with 359.6, and so
  // are opposite directions that cancel out.
  it.each([
    [[350, 10], 0],
    [[10, 350], 0],
    [[355, 5, 15], 5],
    [[270, 280, 290], 280],
    [
      [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 210, 220, 230],
      115,
    ],
    [[340, 350, 0, 10, 20, 30], 5],
    [[359.6], 0],
    [[90, 270], 0], // no mean direction
  ])("hours from %j make a day from %d°, for MET Norway and WeatherAPI", (directions, expected) => {
    const day = MetNDay.fromJson(stepsFrom(directions), SETTINGS, 0, directions.length, 1, 0, l10n);
    expect(day.wind_dir).toBe(expected);
    expect(wapiGetWindDir(directions)).toBe(expected);
  });
});

describe("symbol codes", () => {
  it("maps the full list", () => {
    expect(Object.keys(metNWeatherToText)).toHaveLength(83);
  });

  // Polar twilight counts as night, thunder outranks the sleet it comes with, and an unknown code
  // falls back to clear sky. The doubled s in "lightssleetshowersandthunder" is MET Norway's own
  // spelling, and the lookup depends on it.
  it.each([
    ["clearsky_day", "Clear Sky"],
    ["clearsky_polartwilight", "Clear Night"],
    ["fair_night", "Cloudy Night"],
    ["heavyrainshowers_polartwilight", "Heavy Rain"],
    ["lightssleetshowersandthunder_day", "Thunderstorm"],
    ["sleetandthunder", "Thunderstorm"],
    ["lightsnowshowers_night", "Snow"],
    ["no_such_code", "Clear Sky"],
  ])("%s is %s", (code, condition) => {
    expect(metNTextCorrection(code, false, l10n)).toBe(condition);
  });
});

describe("feels-like", () => {
  it.each([
    [30, 50, 10, 31],
    [30, 70, 10, 35],
    [18, 10, 0, 18],
    [18, 95, 60, 18],
    [0, 80, 20, -7],
    [13, 80, 10, 12],
    // Calm air: the wind-chill formula would give 19 here.
    [10, 80, 0, 10],
    [10, 80, 4.7, 10],
  ])("%d °C at %d percent and %d km/h feels like %d °C", (t, rh, v, feels) => {
    expect(metNcalculateFeelsLike(t, rh, v)).toBe(feels);
  });
});

describe("15-minute outlook", () => {
  // The steps carry no times. fromJson can do without them here because it is called without the
  // start of the present hour, which a load passes as a fourth argument.
  const hours = (...mm: number[]) => ({
    properties: {
      timeseries: mm.map((amount) => ({ data: { next_1_hours: { details: { precipitation_amount: amount } } } })),
    },
  });

  // In these rows, rain within the first two hours is described by its last wet hour, while rain
  // that first comes in the fourth hour is announced by its start.
  it.each([
    ["rain only in the first hour", hours(0.4, 0, 0, 0, 0, 0), l10n.rainInOneHour],
    ["rain in hours 1 to 3", hours(0.4, 0.4, 0.4, 0, 0, 0), l10n.rainInHours(3)],
    ["rain from the second hour", hours(0, 0.4, 0, 0, 0, 0), l10n.rainInHours(2)],
    ["first rain in the fourth hour", hours(0, 0, 0, 0.4, 0.4, 0), l10n.rainExpectedInHours(4)],
    ["too little to show at one decimal", hours(0.04, 0.04, 0, 0, 0, 0), ""],
  ])("%s", (_, json, text) => {
    expect(MetN15MinutePrecip.fromJson(json, SETTINGS, l10n).t_minus).toBe(text);
  });

  it("interpolates five quarter points per pair of hours", () => {
    const outlook = MetN15MinutePrecip.fromJson(hours(0.4, 0.8, 0, 0, 0, 0, 9), SETTINGS, l10n);
    expect(outlook.precips).toHaveLength(25);
    // An hour's amount is split into quarters, then two neighbouring hours are joined by five
    // points: 0.4 and 0.8 mm run from 0.1 to 0.2 in steps of 0.025, then 0.8 and 0 from 0.2 down
    // to 0. The hour shared by two pairs appears twice, and six hours make five pairs, hence 25
    // points.
    const expected = [0.1, 0.125, 0.15, 0.175, 0.2, 0.2, 0.15, 0.1, 0.05, 0];
    expected.forEach((v, i) => expect(outlook.precips[i]).toBeCloseTo(v, 12));
    // The sum is taken over the 25 points, 0.75 for the first pair and 0.5 for the second, and so
    // is not the 1.2 mm of the hours themselves.
    expect(outlook.precip_sum).toBeCloseTo(1.25, 12); // the seventh hour is not read
  });

  it("raises a dry sum to 0.1 mm before converting", () => {
    // The floor is in millimetres, so the result is 0.1 times the inch factor; applied after the
    // conversion it would read 0.1 in, some 25 times as much.
    const dry = MetN15MinutePrecip.fromJson(hours(0, 0, 0, 0, 0, 0), { ...SETTINGS, Precipitation: "in" }, l10n);
    expect(dry).toEqual({ t_minus: "", precip_sum: 0.1 * 0.0393701, precips: new Array(25).fill(0) });
  });

  it("reads the genuine Sydney downpour", () => {
    const outlook = MetN15MinutePrecip.fromJson(sydney, SETTINGS, l10n);
    expect(outlook.t_minus).toBe(l10n.rainInHours(4));
    expect(outlook.precips[0]).toBe(0.4);
  });
});

describe("sun status", () => {
  const sun = (rise: string, set: string) =>
    JSON.stringify({ properties: { sunrise: { time: rise }, sunset: { time: set } } });

  it.each([
    ["24 hour", "04:30", "06:12", "21:40", 0],
    ["12 hour", "12:00", "6:12am", "9:40pm", 348 / 928],
    ["12 hour", "23:00", "6:12am", "9:40pm", 1],
  ])("sunrise 04:12 UTC at offset −2, %s, at %s", async (mode, at, rise, set, share) => {
    bodies.sunrise = sun("2026-06-01T04:12+00:00", "2026-06-01T19:40+00:00");
    const [h = 0, m = 0] = at.split(":").map(Number);
    // The place's clock is carried in the UTC fields of the date. The 30 seconds show that the
    // share counts whole minutes: 12:00:30 is 348 minutes after 06:12, out of 928 until 21:40.
    // Before sunrise the share is held at 0 and after sunset at 1.
    const localNow = new Date(Date.UTC(2026, 5, 1, h, m, 30));
    const status = await MetNSunstatus.fromJson(
      { ...SETTINGS, "Time mode": mode },
      2 * 3_600_000,
      localNow,
      localNow,
      50,
      8,
    );
    expect(status).toEqual({ sunrise: rise, sunset: set, sunstatus: share });
  });

  const polarDay = { sunrise: { azimuth: null, time: null }, sunset: { azimuth: null, time: null } };
  // Without either time, visibility at solar noon decides between day and night, and where that
  // flag is missing the height of the disc does. The last row also has null in place of the whole
  // sunrise and sunset objects, which must read the same as null times.
  it.each([
    ["visible at noon", { ...polarDay, solarnoon: { disc_centre_elevation: 12.1, visible: true } }, "day", 1],
    ["hidden at noon", { ...polarDay, solarnoon: { disc_centre_elevation: -4.9, visible: false } }, "night", 0],
    [
      "below the horizon at noon",
      { sunrise: null, sunset: null, solarnoon: { disc_centre_elevation: -1 } },
      "night",
      0,
    ],
  ])("a day without sunrise or sunset, the sun %s, loads as polar %s", async (_, properties, state, share) => {
    bodies.sunrise = JSON.stringify({ properties });
    const status = await MetNSunstatus.fromJson(SETTINGS, HOUR, new Date(0), new Date(0), 78.2, 15.6);
    expect(status).toEqual({ sunrise: "--", sunset: "--", sunstatus: share, polar: state });
  });

  // The missing end is replaced by the edge of the day, 00:00 or 23:59. From 02:40 to 23:59 is
  // 1279 minutes, of which 560 have passed at noon; from 00:00 to 23:50 is 1430, of which 720 have
  // passed.
  it.each([
    // The midnight sun's first day: up at 00:40 UTC and not down before the place's midnight.
    [{ sunrise: { time: "2026-05-20T00:40+00:00" }, sunset: { time: null } }, "02:40", "--", 560 / 1279],
    [{ sunrise: { time: null }, sunset: { time: "2026-07-22T21:50+00:00" } }, "--", "23:50", 720 / 1430],
  ])("a day with one of the two (%j) counts from or to midnight", async (properties, rise, set, share) => {
    bodies.sunrise = JSON.stringify({ properties });
    const localNow = new Date(Date.UTC(2026, 4, 20, 12, 0, 30));
    const status = await MetNSunstatus.fromJson(SETTINGS, 2 * HOUR, localNow, localNow, 69.6, 19);
    expect(status).toEqual({ sunrise: rise, sunset: set, sunstatus: share });
  });

  it("loads the genuine Oslo answer under a polar night", async () => {
    const data = await load(oslo, OSLO_STORED, 120, SETTINGS, { ...polarDay, solarnoon: { visible: false } });
    expect(data.sunstatus).toEqual({ sunrise: "--", sunset: "--", sunstatus: 0, polar: "night" });
    expect(data.days).toHaveLength(10);
  });

  it.each([
    ["1970-01-01", "night"],
    ["1970-06-21", "day"],
  ] as const)(
    "tells a day without sunrise, sunset or solar noon by the sun's height at 78° N on %s",
    async (date, state) => {
      bodies.sunrise = JSON.stringify({ properties: polarDay });
      // Without a zone suffix the text is read on the device's clock, so the date asked for, which
      // follows the device's calendar, is the one named in the row.
      const fetched = new Date(`${date}T12:00:00`);
      const status = await MetNSunstatus.fromJson(SETTINGS, HOUR, fetched, fetched, 78, 15);
      expect(status).toMatchObject({ sunrise: "--", sunset: "--", polar: state });
    },
  );
});

describe("answer validation", () => {
  // One bad value anywhere in the steps rejects the load rather than leaving a gap. The bad time
  // is met first by metNDropPast, which reads the start of every step, while amounts and
  // temperatures are read later when the days are built.
  it.each([
    [
      "properties.timeseries[0].data.next_1_hours.details.precipitation_amount",
      editedOslo((s) => ((s[0]!.data.next_1_hours as { details: unknown }).details = {})),
    ],
    [
      "properties.timeseries[5].data.instant.details.air_temperature",
      editedOslo((s) => (s[5]!.data.instant.details["air_temperature"] = "mild")),
    ],
    ["properties.timeseries[3].time", editedOslo((s) => (s[3]!.time = "yesterday"))],
    ["properties.timeseries", { type: "Feature", properties: {} }],
  ])("fails as a whole on a bad %s", async (field, answer) => {
    const error = await load(answer, OSLO_STORED).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeFailure);
    // The field has to be the full path from the root, including the step's index, so a failure
    // points at the exact value.
    expect((error as DecodeFailure).field).toBe(field);
  });

  it("fails with TimeZoneDB's own message when it refuses", async () => {
    bodies.timezonedb = timeZoneDbFailed("Invalid API key.");
    const error = await load(oslo, OSLO_STORED).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeZoneDbFailure);
    expect((error as Error).message).toBe("Invalid API key.");
  });

  it("fails on a TimeZoneDB answer without its clock", async () => {
    // The status is good but the clock reading is missing, so this is reported as a decoding
    // failure on that field and not as a refusal by the service.
    bodies.timezonedb = JSON.stringify({ status: "OK", message: "" });
    await expect(load(oslo, OSLO_STORED)).rejects.toMatchObject({ name: "DecodeFailure", field: "formatted" });
  });

  it("decodes the genuine New York answer, which has no probabilities", async () => {
    // 15:12 UTC is 11:12 at UTC−4, so the step of 11:00 comes first. A missing probability is read
    // as 0 and does not fail the load, unlike a missing precipitation amount.
    const data = await load(newYork, "2026-10-12T15:12:53Z", -4 * 60);
    expect(data.days[0]!.hourly[0]).toMatchObject({ time: "11:00", precip_prob: 0 });
    expect(data.days[0]!.name).toBe("Today");
  });
});
