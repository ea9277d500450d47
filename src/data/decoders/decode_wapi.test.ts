/*
 * Checks the WeatherAPI decoder at two levels: whole loads through faked services and a set clock,
 * and single record builders called directly with small JSON pieces. A whole load starts in
 * `load`, which puts an answer, a zone offset and a UTC time into the shared fakes and then runs
 * `WapiGetWeatherData`. Those fakes are module-wide state, so they are installed anew before each
 * test and `load` sets its values before it calls the decoder. Tests of stored answers call
 * `forecastStoredAt` first, because it has to wrap the cache before the load reads it.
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
  amPmTime,
  convertTime,
  getTime,
  getWapiAlerts,
  textCorrection,
  WapiAlert,
  WapiAqi,
  WapiDay,
  WapiGetWeatherData,
  WapiHour,
  WapiSunstatus,
  weatherTextMap,
} from "./decode_wapi";
import { bodies, cfg, clock, installFakes, net, SETTINGS } from "./fixtures/fake_services";
import london from "./fixtures/iprak-weatherapi-london-forecast-1day-2023.json";
import { TEAM_ALERTS, wapiTeamAnswer, type WapiTeamOptions } from "./fixtures/wapi_team_answer";

const l10n = new AppLocalizationsEn("en");

beforeAll(() => {
  // Kiritimati is 14 hours ahead of UTC and so 18 ahead of the New York answers. Code that read
  // the device's local hour or date instead of the place's would miss the expected values: 15:10Z
  // is 11:10 on the 12th in New York but 05:10 on the 13th here.
  vi.stubEnv("TZ", "Pacific/Kiritimati");
  silenceDebugLog(true);
});
afterAll(() => {
  vi.unstubAllEnvs();
  silenceDebugLog(false);
});
// Restoring the mocks takes a spy left by the previous test off `XCustomCacheManager.fetchData`,
// so a stored-answer wrapper cannot leak into the next load.
beforeEach(() => {
  installFakes();
  vi.restoreAllMocks();
});

// The team answer's first day is 2026-10-12 in New York (UTC−4).
const NY = -4 * 60;
/**
 * Goes into the place part of the forecast's cache key, so a load cannot be served the forecast
 * that an earlier one stored. The TimeZoneDB key is made of coordinates and stays the same.
 */
let loadNumber = 0;
/**
 * `nowUtc` is real UTC, while the expectations are on New York's clock, four hours behind:
 * "2026-10-13T02:10:00Z" means 22:10 on the 12th. The answer is serialised, so the decoder parses
 * text as it would from the network.
 */
function load(answer: unknown, nowUtc: string, settings: SettingsMap = SETTINGS) {
  bodies.weatherapi = JSON.stringify(answer);
  bodies.zoneOffsetMinutes = NY;
  clock.set(Date.parse(nowUtc));
  loadNumber += 1;
  return WapiGetWeatherData(`New York ${loadNumber}`, settings, "New York", l10n, 40.7128, -74.006);
}
/**
 * Callbacks such as `precip` get an hour number that runs on across the days from the first
 * midnight: 23 is 23:00 on the 12th, 30 is 06:00 on the 13th and 70 is 22:00 on the 14th.
 */
const team = (o: WapiTeamOptions = {}) => wapiTeamAnswer(o);

/** Serves the forecast as if the response cache had stored it at `storedUtc`. */
function forecastStoredAt(storedUtc: string) {
  // Taken and bound before the spy replaces the method; looked up inside the mock, it would be the
  // mock itself and recurse without end.
  const real = XCustomCacheManager.fetchData.bind(XCustomCacheManager);
  vi.spyOn(XCustomCacheManager, "fetchData").mockImplementation(async (url, key, headers) => {
    const [file, fresh] = await real(url, key, headers);
    // Only the forecast is aged, picked out by its key's ending. The time zone answer passes
    // through as it came, so the present time stays right while the forecast is old. The `false`
    // marks the forecast as not freshly fetched, which the load reports as `isonline: false`.
    return key.endsWith(", weatherapi") ? [{ ...file, lastModified: new Date(storedUtc) }, false] : [file, fresh];
  });
}

describe("load", () => {
  it("asks the relay once for three days with air quality and alerts, then TimeZoneDB", async () => {
    // A spy without an implementation still calls the real method, so the load runs normally while
    // the cache keys are recorded.
    const fetch = vi.spyOn(XCustomCacheManager, "fetchData");
    await load(team(), "2026-10-12T15:10:00Z");
    expect(net.requests.slice(0, 2).map((r) => r.url)).toEqual([
      `${cfg.weatherapiBase}/v1/forecast.json?q=40.7128%2C-74.006&days=3&aqi=yes&alerts=yes`,
      `${cfg.timezonedbBase}/v2.1/get-time-zone?lat=40.7128&lng=-74.006&format=json&by=position`,
    ]);
    // The second argument of `fetchData` is the cache key. The forecast is stored by place name
    // and the zone by coordinates.
    expect(fetch.mock.calls.slice(0, 2).map((c) => c[1])).toEqual([
      `New York ${loadNumber}, weatherapi`,
      "40.7128, -74.006 timezonedb",
    ]);
  });

  it("decodes a fresh answer at 11:10 into today from the present hour on", async () => {
    const data = await load(team(), "2026-10-12T15:10:00Z");
    expect(data).toMatchObject({ provider: "weatherapi", place: "New York", localtime: "11:10", isonline: true });
    expect(data.days.map((d) => d.name)).toEqual(["Today", "Tomorrow", "Day after tomorrow"]);
    const today = data.days[0]!;
    // `hourly` starts at the entry of the present hour: 11:00 to 23:00 makes 13 labels.
    // `hourly_for_precip` keeps the whole day, gone hours included, hence 24 below.
    expect(today.hourly.map((h) => h.time)).toEqual(
      Array.from({ length: 13 }, (_, i) => `${String(11 + i).padStart(2, "0")}:00`),
    );
    expect(today.hourly_for_precip).toHaveLength(24);
    expect(data.days[1]!.hourly).toHaveLength(24);
    expect(today).toMatchObject({
      text: "Clear Sky",
      icon: textMaterialIcon["Clear Sky"],
      minmaxtemp: "12°/19°",
      precip_prob: 40,
      windspeed: 28,
      uv: 4,
      wind_dir: 115, // the mean of 0, 10, …, 230
    });
    expect(data.current).toMatchObject({ text: "Clear Sky", temp: 11, feels_like: 10, humidity: 61, wind: 16 });
    // In minutes of the day, now is 670, sunrise 456 and sunset 1104: 670 − 456 = 214 gone of 1104
    // − 456 = 648.
    expect(data.sunstatus).toEqual({ sunrise: "07:36", sunset: "18:24", sunstatus: 214 / 648 });
    expect(data.aqi).toMatchObject({ aqi_index: 1, aqi_title: "good", pm2_5: 5.5, no2: 13.9 });
    expect(data.alerts.map((a) => a.event)).toEqual(["Flood Warning", "Wind Advisory"]);
  });

  // The day names follow the present date, not the position in the answer: the answer's second day
  // becomes "Today" and only two days are left.
  it("drops the day gone since the answer was stored yesterday", async () => {
    forecastStoredAt("2026-10-12T15:00:00Z");
    const data = await load(team(), "2026-10-13T14:30:00Z"); // 10:30 on the 13th
    expect(data.days.map((d) => d.name)).toEqual(["Today", "Tomorrow"]);
    expect(data.days[0]!.hourly[0]!.time).toBe("10:00");
    expect(data.days[0]!.minmaxtemp).toBe("11°/20°");
    expect(data.current.temp).toBe(13); // hour 34: 13.4 °C
    expect(data.isonline).toBe(false);
  });

  it("fails with 'Cached data expired' once all three days lie in the past", async () => {
    forecastStoredAt("2026-10-12T15:00:00Z");
    // Turning the rejection into a value lets both its class and its message be checked. A load
    // that wrongly succeeded would fail at the class check.
    const error = await load(team(), "2026-10-15T14:00:00Z").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkFailure);
    expect((error as Error).message).toBe("Cached data expired");
  });

  it("converts into the user's units and 12-hour labels", async () => {
    const settings = { ...SETTINGS, Temperature: "˚F", Wind: "mph", Precipitation: "in", "Time mode": "12 hour" };
    // Hour 30 is 06:00 tomorrow, so its 2 mm belong to `hourly[6]`. That is 0.079 in, shown as
    // 0.1.
    const data = await load(team({ precip: (g) => (g === 30 ? 2 : 0) }), "2026-10-12T15:10:00Z", settings);
    const tomorrow = data.days[1]!;
    expect(tomorrow.hourly.map((h) => h.time).slice(0, 16)).toEqual([
      ...["12am", "1am", "2am", "3am", "4am", "5am", "6am", "7am", "8am", "9am", "10am", "11am"],
      ...["12pm", "1pm", "2pm", "3pm"],
    ]);
    expect(tomorrow.minmaxtemp).toBe("52°/68°");
    expect(tomorrow.windspeed).toBe(17);
    // The shown values are converted and rounded, 13 °C to 55.4 and then 55 °F, 11 km/h to 6.8
    // mph, while the `raw_` fields stay in °C and km/h. In the same way `mm_precip` below stays in
    // millimetres beside the converted `total_precip`.
    expect(tomorrow.hourly[6]).toMatchObject({ temp: 55, precip: 0.1, wind: 6.8, raw_temp: 13, raw_wind: 11 });
    expect(tomorrow).toMatchObject({ total_precip: 0.1, mm_precip: 2 });
    expect(data.sunstatus).toMatchObject({ sunrise: "7:36am", sunset: "6:24pm" });
  });
});

describe("a day of 23 hours", () => {
  // The clock skips 02:00 on the day it springs forward: that day has no 02:00 entry.
  const springDay = () => {
    const answer = team({ precip: (g) => (g === 23 ? 1 : 0) });
    const day = (answer["forecast"] as { forecastday: { hour: { time: string }[] }[] }).forecastday[0]!;
    // With this entry gone, each later hour sits one place earlier in the list: 15:00 is at index
    // 14 and 23:00 at index 22, the last.
    day.hour = day.hour.filter((h) => !h.time.endsWith(" 02:00"));
    return answer;
  };
  // The expected humidity is 50 plus the hour. Using the hour as an index would read 16:00's entry
  // at 15:10, and at 23:10 would run past the end of the 23 entries.
  it.each([
    ["2026-10-12T19:10:00Z", 65], // 15:10
    ["2026-10-13T03:10:00Z", 73], // 23:10
  ])("at %s reads the present from the entry of the present hour", async (now, humidity) => {
    const data = await load(springDay(), now);
    expect(data.current.humidity).toBe(humidity);
  });

  // The 1 mm falls at 23:00, the day's last entry, and a quarter hour gets a fourth of it. An
  // outlook that started one entry late would begin with the next day's dry midnight.
  it("starts the outlook at the present hour's entry", async () => {
    const data = await load(springDay(), "2026-10-13T03:10:00Z");
    expect(data.minutely_15_precip.precips[0]).toBeCloseTo(1 / 4, 12);
  });
});

describe("15-minute outlook", () => {
  it("at 22:10 reads hours 22 and 23, then 0 to 3 of the next day", async () => {
    // Hours 22 to 28 get 0.1 to 0.7 mm, a different amount each, so the first and last points show
    // which hours were read across midnight.
    const precip = (g: number) => (g >= 22 && g <= 28 ? (g - 21) / 10 : 0);
    const outlook = (await load(team({ precip }), "2026-10-13T02:10:00Z")).minutely_15_precip;
    expect(outlook.t_minus).toBe(l10n.rainInHours(6));
    expect(outlook.precips).toHaveLength(25);
    expect(outlook.precips[0]).toBeCloseTo(0.1 / 4, 12);
    expect(outlook.precips[24]).toBeCloseTo(0.6 / 4, 12); // hour 28 (0.7 mm) is not read
  });

  it("at 00:20 takes the first value from the current block", async () => {
    // The midnight entry says 3 mm but the current block says 0. Had the entry been used, the
    // first point would be 0.75. The 0.4 mm at 04:00 falls in the fifth hour counted from
    // midnight.
    const precip = (g: number) => (g === 0 ? 3 : g === 4 ? 0.4 : 0);
    const outlook = (await load(team({ precip, currentPrecip: 0 }), "2026-10-12T04:20:00Z")).minutely_15_precip;
    expect(outlook.t_minus).toBe(l10n.rainExpectedInHours(5));
    expect(outlook.precips.slice(0, 5)).toEqual([0, 0, 0, 0, 0]);
  });

  it("stops when no day is left, with fewer points", async () => {
    forecastStoredAt("2026-10-12T15:00:00Z");
    // At 22:30 on the last day only hours 70 and 71 remain. The points fall in even steps from 0.8
    // / 4 to 0, a straight line between the two hours.
    const precip = (g: number) => (g === 70 ? 0.8 : 0);
    const outlook = (await load(team({ precip }), "2026-10-15T02:30:00Z")).minutely_15_precip; // 22:30 on the 14th
    expect(outlook.precips).toHaveLength(5);
    [0.2, 0.15, 0.1, 0.05, 0].forEach((v, i) => expect(outlook.precips[i]).toBeCloseTo(v, 12));
    expect(outlook.t_minus).toBe(l10n.rainInOneHour);
  });
});

describe("conditions", () => {
  it("maps all 48 codes", () => {
    expect(weatherTextMap.size).toBe(48);
  });

  // `is_day` changes the name of clear and cloudy codes, while rain keeps its name at night. An
  // unlisted code such as 9999 falls back to clear, again by day or night.
  it.each([
    [1000, 1, "Clear Sky"],
    [1000, 0, "Clear Night"],
    [1003, 0, "Cloudy Night"],
    [1189, 0, "Rain"],
    [1282, 1, "Thunderstorm"],
    [9999, 1, "Clear Sky"],
    [9999, 0, "Clear Night"],
  ])("code %d with is_day %d is %s", (code, isDay, condition) => {
    expect(textCorrection(code, isDay, false, l10n)).toBe(condition);
  });
});

describe("hourly entries", () => {
  const entry = {
    time: "2026-10-12 15:00",
    condition: { code: 1066 },
    is_day: 1,
    temp_c: -1.5,
    precip_mm: 0.2,
    snow_cm: 2,
    wind_kph: 12.34,
    wind_degree: 275,
    chance_of_rain: 40,
    chance_of_snow: 70,
    uv: 2.5,
  };

  // The halves show the rounding: −1.5 becomes −2, away from zero, where `Math.round` would give
  // −1, and a UV of 2.5 becomes 3.
  it("adds snow as a tenth and takes the larger chance", () => {
    expect(WapiHour.fromJson(entry, SETTINGS, l10n)).toEqual({
      temp: -2,
      icon: textMaterialIcon.Snow,
      iconSize: 0.95,
      time: "15:00",
      text: "Snow",
      precip: 0.4, // 0.2 mm + 2 cm / 10
      precip_prob: 70,
      wind: 12.3,
      wind_dir: 275,
      uv: 3,
      raw_temp: -1.5,
      raw_wind: 12.34,
    });
  });

  it.each([
    ["00:00", "12am"],
    ["09:00", "9am"],
    ["10:00", "10am"],
    ["12:00", "12pm"],
    ["15:00", "3pm"],
  ])("labels %s as %s in 12-hour mode", (clockText, label) => {
    expect(getTime(`2026-10-12 ${clockText}`, true)).toBe(label);
    expect(getTime(`2026-10-12 ${clockText}`, false)).toBe(clockText);
  });

  // One bad value rejects the whole load instead of dropping the entry, and the failure's `field`
  // gives the full path with both indexes.
  it("names the entry a bad value comes from", async () => {
    const answer = team();
    const days = (answer["forecast"] as { forecastday: { hour: Record<string, unknown>[] }[] }).forecastday;
    days[1]!.hour[5]!["temp_c"] = "cold";
    await expect(load(answer, "2026-10-12T15:10:00Z")).rejects.toMatchObject({
      name: "DecodeFailure",
      field: "forecast.forecastday[1].hour[5].temp_c",
    });
  });
});

describe("sun texts", () => {
  // The two twelves are the edge cases: 12:40 AM is hour 00, and 12:05 PM stays 12 instead of
  // becoming 24. The 12-hour text also drops the leading zero.
  it.each([
    ["07:05 AM", "07:05", "7:05am"],
    ["07:45 PM", "19:45", "7:45pm"],
    ["12:40 AM", "00:40", "12:40am"],
    ["12:05 PM", "12:05", "12:05pm"],
  ])("%s reads %s and %s", (text, twentyFour, twelve) => {
    expect(convertTime(text)).toBe(twentyFour);
    expect(amPmTime(text)).toBe(twelve);
  });

  /** The team answer with its first day's sun texts and flags as given. */
  const polar = (astro: Record<string, unknown>, isDay?: 0 | 1) => {
    const answer = team() as { forecast: { forecastday: { astro: object; hour: { is_day: number }[] }[] } };
    const day = answer.forecast.forecastday[0]!;
    // Replaces the whole block, so `is_sun_up` is absent unless the case gives it. The cases with
    // `noSun` alone therefore have to be told by the hours' `is_day` flags.
    day.astro = astro;
    // Compared with `undefined` because 0 is a real value here: it makes each hour of the day a
    // night hour.
    if (isDay !== undefined) for (const h of day.hour) h.is_day = isDay;
    return answer;
  };
  const noSun = { sunrise: "No sunrise", sunset: "No sunset" };

  // Now is 11:00, minute 660. Without a sunset the span ends at 23:59: from 01:30 that is (660 −
  // 90) / (1439 − 90) = 570 / 1349. Without a sunrise it starts at midnight: 660 / 1410 for a
  // sunset at 23:30. Neither of these two carries a `polar` state, as one sun time is known.
  it.each([
    ["the sun up", polar({ ...noSun, is_sun_up: 1 }), { sunrise: "--", sunset: "--", sunstatus: 1, polar: "day" }],
    ["the sun down", polar({ ...noSun, is_sun_up: 0 }), { sunrise: "--", sunset: "--", sunstatus: 0, polar: "night" }],
    ["daytime hours only", polar(noSun, 1), { sunrise: "--", sunset: "--", sunstatus: 1, polar: "day" }],
    ["night hours only", polar(noSun, 0), { sunrise: "--", sunset: "--", sunstatus: 0, polar: "night" }],
    // The midnight sun's first day: up at 01:30 and not down again before midnight.
    [
      "no sunset",
      polar({ sunrise: "01:30 AM", sunset: "No sunset" }),
      { sunrise: "01:30", sunset: "--", sunstatus: 570 / 1349 },
    ],
    [
      "no sunrise",
      polar({ sunrise: "No sunrise", sunset: "11:30 PM" }),
      { sunrise: "--", sunset: "23:30", sunstatus: 660 / 1410 },
    ],
  ])("a day without sunrise or sunset, with %s, loads its polar state", (_, answer, status) => {
    // The place's clock is passed in the Date's UTC fields. Its day in June differs from the
    // answer's in October; the expected shares follow from the time of day alone.
    expect(WapiSunstatus.fromJson(answer, SETTINGS, new Date(Date.UTC(2026, 5, 21, 11)))).toEqual(status);
  });

  it("loads a polar day in full", async () => {
    const data = await load(polar({ ...noSun, is_sun_up: 1 }, 1), "2026-10-12T15:10:00Z");
    expect(data.sunstatus.polar).toBe("day");
    expect(data.days).toHaveLength(3);
  });

  // Only the service's "No sunrise" wording stands for a missing sunrise. Other unreadable text is
  // an error, not a polar day.
  it("fails on a sunrise that is not a 12-hour time", () => {
    const answer = team({ sunrise: "at dawn" });
    expect(() => WapiSunstatus.fromJson(answer, SETTINGS, new Date(0))).toThrow(
      expect.objectContaining({ name: "DecodeFailure", field: "forecast.forecastday[0].astro.sunrise" }),
    );
  });
});

describe("air quality", () => {
  // The index is typed `unknown` so that the failing cases below can pass text and fractions
  // through the same helper.
  const aqi = (index: unknown) =>
    WapiAqi.fromJson({ current: { air_quality: { "us-epa-index": index, pm2_5: 12.34, pm10: 20, o3: 1.06, no2: 3 } } });

  it("gives index 4 its fixed English texts", () => {
    expect(aqi(4)).toEqual({
      aqi_index: 4,
      pm2_5: 12.3,
      pm10: 20,
      o3: 1.1,
      no2: 3,
      aqi_title: "poor",
      aqi_desc: "Health effects possible for everyone, serious for sensitive groups.",
    });
  });

  // 0 and 7 lie just outside the scale of 1 to 6, 2.5 is not a whole step, and "4" is text, which
  // is refused rather than converted.
  it.each([[0], [7], [2.5], ["4"]])("fails on the index %j", (index) => {
    expect(() => aqi(index)).toThrow(DecodeFailure);
  });
});

describe("alerts", () => {
  it("keeps the first of two alerts with one description, trimmed, with -- for absent values", () => {
    const alerts = getWapiAlerts({ alerts: { alert: TEAM_ALERTS } }, l10n);
    expect(alerts).toEqual([
      {
        headline: "Flood Warning issued October 12 at 3:05PM EDT",
        start: "Mon 3:05pm",
        end: "Tue 12:30am",
        desc: "...FLOOD WARNING REMAINS IN EFFECT...",
        event: "Flood Warning",
        urgency: "Expected",
        severity: "Moderate",
        certainty: "Likely",
        areas: "Kings; Queens",
      },
      {
        headline: "Wind Advisory",
        start: "Tue 12:00pm",
        end: "Tue 8:00pm",
        desc: "Gusts up to 50 mph.",
        event: "Wind Advisory",
        urgency: "--",
        severity: "Minor",
        certainty: "Possible",
        areas: "--",
      },
    ]);
  });

  // The weekday and clock are read as written, without applying the offset. Moved to UTC,
  // 01:00+02:00 on Monday would become Sunday 11pm, and 21:47-05:00 on Tuesday would become
  // Wednesday 2:47am. Offsets are accepted with or without a colon.
  it.each([
    ["2024-05-06T15:05:00", "Mon 3:05pm"],
    ["2024-05-06T00:30:00", "Mon 12:30am"],
    ["2024-05-06T12:00:00", "Mon 12:00pm"],
    ["2024-05-06T12:00:00Z", "Mon 12:00pm"],
    // The place's own offset is in the text: its clock reads as written.
    ["2021-01-05T21:47:00-05:00", "Tue 9:47pm"],
    ["2024-05-06T01:00:00+02:00", "Mon 1:00am"],
    ["2024-05-06T23:30:00+0530", "Mon 11:30pm"],
  ])("effective %s starts %s", (effective, start) => {
    // `expires` needs a readable time too, as an unreadable one fails the alert, so it simply
    // repeats `effective`.
    const alert = { headline: "h", event: "e", desc: "d", effective, expires: effective };
    expect(WapiAlert.fromJson(alert, l10n).start).toBe(start);
  });

  // A missing alert list is a failure, unlike the empty list in the next test, which means that
  // there are no alerts.
  it.each([
    ["alerts.alert", {}],
    ["alerts.alert", { alerts: {} }],
    ["alerts.alert[0].headline", { alerts: { alert: [{ event: "e", desc: "d" }] } }],
    [
      "alerts.alert[0].expires",
      { alerts: { alert: [{ headline: "h", event: "e", desc: "d", effective: "2024-05-06T00:30", expires: "soon" }] } },
    ],
  ])("fails naming %s", (field, json) => {
    expect(() => getWapiAlerts(json, l10n)).toThrow(expect.objectContaining({ name: "DecodeFailure", field }));
  });

  it("gives an empty list for no alerts", () => {
    expect(getWapiAlerts({ alerts: { alert: [] } }, l10n)).toEqual([]);
  });

  // The given fields are spread last, so they override the defaults, and alerts built with the
  // same fields are equal throughout.
  const alert = (fields: Record<string, unknown>) => ({
    headline: "Met Office",
    event: "Yellow wind warning",
    desc: "Strong winds.",
    effective: "2026-10-12T09:00:00+01:00",
    expires: "2026-10-12T18:00:00+01:00",
    ...fields,
  });

  // The urgency is a single space: text that is blank once trimmed counts as empty.
  it("shows -- for a badge or area the service leaves empty", () => {
    const [shown] = getWapiAlerts(
      { alerts: { alert: [alert({ severity: "", urgency: " ", certainty: "Likely", areas: "" })] } },
      l10n,
    );
    expect(shown).toMatchObject({ severity: "--", urgency: "--", certainty: "Likely", areas: "--" });
  });

  // The wind and rain alerts differ only in their event, so both stay. The third equals the second
  // in every field and is dropped even without a description to compare.
  it("keeps alerts without a description apart: an empty description names no alert", () => {
    const alerts = getWapiAlerts(
      {
        alerts: {
          alert: [
            alert({ event: "Yellow wind warning", desc: "" }),
            alert({ event: "Yellow rain warning", desc: "" }),
            alert({ event: "Yellow rain warning", desc: "" }),
          ],
        },
      },
      l10n,
    );
    expect(alerts.map((a) => a.event)).toEqual(["Yellow wind warning", "Yellow rain warning"]);
  });
});

describe("records from the genuine London answer", () => {
  it("builds the sun status, the day and its hours from 02:00", () => {
    const now = new Date(Date.UTC(2023, 3, 28, 2, 25));
    // At 02:25 the sun has not risen yet, and the share stops at 0 instead of going negative.
    expect(WapiSunstatus.fromJson(london, SETTINGS, now)).toEqual({ sunrise: "05:39", sunset: "20:18", sunstatus: 0 });
    const hourStart = new Date(Date.UTC(2023, 3, 28, 2));
    const day = WapiDay.fromJson(london.forecast.forecastday[0], 0, SETTINGS, hourStart, l10n);
    expect(day).toMatchObject({
      name: "Today",
      text: "Drizzle",
      minmaxtemp: "11°/18°",
      total_precip: 0.4,
      mm_precip: 0.4,
      precip_prob: 89,
      windspeed: 23,
      uv: 3,
    });
    // Hours 02:00 to 23:00 are 22 entries. `hourly_for_precip` still begins at midnight, so its
    // first text below belongs to an hour that `hourly` leaves out.
    expect(day.hourly).toHaveLength(22);
    expect(day.hourly[0]).toMatchObject({ time: "02:00" });
    // Its hours were recorded before WeatherAPI had snow amounts; they read as no snow.
    expect(day.hourly_for_precip.map((h) => h.text)[0]).toBe("Fog");
  });
});
