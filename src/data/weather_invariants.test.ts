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
import type { WeatherData } from "./weather_refact";

const l10n = new AppLocalizationsEn("en");
const TWELVE: SettingsMap = { ...SETTINGS, "Time mode": "12 hour" };

beforeAll(() => {
  vi.stubEnv("TZ", "Europe/Oslo");
  silenceDebugLog(true);
});
afterAll(() => {
  vi.unstubAllEnvs();
  silenceDebugLog(false);
});
beforeEach(() => installFakes());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** One answer of each provider, loaded at a time it covers. */
const PROVIDERS = {
  "open-meteo": { now: "2026-10-03T12:07:00Z", offset: 120, answer: () => teamAnswer() as Json },
  "met norway": { now: "2026-10-12T15:05:01Z", offset: 120, answer: () => structuredClone(oslo) as Json },
  weatherapi: { now: "2026-10-12T15:10:00Z", offset: -240, answer: () => wapiTeamAnswer() as Json },
} as const;
type Provider = keyof typeof PROVIDERS;

function load(provider: Provider, edit: (answer: Json) => void = () => undefined, settings = SETTINGS) {
  const p = PROVIDERS[provider];
  const answer = p.answer();
  edit(answer);
  const body = JSON.stringify(answer);
  if (provider === "open-meteo") bodies.openMeteo = body;
  if (provider === "met norway") [bodies.metno, bodies.sunrise] = [body, JSON.stringify(sunDoc)];
  if (provider === "weatherapi") bodies.weatherapi = body;
  bodies.zoneOffsetMinutes = p.offset;
  clock.set(Date.parse(p.now));
  return getFullData(settings, "Place", "Place", "59.9139, 10.7522", provider, l10n);
}

const MAX = 1.7976931348623157e308;

describe("answers that decode but cannot be shown fail naming the field", () => {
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

  it("loads WeatherAPI's last hour of its last day, which leaves no quarter hours to show", async () => {
    bodies.weatherapi = JSON.stringify({ ...wapi2021, alerts: { alert: [] } });
    bodies.zoneOffsetMinutes = 60;
    clock.set(Date.parse("2021-08-28T22:10:00Z"));
    const data = await getFullData(SETTINGS, "Place", "Place", "51.5, -0.1", "weatherapi", l10n);
    expect(data.minutely_15_precip.precips).toEqual([]);
  });

  it("loads without radar frames when a frame time lies past the last date", async () => {
    const frames = structuredClone(radarFrames) as Json;
    frames.radar.past[11].time = 9007199254740992;
    bodies.rainviewer = JSON.stringify(frames);
    const data = await load("weatherapi");
    expect(data.radar).toMatchObject({ images: [], times: [], unavailable: "failed" });
    expect(data.days.length).toBeGreaterThan(0);
  });

  it.each(Object.keys(PROVIDERS) as Provider[])("loads %s's answer as it came, in either clock", async (provider) => {
    for (const settings of [SETTINGS, TWELVE]) await expect(load(provider, undefined, settings)).resolves.toBeDefined();
  });
});

describe("checkWeatherData", () => {
  let good: WeatherData;
  beforeEach(async () => {
    good = await load("open-meteo", undefined, TWELVE);
  });

  /** The good record with one edit made to a copy. */
  function broken(edit: (d: Json) => void): WeatherData {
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
      const polarSun = broken((d) => (d.sunstatus = { sunrise: "--", sunset: "--", sunstatus, polar }));
      expect(checkWeatherData(polarSun)).toBe(polarSun);
    }
  });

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
    ["sun times missing outside the polar days", (d) => (d.sunstatus.sunset = "--"), "sunstatus.sunset"],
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
    expect(() => checkWeatherData(broken(edit))).toThrow(DecodeFailure);
    expect(() => checkWeatherData(broken(edit))).toThrow(message);
  });
});
