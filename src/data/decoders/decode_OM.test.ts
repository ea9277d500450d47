/*
 * Tests the decoding of Open-Meteo answers into the app's weather data, from the request sent to
 * the finished days, sun status and 15-minute outlook. The whole-load tests go through load(),
 * which puts an answer into the shared forecastBody, sets the fake clock and calls
 * OMGetWeatherData; the fake HTTP client then serves that body. Other tests call single decoders
 * directly and set the clock themselves where the result depends on the time. Config, clock, HTTP
 * client, preferences and IndexedDB are installed again before each test, so a test must not count
 * on what an earlier one stored.
 */
import "fake-indexeddb/auto";
import { defaultSettings } from "../../settings/settings";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingsMap } from "../../settings/settings_types";
import { installConfig, testConfig } from "../../config";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { FakeClock, installClock } from "../../platform/clock";
import { NetworkFailure } from "../../platform/failures";
import { FakeHttp, installHttp, textResponse } from "../../platform/http";
import { silenceDebugLog } from "../../platform/log";
import { installPreferences, MemoryPreferences } from "../../platform/preferences";
import { XCustomCacheManager } from "../caching";
import { DecodeFailure } from "../failures";
import { checkWeatherData } from "../weather_invariants";
import { textMaterialIcon } from "../weather_refact";
import {
  coordinateText,
  OM15MinutePrecip,
  OMamPmTime,
  oMamPmTime,
  oMBackdropCorrection,
  oMCurrentTextCorrection,
  OMDay,
  OMGetLoadIndices,
  OMGetSunStatus,
  OMGetWeatherData,
  OMHour,
  OMRequestUrl,
  OMSunstatus,
} from "./decode_OM";
import { PrimaryColorCorrection, assetImageCredit } from "./extra_info";
import tailNulls from "./fixtures/frenck-python-open-meteo-16-days-tail-nulls.json";
import enschede from "./fixtures/frenck-python-open-meteo-enschede-current-hourly-daily-all-vars.json";
import enschedeAir from "./fixtures/frenck-python-open-meteo-enschede-current-hourly.json";
import minutely15 from "./fixtures/frenck-python-open-meteo-minutely-15.json";
import radarFrames from "./fixtures/gladys-rainviewer-weather-maps-2026-11.json";
import nyc from "./fixtures/magicmirror-nyc-current-hourly-daily-7d.json";
import { teamAnswer } from "./fixtures/om_team_answer";

// The photo search is watched, and answers as it really does unless a test says otherwise.

const l10n = new AppLocalizationsEn("en");
/**
 * Temperature and precipitation keep their defaults, which the expectations below read as °C and
 * mm. The "asset" image source keeps the photo search out of a load unless a test switches it to
 * "network".
 */
const SETTINGS: SettingsMap = {
  ...defaultSettings(),
  // Base units, so the expected numbers read straight off the recorded answers.
  Wind: "kph",
  "Time mode": "24 hour",
  "Image source": "asset",
};

const cfg = testConfig();
const clock = new FakeClock();
/**
 * Read by the fake route when the request arrives, not when the load is set up, so two loads
 * running at once would both get the body written last.
 */
let forecastBody = "";
/**
 * Null makes the photo search answer 401. A test that sets a body must put null back, because
 * beforeEach does not reset it.
 */
let photosBody: string | null = null;
/**
 * Routes are tried from top to bottom and an unknown address gets 404, so a request to an
 * unexpected place shows up as a failed answer instead of reaching the real network.
 */
const net = new FakeHttp((url) => {
  if (url.startsWith(`${cfg.unsplashBase}/photos/random?`)) {
    return photosBody === null ? textResponse(url, "{}", 401) : textResponse(url, photosBody);
  }
  // The air-quality and radar routes answer with genuine recordings, for the modules that ask them.
  if (url.startsWith(`${cfg.openMeteoForecastBase}/v1/forecast?`)) return textResponse(url, forecastBody);
  if (url.startsWith(cfg.openMeteoAirQualityBase)) return textResponse(url, JSON.stringify(enschedeAir));
  if (url.startsWith(cfg.rainviewerBase)) return textResponse(url, JSON.stringify(radarFrames));
  return textResponse(url, "{}", 404);
});

// A zone far from UTC and from every fixture's offset: any read of the browser's local clock shows.
beforeAll(() => {
  vi.stubEnv("TZ", "Pacific/Kiritimati");
  silenceDebugLog(true);
});
// The stubbed zone and the silenced log are process-wide, so both are undone once the tests have
// run.
afterAll(() => {
  vi.unstubAllEnvs();
  silenceDebugLog(false);
});

/**
 * Goes into the cache name of each load. With one fixed name, a later load could be given the
 * answer an earlier one had cached.
 */
let loadNumber = 0;
beforeEach(() => {
  // A new factory starts with no databases, so nothing cached by the previous test can answer a
  // request in this one.
  globalThis.indexedDB = new IDBFactory();
  installConfig(cfg);
  installClock(clock);
  installHttp(net.client);
  installPreferences(new MemoryPreferences());
  // Empties the existing array in place, since net is created once and goes on recording into it.
  net.requests.length = 0;
  // Takes the spies off XCustomCacheManager.fetchData, so call counts and replaced behaviour do
  // not carry over into the next test.
  vi.restoreAllMocks();
});

/** One load of `answer` at the UTC instant `nowUtc`; each load has its own cache name. */
function load(answer: unknown, nowUtc: string, settings: SettingsMap = SETTINGS) {
  forecastBody = JSON.stringify(answer);
  clock.set(Date.parse(nowUtc));
  loadNumber += 1;
  // The promise is handed back unawaited, which lets a test look at the requests while the load is
  // still under way.
  return OMGetWeatherData(`Berlin ${loadNumber}`, settings, "Berlin", l10n, 52.52, 13.42);
}

/** A deep copy of the team answer with one change. */
function edited(change: (a: Record<string, Record<string, unknown[]> & Record<string, unknown>>) => void) {
  // The change works on a clone, so deleting or overwriting values cannot reach another test's
  // answer. The cast loosens the type so that a test may write nulls and wrong types into the
  // lists.
  const a = structuredClone(teamAnswer()) as Parameters<typeof change>[0];
  change(a);
  return a;
}

const sun = { absoluteSunriseSunset: "07:36/19:05" };

describe("request", () => {
  // Holds the forecast request open while the other two go through. If the load waited for the
  // forecast before sending them, the count of three calls would never be reached and waitFor
  // would time out.
  it("sends the radar and air-quality requests before the forecast has answered, and fails as the forecast does", async () => {
    // Taken before the spy replaces the method. Calling XCustomCacheManager.fetchData from inside
    // the mock would call the mock again without end.
    const real = XCustomCacheManager.fetchData.bind(XCustomCacheManager);
    // A placeholder until the mock's promise hands over its own reject function, which happens
    // when the forecast is requested.
    let failForecast: (e: Error) => void = () => {};
    const fetch = vi.spyOn(XCustomCacheManager, "fetchData").mockImplementation((url, key) => {
      if (!url.includes("/v1/forecast?")) return real(url, key);
      return new Promise((_, reject) => (failForecast = reject));
    });
    // Not awaited: the promise cannot settle until failForecast is called below.
    const loading = load(teamAnswer(), "2026-10-03T12:07:00Z");
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    const urls = fetch.mock.calls.map((c) => c[0]);
    expect(urls[1]).toContain(cfg.rainviewerBase);
    expect(urls[2]).toContain(cfg.openMeteoAirQualityBase);
    failForecast(new NetworkFailure("down"));
    await expect(loading).rejects.toThrow("down");
    // The other two still reach the network; let them finish within this test.
    await vi.waitFor(() => expect(net.requests).toHaveLength(2));
  });

  it("asks for every variable in order, list keys repeated, under the place's cache key", async () => {
    const fetch = vi.spyOn(XCustomCacheManager, "fetchData");
    await load(teamAnswer(), "2026-10-03T12:07:00Z");
    const hourly = [
      "temperature_2m",
      "precipitation",
      "weather_code",
      "wind_speed_10m",
      "wind_direction_10m",
      "uv_index",
      "precipitation_probability",
    ];
    const daily = [
      "weather_code",
      "temperature_2m_max",
      "temperature_2m_min",
      "uv_index_max",
      "precipitation_sum",
      "precipitation_probability_max",
      "wind_speed_10m_max",
      "wind_direction_10m_dominant",
      "sunrise",
      "sunset",
    ];
    // The order of the parameters matters, because the test compares the address as one text. The
    // 24 quarter-hour steps cover six hours, while forecast_days asks for a fortnight.
    const query = [
      "latitude=52.52",
      "longitude=13.42",
      "minutely_15=precipitation",
      "current=relative_humidity_2m",
      "current=apparent_temperature",
      ...hourly.map((v) => `hourly=${v}`),
      ...daily.map((v) => `daily=${v}`),
      "timezone=auto",
      "forecast_days=14",
      "forecast_minutely_15=24",
    ].join("&");
    const url = `${cfg.openMeteoForecastBase}/v1/forecast?${query}`;
    // The radar and air-quality requests go out at the same time, so any of them may reach the network first.
    expect(net.requests.map((r) => r.url)).toContain(url);
    // The forecast is the first of the calls to fetchData, even though the network may see the
    // requests in another order. Its cache key is the load's backup name followed by the provider.
    expect(fetch.mock.calls[0]).toEqual([url, `Berlin ${loadNumber}, open-meteo`]);
  });

  it.each([
    [52, "52.0"],
    [-74, "-74.0"],
    [40.7128, "40.7128"],
    [-74.006, "-74.006"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes the coordinate %d as %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The zero longitude checks the ".0" form as well, and the closing "&" makes sure that nothing
    // follows the number.
    expect(OMRequestUrl(value, 0)).toContain(`latitude=${text}&longitude=0.0&`);
  });
});

describe("place clock and indices", () => {
  // The team answer starts 2026-10-03 at UTC+2, current.time 14:00; New York's is UTC-5, 16:30.
  it.each([
    ["fresh answer at 14:07", teamAnswer(), "2026-10-03T12:07:40Z", "jT14:7", 14, 0, 7],
    ["reused next day at 09:30", teamAnswer(), "2026-10-04T07:30:00Z", "jT9:30", 33, 1, 1170],
    ["New York at 16:40", nyc, "2026-02-06T21:40:30Z", "jT16:40", 16, 0, 10],
    ["New York 23:59, already the 7th in UTC", nyc, "2026-02-07T04:59:00Z", "jT23:59", 23, 0, 449],
    ["New York midnight", nyc, "2026-02-07T05:00:00Z", "jT0:0", 24, 1, 450],
    // The service's clock ran a minute ahead: its current time is past midnight, the device's not yet.
    [
      "device clock behind, before midnight",
      teamAnswer({ currentTime: "2026-10-03T00:00" }),
      "2026-10-02T21:59:00Z",
      "jT0:0",
      0,
      0,
      0,
    ],
  ])("%s", (_, answer, nowUtc, localtimeText, hourIndex, dayIndex, minutes) => {
    // The indices come from the installed clock and the answer's UTC offset. For example,
    // 12:07:40Z at UTC+2 is 14:07 at the place, so the seconds are dropped and 7 minutes have
    // passed since 14:00.
    clock.set(Date.parse(nowUtc));
    const at = OMGetLoadIndices(answer);
    // The hour index counts from the answer's first midnight: 09:30 on the second day is 24 + 9 =
    // 33, and 19 h 30 min after 14:00 gives 1170 minutes. In the last row the place clock would
    // read 23:59 on the day before the answer starts, and the result is held at the answer's
    // current time, so no index goes negative.
    expect(at).toMatchObject({ localtimeText, hourIndex, dayIndex, minutesSinceCurrent: minutes });
    // hourStart carries the place's wall clock in its UTC fields, so it has to be read with the
    // getUTC methods. The local getters would shift it by the zone of the machine.
    expect(at.hourStart.getUTCMinutes()).toBe(0);
    expect(at.hourStart.getUTCHours()).toBe(hourIndex % 24);
  });
});

describe("load", () => {
  it("decodes a fresh answer at 14:07 into today from the present hour on", async () => {
    const minutely = [0, 0.3, ...new Array<number>(22).fill(0)];
    // Only hour 14 has code 3, so "Overcast" in the current conditions shows that the present hour
    // was picked and not a neighbour.
    const answer = teamAnswer({ hourCode: (k) => (k === 14 ? 3 : 1), minutely });
    const data = await load(answer, "2026-10-03T12:07:00Z");

    expect(data).toMatchObject({
      place: "Berlin",
      backupName: `Berlin ${loadNumber}`,
      provider: "open-meteo",
      lat: 52.52,
      lon: 13.42,
      localtime: "14:7",
      isonline: true,
      alerts: [],
    });
    expect(data.updatedTime.getTime()).toBe(clock.nowMs());
    expect(data.fetch_datetime.getTime()).toBe(clock.nowMs());

    expect(data.days).toHaveLength(14);
    expect(data.days.map((d) => d.name).slice(0, 5)).toEqual([
      "Today",
      "Tomorrow",
      "Day after tomorrow",
      "Tue, 10/6",
      "Wed, 10/7",
    ]);
    const today = data.days[0]!;
    // Today's list starts at the running hour, so at 14:07 it holds the ten hours from 14:00 to
    // 23:00.
    expect(today.hourly.map((h) => h.time)).toEqual(
      Array.from({ length: 10 }, (_, i) => `${String(14 + i).padStart(2, "0")}:00`),
    );
    // The precipitation list keeps the hours already gone, unlike today's hourly list, so the two
    // must not be matched by index.
    expect(today.hourly_for_precip).toHaveLength(24);
    expect(data.days[1]!.hourly).toHaveLength(24);
    expect(today).toMatchObject({
      text: "Overcast",
      icon: textMaterialIcon.Overcast,
      minmaxtemp: "7°/19°",
      precip_prob: 0,
      total_precip: 0,
      windspeed: 20,
      wind_dir: 180,
      uv: 4,
    });
    // temp is rounded for display while raw_temp keeps the 11.4 of the answer. toEqual compares
    // the whole record, so a new field in OMHour with a defined value fails here.
    expect(today.hourly[0]).toEqual({
      temp: 11,
      icon: textMaterialIcon.Overcast,
      iconSize: 0.71,
      time: "14:00",
      text: "Overcast",
      precip: 0.5,
      precip_prob: 14,
      wind: 19,
      wind_dir: 140,
      uv: 3,
      raw_temp: 11.4,
      raw_wind: 19,
    });

    // The current UV is the day's maximum of 4, not the 3 of hour 14, while temperature and wind
    // come from the hour.
    expect(data.current).toMatchObject({
      text: "Overcast",
      temp: 11,
      feels_like: 10,
      humidity: 71,
      uv: 4,
      precip: 0,
      wind: 19,
      wind_dir: 140,
      backup_primary: PrimaryColorCorrection("Overcast"),
      image: { kind: "asset", url: `assets/backdrops/${oMBackdropCorrection("Overcast")}` },
      photoUrl: assetImageCredit("Overcast")[0],
    });
    expect(data.sunstatus).toMatchObject({ sunrise: "07:36", sunset: "19:05" });
    // The rain falls in the second step, so it ends 30 minutes from now and the text speaks of
    // half an hour. Only 7 minutes have passed, less than one step, so the list is unchanged.
    expect(data.minutely_15_precip).toEqual({ t_minus: l10n.rainInHalfHour, precip_sum: 0.3, precips: minutely });
  });

  it("shifts a reused answer forward: the next day at 09:30 starts with day 1", async () => {
    const data = await load(teamAnswer({ minutely: new Array(24).fill(0.5) }), "2026-10-04T07:30:00Z");
    // Day 0 is over and is dropped, which leaves 13 of the 14 days. The names are given after the
    // shift, so the answer's day 1 is now "Today".
    expect(data.days).toHaveLength(13);
    expect(data.days[0]!.name).toBe("Today");
    expect(data.days[0]!.hourly[0]!.time).toBe("09:00");
    expect(data.days[0]!.minmaxtemp).toBe("6°/20°");
    expect(data.current.temp).toBe(13); // hour 33: 13.3 °C
    expect(data.current.uv).toBe(4); // day 1: 3.6
    expect(data.localtime).toBe("9:30");
    // 1170 minutes are 78 quarter-hours, more than the 24 steps received, so none of the 0.5 mm
    // values is left. The list holds a zero for each elapsed step, and the dry sum shows its floor
    // of 0.1.
    expect(data.minutely_15_precip).toEqual({ t_minus: "", precip_sum: 0.1, precips: new Array(78).fill(0) });
  });

  it("fails with a network failure once the stored answer no longer reaches today", async () => {
    // The 14 days run from 3 to 16 October, so 10:00 on the 17th at the place is day index 14, one
    // past the end.
    const error = await load(teamAnswer(), "2026-10-17T08:00:00Z").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkFailure);
    expect((error as Error).message).toBe("Cached data expired");
    // 21:59Z on the 16th is 23:59 at the place, the last minute the answer still covers.
    // toMatchObject compares array lengths, so exactly one day must remain.
    await expect(load(teamAnswer(), "2026-10-16T21:59:00Z")).resolves.toMatchObject({ days: [{ name: "Today" }] });
  });

  it("converts into the user's units and 12-hour labels", async () => {
    const settings = { ...SETTINGS, Temperature: "˚F", Precipitation: "in", Wind: "mph", "Time mode": "12 hour" };
    const data = await load(teamAnswer({ sunrise: "05:31", sunset: "00:10" }), "2026-10-03T12:07:00Z", settings);
    const tomorrow = data.days[1]!;
    expect(tomorrow.hourly_for_precip.map((h) => h.time)).toEqual([
      ...["12am", "1am", "2am", "3am", "4am", "5am", "6am", "7am", "8am", "9am", "10am", "11am"],
      ...["12pm", "1pm", "2pm", "3pm", "4pm", "5pm", "6pm", "7pm", "8pm", "9pm", "10pm", "11pm"],
    ]);
    // The clock form writes midnight as 0, while the hour labels above write 12am.
    // absoluteSunriseSunset stays in 24-hour form whatever the setting, because the day and night
    // decisions read it.
    expect(data.sunstatus).toMatchObject({ sunrise: "5:31am", sunset: "0:10am", absoluteSunriseSunset: "05:31/00:10" });
    expect(data.current).toMatchObject({ temp: 53, feels_like: 49, wind: 12 }); // 11.4 °C, 9.5 °C, 19 km/h
    // Values are converted before they are rounded: the 6°/20° this day shows in Celsius would
    // become 43°/68° if converted afterwards. mm_precip stays in millimetres, and 1.3 mm is about
    // 0.05 in, shown as 0.1.
    expect(tomorrow).toMatchObject({ minmaxtemp: "44°/67°", total_precip: 0.1, windspeed: 13, mm_precip: 1.3 });
    // The raw fields keep °C and km/h under any setting: 12.5 °C shows as 55 °F and 6 km/h as 3.7
    // mph.
    expect(tomorrow.hourly[1]).toMatchObject({ temp: 55, precip: 0, wind: 3.7, raw_temp: 12.5, raw_wind: 6 });
  });

  it("uses the night variants outside the first day's sunrise to sunset", async () => {
    // Even hours get the clear code and odd hours the cloudy one, so each expected icon tells both
    // which hour was read and whether it counted as night.
    const answer = teamAnswer({ currentTime: "2026-10-03T06:30", hourCode: (k) => (k % 2 === 0 ? 1 : 2) });
    const data = await load(answer, "2026-10-03T04:30:00Z"); // 06:30, before the 07:36 sunrise
    expect(data.current.text).toBe("Clear Night");
    const icons = data.days[1]!.hourly.map((h) => h.icon);
    // These are the hours 6, 7 and 8. With sunrise at 07:36 the 07:00 entry is still night and
    // 08:00 is the first one by day.
    expect(icons.slice(6, 9)).toEqual([
      textMaterialIcon["Clear Night"],
      textMaterialIcon["Cloudy Night"],
      textMaterialIcon["Clear Sky"],
    ]);
    expect(icons[21]).toBe(textMaterialIcon["Cloudy Night"]);
    expect(data.days[3]!.text).toBe("Clear Sky"); // a day keeps its daytime name
    expect(data.sunstatus.sunstatus).toBe(0);
  });

  it("takes the network photo when asked for, and the built-in one when the search fails", async () => {
    const network = { ...SETTINGS, "Image source": "network" };
    // photosBody is still null here, so the search gets its 401. The load itself must succeed all
    // the same, with the built-in picture for the condition.
    const failed = await load(teamAnswer(), "2026-10-03T12:07:00Z", network);
    expect(failed.current.image).toEqual({
      kind: "asset",
      url: `assets/backdrops/${oMBackdropCorrection("Clear Sky")}`,
    });

    photosBody = JSON.stringify([
      {
        description: null,
        alt_description: "blue sky",
        likes: 10,
        downloads: 100,
        location: { position: { latitude: 52.5, longitude: 13.4 }, city: null },
        urls: { regular: "http://127.0.0.1:9/photo.jpg" },
        links: { html: "p-link" },
        user: { name: "Ann", links: { html: "u-link" } },
      },
    ]);
    const found = await load(teamAnswer(), "2026-10-03T12:07:00Z", network);
    // Put back before the expectations, so a failing one cannot leave the photo answer in place
    // for later tests.
    photosBody = null;
    expect(net.requests.some((r) => r.url.startsWith(`${cfg.unsplashBase}/photos/random?`))).toBe(true);
    expect(found.current).toMatchObject({
      image: { kind: "network", url: "http://127.0.0.1:9/photo.jpg" },
      photographerName: "Ann",
      photographerUrl: "u-link",
      photoUrl: "p-link",
    });
  });
});

describe("answer validation", () => {
  // Today's values must be present and of the right type. A list that is too short fails even on
  // the last day, as with the popped minimum of day 13, whereas a null on a later day merely ends
  // the forecast earlier.
  it.each([
    ["utc_offset_seconds", edited((a) => delete a["utc_offset_seconds"])],
    ["current.apparent_temperature", edited((a) => delete a["current"]!["apparent_temperature"])],
    ["hourly.temperature_2m[14]", edited((a) => (a["hourly"]!["temperature_2m"]![14] = "warm"))],
    ["hourly.uv_index[20]", edited((a) => (a["hourly"]!["uv_index"]![20] = null))],
    ["daily.temperature_2m_min[13]", edited((a) => a["daily"]!["temperature_2m_min"]!.pop())],
    ["minutely_15.precipitation", edited((a) => delete a["minutely_15"])],
  ])("fails as a whole on a bad %s", async (field, answer) => {
    // The catch turns the rejection into a value so that both its class and its field can be
    // checked. A load that wrongly succeeds yields weather data and fails the instance check.
    const error = await load(answer, "2026-10-03T12:07:00Z").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeFailure);
    expect((error as DecodeFailure).field).toBe(field);
  });

  it("reads the three values the service may leave out as 0", async () => {
    const answer = edited((a) => {
      // Here the whole list is missing, while the two lines after it put a null into a list that
      // exists; both cases must read as 0. Hour 14 is used because it is the first entry of
      // today's list at 14:07.
      delete a["daily"]!["precipitation_probability_max"];
      a["daily"]!["wind_direction_10m_dominant"]![0] = null;
      a["hourly"]!["precipitation_probability"]![14] = null;
    });
    const today = (await load(answer, "2026-10-03T12:07:00Z")).days[0]!;
    expect([today.precip_prob, today.wind_dir, today.hourly[0]!.precip_prob]).toEqual([0, 0, 0]);
  });

  it("names the variable a genuine New York answer lacks", async () => {
    const error = await load(nyc, "2026-02-06T21:40:00Z").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeFailure);
    // The name has no index because the whole list is absent. A single bad entry would be reported
    // with its position, as in "hourly.temperature_2m[14]".
    expect((error as DecodeFailure).field).toBe("hourly.wind_direction_10m");
  });

  it.each([
    ["sun status", () => OMSunstatus.fromJson(tailNulls, SETTINGS), "daily.sunset"],
    ["an hour", () => OMHour.fromJson(tailNulls, 0, SETTINGS, sun, l10n), "hourly.weather_code[0]"],
    ["the indices", () => OMGetLoadIndices(tailNulls), "current.time"],
  ])("rejects the nulls beyond the model's horizon in %s", (_, read, field) => {
    // Each case is wrapped in a function, so the decoder runs only after the clock is set and its
    // error is thrown inside the expectation.
    clock.set(Date.parse("2026-10-18T21:00:00Z"));
    expect(read).toThrow(expect.objectContaining({ name: "DecodeFailure", field }));
  });
});

describe("the model's horizon", () => {
  type Answer = Parameters<Parameters<typeof edited>[0]>[0];
  // Overwrites entries from the given index to the end and keeps the list's length, so the decoder
  // meets nulls and not a list that is too short.
  const nullFrom = (a: Answer, block: string, key: string, from: number) => {
    const list = a[block]![key]!;
    for (let i = from; i < list.length; i++) list[i] = null;
  };

  // The number in each row is the index of the first incomplete day, which is also how many days
  // remain. One null is enough: hour 12 * 24 + 5 = 293 lies in day 12, so days 0 to 11 stay.
  it.each([
    ["a day's maximum from day 10", (a: Answer) => nullFrom(a, "daily", "temperature_2m_max", 10), 10],
    ["one hour of day 12", (a: Answer) => (a["hourly"]!["wind_speed_10m"]![12 * 24 + 5] = null), 12],
    [
      "every hourly value from the middle of day 13",
      (a: Answer) => {
        for (const key of ["temperature_2m", "precipitation", "weather_code", "uv_index"])
          nullFrom(a, "hourly", key, 13 * 24 + 6);
      },
      13,
    ],
    ["tomorrow's code", (a: Answer) => (a["daily"]!["weather_code"]![1] = null), 1],
  ])("nulls in %s end the forecast at the last complete day", async (_, change, count) => {
    const data = await load(edited(change), "2026-10-03T12:07:00Z");
    expect(data.days).toHaveLength(count);
    const last = data.days[count - 1]!;
    expect(last.hourly_for_precip).toHaveLength(24);
    expect(data.days[0]!.hourly).toHaveLength(10);
  });

  it("counts from today in an answer reused days later", async () => {
    // On 5 October today is day 2, so a null in day 0 no longer matters and 14 - 2 = 12 days
    // remain. The same null fails the load when day 0 is today.
    const answer = edited((a) => (a["daily"]!["uv_index_max"]![0] = null));
    const data = await load(answer, "2026-10-05T08:00:00Z");
    expect(data.days).toHaveLength(12);
    expect(data.days[0]!.name).toBe("Today");
  });

  it("ends the 15-minute outlook at its last value, keeping the answer's number of steps", async () => {
    const answer = edited((a) => {
      a["minutely_15"]!["precipitation"] = [0, 0, 0.3, 0.2, ...new Array<number>(20).fill(0.1)];
      // Six values stay, and the 18 nulls after them come out as zeros, so the list keeps its 24
      // steps. The first rain is in step 3, hence 45 minutes.
      nullFrom(a, "minutely_15", "precipitation", 6);
    });
    const outlook = (await load(answer, "2026-10-03T12:07:00Z")).minutely_15_precip;
    expect(outlook.precips).toEqual([0, 0, 0.3, 0.2, 0.1, 0.1, ...new Array<number>(18).fill(0)]);
    expect(outlook.t_minus).toBe(l10n.rainExpectedInMinutes(45));
    expect(outlook.precip_sum).toBeCloseTo(0.7, 12);
  });

  // Today cannot be cut off the way a later day can, so its nulls are errors. This includes hour
  // 3, which is already past at 14:07 but still belongs to today's full precipitation list.
  it.each([
    [
      "current.apparent_temperature",
      (a: Answer) => ((a["current"] as Record<string, unknown>)["apparent_temperature"] = null),
    ],
    ["hourly.temperature_2m[14]", (a: Answer) => (a["hourly"]!["temperature_2m"]![14] = null)],
    ["hourly.precipitation[3]", (a: Answer) => (a["hourly"]!["precipitation"]![3] = null)],
    ["daily.uv_index_max[0]", (a: Answer) => (a["daily"]!["uv_index_max"]![0] = null)],
    ["daily.temperature_2m_max[0]", (a: Answer) => nullFrom(a, "daily", "temperature_2m_max", 0)],
  ])("a null in today's %s still fails the load", async (field, change) => {
    const error = await load(edited(change), "2026-10-03T12:07:00Z").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeFailure);
    expect((error as DecodeFailure).field).toBe(field);
  });
});

describe("a day without sunrise or sunset", () => {
  // Early October the sun stays down near the north pole and up near the south pole. Open-Meteo
  // writes a polar night as sunrise = sunset = the day's midnight and a polar day as sunrise at
  // its midnight and sunset at the next; an answer may also give no times, or (before mid-2024)
  // one time for both that says neither.
  const polar = (latitude: number, times: (a: ReturnType<typeof teamAnswer>) => void = () => undefined) => {
    // Without a second argument the times stay at midnight for both, which is the polar-night
    // form. The latitude is replaced because it decides the cases whose times say nothing.
    const answer: Record<string, unknown> = { ...teamAnswer({ sunrise: "00:00", sunset: "00:00" }), latitude };
    times(answer);
    return answer;
  };
  const dailyOf = (a: ReturnType<typeof teamAnswer>) => a["daily"] as Record<string, unknown[]>;
  const untilNextMidnight = (a: ReturnType<typeof teamAnswer>) => {
    const daily = dailyOf(a);
    // Moves each sunset to the following midnight, for example 2026-10-03 to 2026-10-04T00:00. The
    // "Z" keeps the sum in UTC, so the stubbed time zone cannot shift the date.
    daily["sunset"] = daily["time"]!.map(
      (date) => `${new Date(Date.parse(`${String(date)}T00:00Z`) + 86_400_000).toISOString().slice(0, 10)}T00:00`,
    );
  };
  const noTimes = (a: ReturnType<typeof teamAnswer>) => {
    const daily = dailyOf(a);
    daily["sunrise"] = daily["sunrise"]!.map(() => null);
    daily["sunset"] = daily["sunset"]!.map(() => null);
  };
  // Sunrise and sunset are equal but are not the midnight of their own day, so they must not be
  // taken for a polar night. The latitude and the season have to decide.
  const oldForm = (a: ReturnType<typeof teamAnswer>) => {
    const daily = dailyOf(a);
    daily["sunrise"] = daily["sunrise"]!.map(() => "1970-01-01T00:00");
    daily["sunset"] = daily["sunset"]!.map(() => "1970-01-01T00:00");
  };
  it.each([
    ["night", polar(89.5), 0, "Clear Night"],
    ["day", polar(-89.5, untilNextMidnight), 1, "Clear Sky"],
    // The form decides, not the latitude: a day from midnight to midnight is lit wherever it is.
    ["day, whatever the latitude says", polar(89.5, untilNextMidnight), 1, "Clear Sky"],
    ["night without times", polar(89.5, noTimes), 0, "Clear Night"],
    ["day without times", polar(-89.5, noTimes), 1, "Clear Sky"],
    ["day in the older form", polar(-89.5, oldForm), 1, "Clear Sky"],
  ] as const)("loads a polar %s with the sun's state for every hour", async (_, answer, share, clear) => {
    const data = checkWeatherData(await load(answer, "2026-10-03T12:07:00Z"));
    expect(data.sunstatus).toMatchObject({ sunrise: "--", sunset: "--", sunstatus: share });
    expect(data.sunstatus.polar).toBe(share === 1 ? "day" : "night");
    expect(data.current.text).toBe(clear);
    const hours = data.days[1]!.hourly;
    // Midnight and noon must show the same variant, since on a polar day or night the light does
    // not change with the hour.
    expect([hours[0]!.icon, hours[12]!.icon]).toEqual([textMaterialIcon[clear], textMaterialIcon[clear]]);
  });

  it("lights each later day's hours by that day's own sun: the polar night ends within the fortnight", async () => {
    const answer = polar(89.5);
    const daily = answer["daily"] as Record<string, unknown[]>;
    // From day 5 on the sun rises again, from 10:30 to 13:00.
    for (let d = 5; d < 14; d++) {
      daily["sunrise"]![d] = `${String(daily["time"]![d])}T10:30`;
      daily["sunset"]![d] = `${String(daily["time"]![d])}T13:00`;
    }
    const data = await load(answer, "2026-10-03T12:07:00Z");
    // Index 12 is noon, since days after today carry all 24 hours. Noon lies within 10:30 to
    // 13:00, so it is lit from day 5 on.
    const noon = (d: number) => data.days[d]!.hourly[12]!.icon;
    expect([noon(1), noon(5), noon(6)]).toEqual([
      textMaterialIcon["Clear Night"],
      textMaterialIcon["Clear Sky"],
      textMaterialIcon["Clear Sky"],
    ]);
    // 09:00 comes before that day's 10:30 sunrise, so the hour stays dark although the day is no
    // longer a polar night.
    expect(data.days[6]!.hourly[9]!.icon).toBe(textMaterialIcon["Clear Night"]);
  });

  it("keeps the times of a short day that has a sunrise and a sunset", async () => {
    const data = await load(teamAnswer({ sunrise: "11:30", sunset: "12:30" }), "2026-10-03T10:00:00Z");
    // 10:00Z is 12:00 at the place, halfway through the one hour of daylight, hence 0.5.
    expect(data.sunstatus).toMatchObject({ sunrise: "11:30", sunset: "12:30", sunstatus: 0.5 });
    expect(data.sunstatus.polar).toBeUndefined();
  });
});

describe("records from the genuine Enschede answer", () => {
  it("builds the sun status and the day from its three hours", () => {
    clock.set(Date.parse("2026-10-02T23:20:00Z")); // 01:20 at UTC+2
    const status = OMSunstatus.fromJson(enschede, SETTINGS);
    expect(status).toEqual({ sunrise: "07:36", sunset: "19:05", absoluteSunriseSunset: "07:36/19:05", sunstatus: 0 });
    // Month 9 is October, since Date.UTC counts months from 0. The place's 01:00 is written into
    // the UTC fields, the form OMDay.build takes for the start of the present hour.
    const hourStart = new Date(Date.UTC(2026, 9, 3, 1));
    const day = OMDay.build(enschede, SETTINGS, 0, status, hourStart, 0, l10n)!;
    // The 00:00 hour is already past at 01:20 and is left out here, while the precipitation list
    // below still holds all three.
    expect(day.hourly.map((h) => [h.time, h.text])).toEqual([
      ["01:00", "Clear Night"],
      ["02:00", "Clear Night"],
    ]);
    expect(day.hourly_for_precip).toHaveLength(3);
    expect(day).toMatchObject({ name: "Today", text: "Overcast", precip_prob: 0, wind_dir: 178 });
    // The answer's three hours belong to day 0, so day 1 cannot be built. The result is undefined
    // and not an error.
    expect(OMDay.build(enschede, SETTINGS, 1, status, hourStart, 0, l10n)).toBeUndefined();
  });
});

describe("sun status share", () => {
  const answer = { utc_offset_seconds: 7200, daily: { sunrise: ["2026-10-03T07:36"], sunset: ["2026-10-03T19:05"] } };
  // The share is elapsed daylight over its whole length, in full minutes: 07:36 to 19:05 is 689
  // minutes, and 13:20 lies 344 after sunrise. Outside these times it is held at 0 or 1.
  it.each([
    ["2026-10-03T05:00:00Z", 0],
    ["2026-10-03T11:20:30Z", 344 / 689],
    ["2026-10-03T17:06:00Z", 1],
    // A reused answer lays the first day's times over today.
    ["2026-10-05T11:20:30Z", 344 / 689],
  ])("at %s is %d", (nowUtc, share) => {
    clock.set(Date.parse(nowUtc));
    expect(OMGetSunStatus(answer)).toBeCloseTo(share, 12);
  });

  it("counts a sunset after midnight as the same evening", () => {
    clock.set(Date.parse("2026-06-21T12:00:00Z")); // 14:00
    const north = { utc_offset_seconds: 7200, daily: { sunrise: ["2026-06-21T03:00"], sunset: ["2026-06-22T00:10"] } };
    // 03:00 to 00:10 is 21 h 10 min, or 1270 minutes, and 14:00 comes 660 minutes after sunrise.
    // Without the step over midnight the length would be negative.
    expect(OMGetSunStatus(north)).toBeCloseTo(660 / 1270, 12);
  });
});

describe("clock texts and conditions", () => {
  it.each([
    ["2026-10-03T00:05", "12am", "0:05am"],
    ["2026-10-03T05:31", "5am", "5:31am"],
    ["2026-10-03T12:00", "12pm", "12:00pm"],
    ["2026-10-03T20:41", "8pm", "8:41pm"],
  ])("%s reads %s as an hour and %s as a clock", (text, hour, clockText) => {
    // The two functions differ only in the case of their first letter. This one gives the bare
    // hour with midnight as 12am; the other keeps the minutes and writes midnight as 0.
    expect(oMamPmTime(text)).toBe(hour);
    expect(OMamPmTime(text)).toBe(clockText);
  });

  // The time may follow a "T" or a blank and may lack leading zeros. The sunrise minute itself
  // counts as day, rain has no night variant, and the unlisted code 4 falls back to "Clear Sky"
  // even at night.
  it.each([
    [0, "jT7:35", "Clear Night"],
    [0, "jT7:36", "Clear Sky"],
    [1, "jT19:6", "Clear Night"],
    [2, "2026-10-03T05:00", "Cloudy Night"],
    [3, "2026-10-03 23:00", "Cloudy Night"],
    [3, "jT12:0", "Overcast"],
    [61, "jT2:0", "Rain"],
    [4, "jT12:0", "Clear Sky"],
    [4, "jT2:0", "Clear Sky"],
  ])("code %d at %s is %s", (code, time, condition) => {
    expect(oMCurrentTextCorrection(code, sun, time)).toBe(condition);
  });

  it("keeps daylight past midnight when the sun sets after it", () => {
    const north = { absoluteSunriseSunset: "03:00/00:10" };
    // With sunset at 00:10, five past midnight is still lit and 01:00 is dark. Comparing the plain
    // clock times would put sunset before sunrise and make noon count as night.
    expect(["jT12:0", "jT0:5", "jT1:0"].map((t) => oMCurrentTextCorrection(0, north, t))).toEqual([
      "Clear Sky",
      "Clear Sky",
      "Clear Night",
    ]);
  });
});

describe("15-minute outlook", () => {
  // Step numbers count from 1, so steps(3) puts 0.4 at index 2, the quarter-hour that starts 30
  // minutes from now.
  const steps = (...rainy: number[]) => Array.from({ length: 24 }, (_, i) => (rainy.includes(i + 1) ? 0.4 : 0));
  const outlook = (precipitation: readonly number[], minutes = 0, settings = SETTINGS) =>
    OM15MinutePrecip.fromJson({ minutely_15: { precipitation } }, settings, minutes, l10n);

  // Rain in step 1 or 2 is described by when it ends, so steps 2 and 3 give 45 minutes. Rain that
  // starts later is described by its step number times 15. From one hour up, only whole hours are
  // named: ten wet steps are 150 minutes and read as two hours.
  it.each([
    ["rain now for an hour", steps(1, 2, 3, 4), l10n.rainInOneHour],
    ["rain now for half an hour", steps(1, 2), l10n.rainInHalfHour],
    ["rain now for a quarter", steps(1), l10n.rainInMinutes(15)],
    ["rain from the next step for 45 minutes", steps(2, 3), l10n.rainInMinutes(45)],
    ["rain now for two hours", steps(...Array.from({ length: 10 }, (_, i) => i + 1)), l10n.rainInHours(2)],
    ["rain from step 3", steps(3, 4, 5), l10n.rainExpectedInMinutes(45)],
    ["rain from step 5", steps(5), l10n.rainExpectedInOneHour],
    ["rain from step 9", steps(9), l10n.rainExpectedInHours(2)],
    ["no rain", steps(), ""],
  ])("%s", (_, precipitation, text) => {
    expect(outlook(precipitation).t_minus).toBe(text);
  });

  it("starts at the present step and pads the end with zeros", () => {
    // 37 minutes hold two full steps, so step 3 becomes the present one and its rain lasts a
    // quarter of an hour. Two zeros at the end bring the list back to 24.
    const result = outlook(steps(3), 37); // two steps have passed
    expect(result.t_minus).toBe(l10n.rainInMinutes(15));
    expect(result.precips).toEqual([0.4, ...new Array(23).fill(0)]);
    expect(result.precip_sum).toBeCloseTo(0.4, 12);
  });

  it("raises a dry sum to 0.1 mm before converting (the genuine four dry steps)", () => {
    const dry = minutely15.minutely_15.precipitation;
    const mm = OM15MinutePrecip.fromJson(minutely15, SETTINGS, 0, l10n);
    expect(mm).toEqual({ t_minus: "", precip_sum: 0.1, precips: dry });
    // 0.1 mm is 0.00393701 in, so the floor is applied in millimetres first. Applied after the
    // conversion, it would show 0.1 in, about 25 times as much.
    expect(outlook(dry, 0, { ...SETTINGS, Precipitation: "in" }).precip_sum).toBeCloseTo(0.00393701, 12);
  });
});
