/*
 * Runs provider answers from fixtures through getFullData and checks which finished weather
 * records are accepted and which are refused with the failing field named. The first suite edits
 * an answer before it is decoded, so decoder, unit conversion and final check run together. The
 * second loads one sound record and hands edited copies straight to checkWeatherData, which
 * reaches states that are hard to produce from an answer. Both depend on the shared fake response
 * bodies, zone offset and clock, which have to be set before a load starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingsMap } from "../settings/settings_types";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { NetworkFailure } from "../platform/failures";
import { silenceDebugLog } from "../platform/log";
import { bodies, clock, installFakes, SETTINGS } from "./decoders/fixtures/fake_services";
import oslo from "./decoders/fixtures/gladys-oslo-complete-2026-10-12.json";
import radarFrames from "./decoders/fixtures/gladys-rainviewer-weather-maps-2026-11.json";
import sunDoc from "./decoders/fixtures/metno-weatherapi-docs-sunrise3-sun-example-oslo.json";
import { teamAnswer } from "./decoders/fixtures/om_team_answer";
import wapi2021 from "./decoders/fixtures/iprak-weatherapi-forecast-1day-aqi-2021-no-location.json";
import { wapiTeamAnswer } from "./decoders/fixtures/wapi_team_answer";
import { DecodeFailure } from "./failures";
import { getFullData } from "./get_full_data";
import { checkWeatherData } from "./weather_invariants";
import { textMaterialIcon, type WeatherData } from "./weather_refact";

const l10n = new AppLocalizationsEn("en");
const TWELVE: SettingsMap = { ...SETTINGS, "Time mode": "12 hour" };

beforeAll(() => {
  // Fixes the process's time zone, so code that reads a Date in local time does not vary with the
  // machine running the tests.
  vi.stubEnv("TZ", "Europe/Oslo");
  silenceDebugLog(true);
});
afterAll(() => {
  vi.unstubAllEnvs();
  silenceDebugLog(false);
});
// Tests overwrite the shared bodies and clock, so the fakes are installed anew each time. This
// outer hook runs before the nested one that loads the good record, which needs them in place.
beforeEach(() => installFakes());

/**
 * Values typed any let an edit write through readonly fields and store wrong types, which the
 * record types would refuse.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** One answer of each provider, loaded at a time it covers. */
const PROVIDERS = {
  "open-meteo": { now: "2026-10-03T12:07:00Z", offset: 120, answer: () => teamAnswer() as Json },
  "met norway": { now: "2026-10-12T15:05:01Z", offset: 120, answer: () => structuredClone(oslo) as Json },
  weatherapi: { now: "2026-10-12T15:10:00Z", offset: -240, answer: () => wapiTeamAnswer() as Json },
} as const;
type Provider = keyof typeof PROVIDERS;

/**
 * Takes a fresh answer, lets the edit change it in place (its return value is ignored, so a bare
 * assignment will do), then sets body, offset and clock before the load reads them. Bodies of
 * other services stay as the test left them.
 */
function load(provider: Provider, edit: (answer: Json) => void = () => undefined, settings = SETTINGS) {
  const p = PROVIDERS[provider];
  const answer = p.answer();
  edit(answer);
  const body = JSON.stringify(answer);
  if (provider === "open-meteo") bodies.openMeteo = body;
  // MET Norway's forecast goes with a separate sunrise document; the edit reaches only the
  // forecast.
  if (provider === "met norway") [bodies.metno, bodies.sunrise] = [body, JSON.stringify(sunDoc)];
  if (provider === "weatherapi") bodies.weatherapi = body;
  bodies.zoneOffsetMinutes = p.offset;
  clock.set(Date.parse(p.now));
  return getFullData(settings, "Place", "Place", "59.9139, 10.7522", provider, l10n);
}

/**
 * The largest finite double. Infinity would turn into null in JSON.stringify, whereas this value
 * survives the trip and overflows only when multiplied by 1.8 or 3.6 in the unit conversion.
 */
const MAX = 1.7976931348623157e308;

describe("answers that decode but cannot be shown fail naming the field", () => {
  // The last column is the expected path after "WeatherData.", with the detail added where it
  // matters. Open-Meteo's hours are one flat list, so index 123 = 5 × 24 + 3 is hour 3 of day 5,
  // and 103 = 4 × 24 + 7 is hour 7 of day 4.
  it.each<[string, Provider, (a: Json) => void, SettingsMap, string]>([
    [
      "an hour time without its clock",
      "open-meteo",
      (a) => (a.hourly.time[123] = "2026-10-03"),
      TWELVE,
      "days[5].hourly_for_precip[3].time",
    ],
    [
      "an hour at 24:00",
      "weatherapi",
      (a) => (a.forecast.forecastday[1].hour[1].time = "2026-10-13T24:00"),
      SETTINGS,
      "days[1].hourly[1].time",
    ],
    [
      "a temperature that overflows in ˚F",
      "open-meteo",
      (a) => (a.hourly.temperature_2m[103] = MAX),
      { ...SETTINGS, Temperature: "˚F" },
      "days[4].hourly[7].temp",
    ],
    [
      "a wind that overflows at × 3.6",
      "met norway",
      (a) => (a.properties.timeseries[3].data.instant.details.wind_speed = MAX),
      SETTINGS,
      "days[0].hourly[3].wind",
    ],
    [
      "a day without hours",
      "weatherapi",
      (a) => (a.forecast.forecastday[2].hour = []),
      SETTINGS,
      "days[2].hourly: empty",
    ],
    [
      "an empty 15-minute series",
      "open-meteo",
      (a) => (a.minutely_15.precipitation = []),
      SETTINGS,
      "minutely_15_precip.precips: empty",
    ],
  ])("%s (%s)", async (_, provider, edit, settings, field) => {
    // A load that succeeds yields undefined here, so the class check below fails instead of the
    // test passing without a failure to look at.
    const failure = await load(provider, edit, settings).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(DecodeFailure);
    expect((failure as DecodeFailure).message).toContain(`WeatherData.${field}`);
  });

  it("gives no weather for a forecast cut before its first local midnight", async () => {
    // Whether the decoder finds no day left first or the check finds no day, it is a typed failure.
    const failure = await load("met norway", (a) => (a.properties.timeseries.length = 7)).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect([DecodeFailure, NetworkFailure].some((kind) => failure instanceof kind)).toBe(true);
  });

  // The clock reads 22:10 UTC, 23:10 at the place, so a single hour is left and 5 × (1 − 1) gives
  // no points. The check accepts an empty outlook for this provider, but wants at least one point
  // from Open-Meteo and exactly 25 from MET Norway.
  it("loads WeatherAPI's last hour of its last day, which leaves no quarter hours to show", async () => {
    bodies.weatherapi = JSON.stringify({ ...wapi2021, alerts: { alert: [] } });
    bodies.zoneOffsetMinutes = 60;
    clock.set(Date.parse("2021-08-28T22:10:00Z"));
    const data = await getFullData(SETTINGS, "Place", "Place", "51.5, -0.1", "weatherapi", l10n);
    expect(data.minutely_15_precip.precips).toEqual([]);
  });

  it("loads without radar frames when a frame time lies past the last date", async () => {
    const frames = structuredClone(radarFrames) as Json;
    // This is 2^53, above the 8.64e15 milliseconds a Date can hold even if no scaling from seconds
    // is applied, so the frame has no valid time.
    frames.radar.past[11].time = 9007199254740992;
    bodies.rainviewer = JSON.stringify(frames);
    const data = await load("weatherapi");
    // One bad frame gives up the whole list. Images and times are emptied together, which keeps
    // their lengths equal as the final check requires.
    expect(data.radar).toMatchObject({ images: [], times: [], unavailable: "failed" });
    expect(data.days.length).toBeGreaterThan(0);
  });

  it.each(Object.keys(PROVIDERS) as Provider[])("loads %s's answer as it came, in either clock", async (provider) => {
    // The loads run one after another because each writes the same shared bodies and clock.
    for (const settings of [SETTINGS, TWELVE]) await expect(load(provider, undefined, settings)).resolves.toBeDefined();
  });
});

describe("checkWeatherData", () => {
  let good: WeatherData;
  beforeEach(async () => {
    // Loaded with the 12-hour clock, so the labels in the edits below must be written like "1am";
    // "14:00" counts as broken. The provider also selects Open-Meteo's rules for the outlook and
    // for polar hours.
    good = await load("open-meteo", undefined, TWELVE);
  });

  /** The good record with one edit made to a copy. */
  function broken(edit: (d: Json) => void): WeatherData {
    // structuredClone keeps Dates as Dates and leaves the good record untouched; a JSON copy would
    // turn them into strings, which have no getTime.
    const copy = structuredClone(good) as Json;
    edit(copy);
    return copy as WeatherData;
  }

  it("gives a sound record back unchanged, a polar day or night without sun times included", () => {
    expect(checkWeatherData(good)).toBe(good);
    for (const [polar, sunstatus] of [
      ["day", 1],
      ["night", 0],
    ] as const) {
      const polarSun = broken((d) => {
        d.sunstatus = { sunrise: "--", sunset: "--", sunstatus, polar };
        // Overcast is neither a day nor a night glyph, so the same hours fit both polar states.
        for (const hour of d.days[0].hourly) hour.icon = textMaterialIcon["Overcast"];
      });
      expect(checkWeatherData(polarSun)).toBe(polarSun);
    }
  });

  /** Day 1's hours relabelled from a list of labels, as many as there are labels. */
  const labelled = (labels: readonly string[]) => (d: Json) => {
    // Both lists get the same hours, since the chart may not have fewer than the day's list. A
    // 25th label reuses the record of hour 23.
    const day = d.days[1];
    const hours = labels.map((time, i) => ({ ...day.hourly_for_precip[Math.min(i, 23)], time }));
    day.hourly = hours;
    day.hourly_for_precip = hours;
  };
  // Hour 0 gives "12am", 12 gives "12pm" and 20 with ":30" gives "8:30pm". Whole hours take no
  // minutes, because "8:00pm" is refused.
  const twelve = (h: number, m = "") => `${h % 12 === 0 ? 12 : h % 12}${m}${h < 12 ? "am" : "pm"}`;
  const hoursOf = (m: string) => Array.from({ length: 24 }, (_, h) => twelve(h, m));
  // 12am, 1am, 1am, 2am … 11pm: the clocks went back at 02:00.
  const autumn = [...hoursOf("").slice(0, 2), ...hoursOf("").slice(1)];

  // Labels may skip ahead but not fall back: the 23-hour day goes from 60 to 180 minutes at 1am to
  // 3am. In the 25-hour day 1am comes twice, which counts as the one permitted repeat and as proof
  // that the clock went back.
  it.each<[string, (d: Json) => void]>([
    ["a sunrise without a sunset, on the first day of a midnight sun", (d) => (d.sunstatus.sunset = "--")],
    ["a sunset without a sunrise, on its last day", (d) => (d.sunstatus.sunrise = "--")],
    ["hours on the half hour of India's clock", labelled(hoursOf(":30"))],
    ["hours at 45 past, on Nepal's and the Chatham Islands' clocks", labelled(hoursOf(":45"))],
    ["the 25 hours of the day the clocks go back, one of them twice", labelled(autumn)],
    ["the 23 hours of the day they go forward", labelled(hoursOf("").filter((_, h) => h !== 2))],
    [
      // Yesterday's answer spoke of yesterday's midnight sun; today the sun sets again.
      "a night hour of today beside the polar day of a reused Open-Meteo answer's first day",
      (d) => {
        d.sunstatus = { sunrise: "--", sunset: "--", sunstatus: 1, polar: "day" };
        d.days[0].hourly[1].icon = textMaterialIcon["Clear Night"];
        // Twenty minutes is past the quarter hour within which answer and sun status are taken to
        // speak of the same day, so the glyph comparison is skipped.
        d.fetch_datetime = new Date(d.updatedTime.getTime() - 20 * 60_000);
      },
    ],
  ])("lets through %s", (_, edit) => {
    const record = broken(edit);
    expect(checkWeatherData(record)).toBe(record);
  });

  // The third column need only be part of the message. Reversed hours fail at index 1, where 10pm
  // (1320 minutes) follows 11pm (1380). In the 25-hour row 11:45pm comes 15 minutes after 11:30pm,
  // neither a repeat nor a half-hour step, so nothing shows the clock going back. The null day
  // breaks the check itself with a TypeError, which is reported without a field.
  it.each<[string, (d: Json) => void, string]>([
    [
      "NaN deep inside",
      (d) => (d.days[2].hourly_for_precip[5].raw_wind = NaN),
      "days[2].hourly_for_precip[5].raw_wind: not a finite number",
    ],
    ["an invalid date", (d) => (d.fetch_datetime = new Date(NaN)), "fetch_datetime: not a finite number"],
    ["no days at all", (d) => (d.days = []), "days: empty"],
    ["an hour label of the other clock", (d) => (d.days[0].hourly[0].time = "14:00"), "days[0].hourly[0].time"],
    ["hours out of order", (d) => d.days[1].hourly.reverse(), "days[1].hourly[1].time"],
    [
      "fewer chart hours than listed hours",
      (d) => d.days[0].hourly_for_precip.splice(0),
      "days[0].hourly_for_precip: empty",
    ],
    ["a day label that is no temperature pair", (d) => (d.days[3].minmaxtemp = "Infinity°/3°"), "days[3].minmaxtemp"],
    ["a glyph outside the icon font", (d) => (d.days[0].icon = 0x41), "days[0].icon"],
    ["a wind direction past 360", (d) => (d.current.wind_dir = 361), "current.wind_dir"],
    ["a colour that is no ARGB value", (d) => (d.current.surface = -1), "current.surface"],
    ["a sunrise without minutes", (d) => (d.sunstatus.sunrise = "6am"), "sunstatus.sunrise"],
    ["a share of daylight past 1", (d) => (d.sunstatus.sunstatus = 1.5), "sunstatus.sunstatus"],
    [
      "a polar night half gone",
      (d) => (d.sunstatus = { sunrise: "--", sunset: "--", sunstatus: 0.5, polar: "night" }),
      "sunstatus.sunstatus: 0.5 in a polar night",
    ],
    [
      "both sun times missing outside the polar days",
      (d) => ((d.sunstatus.sunset = "--"), (d.sunstatus.sunrise = "--")),
      "sunstatus.polar: no sunrise and no sunset",
    ],
    ["a whole hour written with its minutes", labelled(["12am", "1:00am"]), "days[1].hourly[1].time"],
    ["an hour label at 61 minutes past", labelled(["12am", "1:61am"]), "days[1].hourly[1].time"],
    ["an hour shown three times", labelled(["12am", "1am", "1am", "1am"]), "days[1].hourly[3].time: 1am shown again"],
    [
      "25 hours without the clocks going back",
      labelled([...hoursOf(":30"), "11:45pm"]),
      "days[1].hourly: 25 hours, yet the clock never went back",
    ],
    ["26 hours", labelled([...autumn, "11pm"]), "days[1].hourly: 26 entries, more than 25"],
    [
      "an Open-Meteo night hour under the midnight sun",
      (d) => {
        d.sunstatus = { sunrise: "--", sunset: "--", sunstatus: 1, polar: "day" };
        // Clearing the other hours first makes hour 1 the sole night glyph, so the index in the
        // expected path is certain.
        for (const hour of d.days[0].hourly) hour.icon = textMaterialIcon["Overcast"];
        d.days[0].hourly[1].icon = textMaterialIcon["Clear Night"];
      },
      "days[0].hourly[1].icon",
    ],
    ["an air-quality grade of 7", (d) => (d.aqi.aqi_index = 7), "aqi.aqi_index"],
    ["a radar label without its frame", (d) => d.radar.images.pop(), "radar.times"],
    ["a radar label that is no time", (d) => (d.radar.times[0] = "NaNh NaNm"), "radar.times[0]"],
    ["a local time of 24:00", (d) => (d.localtime = "24:0"), "localtime"],
    ["a negative rain amount", (d) => (d.minutely_15_precip.precips[0] = -0.1), "minutely_15_precip.precips[0]"],
    [
      "a MET Norway outlook short of its six hours",
      (d) => ((d.provider = "met norway"), (d.minutely_15_precip.precips = [0, 0, 0, 0, 0])),
      "minutely_15_precip.precips: only 5 entries",
    ],
    ["a list where a record belongs", (d) => (d.days = [null]), "WeatherData: not a weather record"],
  ])("names %s", (_, edit, message) => {
    // Each assertion breaks its own copy, as some edits remove or reverse entries. The first
    // checks the error's class, the second its text.
    expect(() => checkWeatherData(broken(edit))).toThrow(DecodeFailure);
    expect(() => checkWeatherData(broken(edit))).toThrow(message);
  });
});
