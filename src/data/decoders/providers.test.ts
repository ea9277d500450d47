// What every provider's WeatherData keeps, whatever the answer it came from.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingsMap } from "../../settings/settings_types";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { silenceDebugLog } from "../../platform/log";
import { checkWeatherData } from "../weather_invariants";
import { COLOR_LIST_NAMES, oneDecimal, roundHalfAway, type WeatherData } from "../weather_refact";
import { OMGetWeatherData } from "./decode_OM";
import { MetNGetWeatherData, weekdayText } from "./decode_mn";
import { WapiGetWeatherData } from "./decode_wapi";
import { bodies, clock, installFakes, numbersIn, SETTINGS } from "./fixtures/fake_services";
import newYork from "./fixtures/gladys-new-york-complete-2026-10-12.json";
import oslo from "./fixtures/gladys-oslo-complete-2026-10-12.json";
import sydney from "./fixtures/gladys-sydney-complete-2026-10-12.json";
import wapi2021 from "./fixtures/iprak-weatherapi-forecast-1day-aqi-2021-no-location.json";
import sunDoc from "./fixtures/metno-weatherapi-docs-sunrise3-sun-example-oslo.json";
import { teamAnswer } from "./fixtures/om_team_answer";
import { wapiTeamAnswer } from "./fixtures/wapi_team_answer";

const l10n = new AppLocalizationsEn("en");

beforeAll(() => {
  // The stubbed zone is 14 hours ahead of UTC, an offset no case uses, so a builder that read a
  // Date's local fields would show wrong labels. At the first case's 12:07 UTC on 3 October it is
  // 02:07 on the 4th there, while the case expects 14:00 on the 3rd.
  vi.stubEnv("TZ", "Pacific/Kiritimati");
  silenceDebugLog(true);
});
afterAll(() => {
  vi.unstubAllEnvs();
  silenceDebugLog(false);
});
beforeEach(() => installFakes());

/**
 * One builder's signature stands for all three: the table only compiles while the others stay
 * assignable to it.
 */
type Builder = typeof OMGetWeatherData;

interface Case {
  readonly builder: Builder;
  readonly provider: string;
  /** The answer, its service, and when and where it is loaded. */
  readonly setUp: () => void;
  readonly nowUtc: string;
  /**
   * Minutes to add to UTC, negative to the west: 15:12:53 UTC with -240 is 11:12 in New York.
   */
  readonly zoneOffsetMinutes: number;
  /** The place's date and the present hour's label. */
  readonly today: string;
  /**
   * The hour that holds the present moment, rounded down. For Sydney, 15:12:55 UTC plus 660
   * minutes is 02:12 on the next date, hence "02:00" and a `today` one day after the UTC date.
   */
  readonly firstHour: string;
}

/**
 * Returns a function, so the bodies are written when a test loads the case and not while the table
 * is built, which happens before `beforeEach` runs. One Oslo sun document serves all the MET
 * Norway places, so these cases can't expect particular sunrise times.
 */
const metno = (answer: unknown) => () => {
  bodies.metno = JSON.stringify(answer);
  bodies.sunrise = JSON.stringify(sunDoc);
};

const CASES: readonly (readonly [name: string, c: Case])[] = [
  [
    "Open-Meteo, the team's 14 days",
    {
      builder: OMGetWeatherData,
      provider: "open-meteo",
      setUp: () => (bodies.openMeteo = JSON.stringify(teamAnswer())),
      nowUtc: "2026-10-03T12:07:00Z",
      zoneOffsetMinutes: 120,
      today: "2026-10-03",
      firstHour: "14:00",
    },
  ],
  [
    "MET Norway, genuine Oslo",
    {
      builder: MetNGetWeatherData,
      provider: "met norway",
      setUp: metno(oslo),
      nowUtc: "2026-10-12T15:05:01Z",
      zoneOffsetMinutes: 120,
      today: "2026-10-12",
      firstHour: "17:00",
    },
  ],
  [
    "MET Norway, genuine New York",
    {
      builder: MetNGetWeatherData,
      provider: "met norway",
      setUp: metno(newYork),
      nowUtc: "2026-10-12T15:12:53Z",
      zoneOffsetMinutes: -240,
      today: "2026-10-12",
      firstHour: "11:00",
    },
  ],
  [
    "MET Norway, genuine Sydney after midnight",
    {
      builder: MetNGetWeatherData,
      provider: "met norway",
      setUp: metno(sydney),
      nowUtc: "2026-10-12T15:12:55Z",
      zoneOffsetMinutes: 660,
      today: "2026-10-13",
      firstHour: "02:00",
    },
  ],
  [
    "WeatherAPI, the team's 3 days with alerts",
    {
      builder: WapiGetWeatherData,
      provider: "weatherapi",
      setUp: () => (bodies.weatherapi = JSON.stringify(wapiTeamAnswer())),
      nowUtc: "2026-10-12T15:10:00Z",
      zoneOffsetMinutes: -240,
      today: "2026-10-12",
      firstHour: "11:00",
    },
  ],
  [
    "WeatherAPI, genuine 2021 day with air quality",
    {
      builder: WapiGetWeatherData,
      provider: "weatherapi",
      // Recorded without alerts=yes, so the service sent no alerts block; ours always asks for it.
      setUp: () => (bodies.weatherapi = JSON.stringify({ ...wapi2021, alerts: { alert: [] } })),
      nowUtc: "2021-08-28T10:35:00Z",
      zoneOffsetMinutes: 60,
      today: "2021-08-28",
      firstHour: "11:00",
    },
  ],
];

/**
 * The spread comes first so that the three units override it. The "˚" is the ring character, not
 * the degree sign "°"; retyping it with the latter gives a different string.
 */
const IMPERIAL: SettingsMap = { ...SETTINGS, Temperature: "˚F", Wind: "mph", Precipitation: "in" };

/**
 * Answer, zone and clock must be in place before the builder is called. The coordinates are the
 * same for every case; the place's clock is steered by `zoneOffsetMinutes` instead. A test may
 * load a case repeatedly, as each call sets everything again.
 */
async function loadWith(c: Case, settings: SettingsMap): Promise<WeatherData> {
  c.setUp();
  bodies.zoneOffsetMinutes = c.zoneOffsetMinutes;
  clock.set(Date.parse(c.nowUtc));
  return c.builder("Place", settings, "Place", l10n, 40.7128, -74.006);
}

/** The label of the day `n` days after `today`, with "mm/dd". */
function laterDayLabel(today: string, n: number): string {
  const [y = 0, m = 1, d = 1] = today.split("-").map(Number);
  // Date.UTC carries a day past the month's end: 2021-08-28 with n = 4 is day 32 of August, so 1
  // September, labelled "9/1" without leading zeros. UTC fields keep the stubbed zone out of it.
  const date = new Date(Date.UTC(y, m - 1, d + n));
  return `${weekdayText(date, l10n)}, ${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
}

describe.each(CASES)("%s", (_, c) => {
  it("starts today with the present hour, and the days follow in date order", async () => {
    const data = await loadWith(c, SETTINGS);
    expect(data.provider).toBe(c.provider);
    const names = data.days.map((d) => d.name);
    // The expected list takes its length from the data, so forecasts of different lengths share
    // this test. From the fourth day on the labels carry dates, so a skipped or repeated date
    // shifts them and fails.
    const expected = names.map((__, i) =>
      i < 3 ? [l10n.today, l10n.tomorrow, l10n.skymere][i] : laterDayLabel(c.today, i),
    );
    expect(names).toEqual(expected);
    expect(data.days[0]!.hourly[0]!.time).toBe(c.firstHour);
    for (const day of data.days) {
      expect(day.hourly.length).toBeGreaterThan(0);
      expect(day.hourly_for_precip.length).toBeGreaterThanOrEqual(day.hourly.length);
      const times = day.hourly.map((h) => h.time);
      // Sorting as text equals sorting by time only for zero-padded 24-hour labels. The copy
      // matters: sort works in place and would otherwise reorder the very list it is compared
      // with.
      expect([...times].sort()).toEqual(times);
    }
    expect(Array.isArray(data.alerts)).toBe(true);
  });

  it("converts by the settings' units", async () => {
    const metric = await loadWith(c, SETTINGS);
    const imperial = await loadWith(c, IMPERIAL);
    expect(imperial.days.map((d) => d.hourly.length)).toEqual(metric.days.map((d) => d.hourly.length));
    for (const data of [metric, imperial]) {
      // The raw values stay metric under both settings, so each record is checked against its own
      // raw values: a raw 10.3 must show as 10 in metric and, from 50.54, as 51 in imperial.
      const [tempFactor, tempOffset, windFactor] = data === metric ? [1, 0, 1] : [1.8, 32, 0.621371];
      for (const hour of data.days.flatMap((d) => d.hourly)) {
        expect(hour.temp).toBe(roundHalfAway(hour.raw_temp * tempFactor + tempOffset));
        expect(hour.wind).toBe(oneDecimal(hour.raw_wind * windFactor));
      }
    }
    // Both are rounded: at most half a degree each, the Celsius half grown by 1.8.
    expect(Math.abs(imperial.current.temp - (metric.current.temp * 1.8 + 32))).toBeLessThanOrEqual(1.4);
    // With both speeds rounded to whole numbers the gap is at most 0.5 + 0.5 × 0.621371, about
    // 0.81.
    expect(Math.abs(imperial.current.wind - metric.current.wind * 0.621371)).toBeLessThanOrEqual(1);
    // Ten decimals leave no room for rounding, so the sum has to be converted unrounded.
    // `hourlyOutlook` applies its floor of 0.1 before the conversion, which keeps the ratio for a
    // dry outlook too.
    expect(imperial.minutely_15_precip.precip_sum).toBeCloseTo(metric.minutely_15_precip.precip_sum * 0.0393701, 10);
    // `mm_precip` must not follow the unit setting.
    expect(imperial.days.map((d) => d.mm_precip)).toEqual(metric.days.map((d) => d.mm_precip));
  });

  it("keeps every invariant of WeatherData in either clock and in any units", async () => {
    for (const settings of [SETTINGS, { ...IMPERIAL, "Time mode": "12 hour" }]) {
      const data = await loadWith(c, settings);
      // A broken invariant throws here; `toBe` also demands the same object back, not a copy.
      expect(checkWeatherData(data)).toBe(data);
    }
  });

  it("has its colours and photo, and no NaN anywhere", async () => {
    const data = await loadWith(c, SETTINGS);
    for (const name of [...COLOR_LIST_NAMES, "backup_primary", "backup_backcolor"] as const) {
      const colour = data.current[name];
      // The range is that of an unsigned 32-bit number. JavaScript's bitwise operators give signed
      // results (0xff000000 | 0 is -16777216), which the lower bound rejects.
      expect(Number.isInteger(colour) && colour >= 0 && colour <= 0xffffffff, name).toBe(true);
    }
    expect(data.current.image.url).not.toBe("");
    // Infinity is refused along with NaN, and comparing the filtered list with an empty one makes
    // a failure print the offending entries.
    expect(numbersIn(data).filter(([, v]) => !Number.isFinite(v))).toEqual([]);
    // Both ends are legal: `polarSunstatus` gives exactly 1 or 0, and `sunShare` clamps to them.
    expect(data.sunstatus.sunstatus).toBeGreaterThanOrEqual(0);
    expect(data.sunstatus.sunstatus).toBeLessThanOrEqual(1);
  });
});
