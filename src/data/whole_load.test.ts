// The whole load at places and moments that bend clocks: every provider through getFullData, the
// response cache and the fake upstream's own answers over HTTP on loopback, in both clock modes.
// Each load must pass the check on the finished record (getFullData runs it) and show what the
// place's clock and sky show.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installConfig, testConfig } from "../config";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { FakeClock, installClock } from "../platform/clock";
import { freshFileCaches } from "../platform/fake_file_cache";
import { browserHttp, installHttp, type HttpClient } from "../platform/http";
import { silenceDebugLog } from "../platform/log";
import { installPreferences, MemoryPreferences } from "../platform/preferences";
import { FAKE_KEYS } from "../../tools/fake-upstream/keys";
import { startFakeUpstream, type FakeUpstream } from "../../tools/fake-upstream/server";
import { SETTINGS } from "./decoders/fixtures/fake_services";
import { getFullData } from "./get_full_data";
import { textMaterialIcon, type WeatherData } from "./weather_refact";

const l10n = new AppLocalizationsEn("en");
const PROVIDERS = ["open-meteo", "met norway", "weatherapi"] as const;
type Provider = (typeof PROVIDERS)[number];
const MODES = ["12 hour", "24 hour"] as const;

let upstream: FakeUpstream;

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers as JSON
/** Edits of the fake upstream's answers, by the start of the request's path. */
const edits = new Map<string, (answer: Json) => void>();

/**
 * Calls the fake upstream the way the app server's relay does, with the key or the User-Agent it
 * adds; an answer whose path has an edit comes back edited.
 */
const relayed: HttpClient = async (url, request = {}) => {
  const u = new URL(url);
  const headers: Record<string, string> = { ...request.headers };
  if (u.pathname.startsWith("/weatherapi/")) u.searchParams.set("key", FAKE_KEYS.weatherapi);
  if (u.pathname.startsWith("/timezonedb/")) u.searchParams.set("key", FAKE_KEYS.timezonedb);
  if (u.pathname.startsWith("/metno/")) headers["user-agent"] = `Skymere weather (${FAKE_KEYS.metnoAppId})`;
  const response = { ...(await browserHttp(u.toString(), { ...request, headers })), url };
  const edit = [...edits].find(([path]) => u.pathname.startsWith(path))?.[1];
  if (!edit || response.status !== 200) return response;
  const answer = JSON.parse(new TextDecoder().decode(response.body)) as Json;
  edit(answer);
  return { ...response, body: new TextEncoder().encode(JSON.stringify(answer)) };
};

beforeAll(async () => {
  vi.stubEnv("TZ", "Europe/Oslo");
  silenceDebugLog(true);
  upstream = await startFakeUpstream();
  // A hundred loads in a few seconds: the free plans' paces would refuse most of them.
  upstream.control.liftRule("timezonedb-pace");
  upstream.control.liftRule("rainviewer-rate");
});
afterAll(async () => {
  await upstream.close();
  vi.unstubAllEnvs();
  silenceDebugLog(false);
});
beforeEach(() => {
  const origin = upstream.origin;
  installConfig({
    ...testConfig(origin),
    weatherapiBase: `${origin}/weatherapi`,
    timezonedbBase: `${origin}/timezonedb`,
    metnoBase: `${origin}/metno`,
  });
  installHttp(relayed);
  installPreferences(new MemoryPreferences());
  freshFileCaches();
  edits.clear();
});

/** One load at `at` (a UTC instant) of a place at `lat`, `lon`. */
function loadAt(at: string, lat: number, lon: number, provider: string, mode = "24 hour"): Promise<WeatherData> {
  installClock(new FakeClock(new Date(at)));
  upstream.control.setNow(new Date(at));
  const settings = { ...SETTINGS, "Time mode": mode };
  return getFullData(settings, "Place", "Place", `${lat}, ${lon}`, provider, l10n);
}

interface Moment {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly zone: string;
  readonly at: string;
  /** What this moment shows beyond a sound record and the place's own clock; `today` is the place's date. */
  readonly shows?: (data: WeatherData, provider: Provider, mode: (typeof MODES)[number], today: string) => void;
}

const KOLKATA = { lat: 22.5626, lon: 88.363, zone: "Asia/Kolkata" };
const KATHMANDU = { lat: 27.7017, lon: 85.3206, zone: "Asia/Kathmandu" };
const CHATHAM = { lat: -43.9535, lon: -176.5597, zone: "Pacific/Chatham" };
const TONGA = { lat: -21.1394, lon: -175.2018, zone: "Pacific/Tongatapu" };
const HONOLULU = { lat: 21.3069, lon: -157.8583, zone: "Pacific/Honolulu" };
const ST_JOHNS = { lat: 47.5649, lon: -52.7093, zone: "America/St_Johns" };
const OSLO = { lat: 59.9127, lon: 10.7461, zone: "Europe/Oslo" };
const TROMSO = { lat: 69.6489, lon: 18.9551, zone: "Europe/Oslo" };

const allHours = (data: WeatherData) => data.days.flatMap((d) => d.hourly_for_precip.map((h) => h.time));
const NIGHT_GLYPHS = [textMaterialIcon["Clear Night"], textMaterialIcon["Cloudy Night"]];
const DAY_GLYPHS = [textMaterialIcon["Clear Sky"], textMaterialIcon["Partly Cloudy"]];

/** MET Norway's hours sit on the zone's own minutes; the others' services write whole local hours. */
const hoursOnMinutes = (minutes: string) => (data: WeatherData, provider: Provider, mode: string) => {
  const minute = provider === "met norway" ? minutes : "00";
  const pattern =
    mode === "12 hour"
      ? new RegExp(`^\\d{1,2}${minute === "00" ? "" : `:${minute}`}(am|pm)$`)
      : new RegExp(`^\\d{2}:${minute}$`);
  for (const time of allHours(data)) expect(time).toMatch(pattern);
};

/**
 * The hours that MET Norway (UTC steps) and WeatherAPI (the place's clock) give the change day;
 * Open-Meteo writes the whole answer on one offset (open-meteo/open-meteo#488), 24 hours a day.
 */
const changeDay =
  (date: string, hours: number, twice: string | null) =>
  (data: WeatherData, provider: Provider, _mode: string, today: string) => {
    if (provider === "open-meteo") return;
    const day = data.days[Math.round((Date.parse(date) - Date.parse(today)) / 86_400_000)]!;
    expect(day.hourly_for_precip).toHaveLength(hours);
    const times = day.hourly_for_precip.map((h) => h.time);
    const repeated = times.filter((t, i) => times.indexOf(t) !== i);
    expect(repeated).toEqual(twice === null ? [] : [expect.stringMatching(twice)]);
  };

const sun =
  (state: "day" | "night" | "rise only" | "set only", providers: readonly Provider[] = PROVIDERS) =>
  (data: WeatherData, provider: Provider) => {
    if (!providers.includes(provider)) return;
    const { sunrise, sunset, sunstatus, polar } = data.sunstatus;
    if (state === "day" || state === "night") {
      expect({ sunrise, sunset, polar, sunstatus }).toEqual({
        sunrise: "--",
        sunset: "--",
        polar: state,
        sunstatus: state === "day" ? 1 : 0,
      });
      // The sky follows the sun: no night glyph all day under a midnight sun, no day glyph in a
      // polar night. MET Norway's symbols are the recording's own, so only the others are held to it.
      if (provider !== "met norway") {
        const wrong = state === "day" ? NIGHT_GLYPHS : DAY_GLYPHS;
        expect(data.days[0]!.hourly.filter((h) => wrong.includes(h.icon))).toEqual([]);
      }
    } else {
      expect(polar).toBeUndefined();
      expect(state === "rise only" ? [sunrise !== "--", sunset] : [sunset !== "--", sunrise]).toEqual([true, "--"]);
    }
  };

const MOMENTS: readonly Moment[] = [
  { name: "Oslo on a whole-hour clock", ...OSLO, at: "2026-10-12T10:20:00Z", shows: hoursOnMinutes("00") },
  { name: "Kolkata, half an hour off", ...KOLKATA, at: "2026-03-10T14:40:00Z", shows: hoursOnMinutes("30") },
  { name: "Kathmandu, 45 minutes off", ...KATHMANDU, at: "2026-03-10T06:10:00Z", shows: hoursOnMinutes("45") },
  // UTC+13:45 in the southern summer, the furthest clock ahead with minutes.
  { name: "the Chatham Islands, 45 minutes off", ...CHATHAM, at: "2026-01-10T09:05:00Z", shows: hoursOnMinutes("45") },
  { name: "St. John's, half an hour behind", ...ST_JOHNS, at: "2026-07-01T15:00:00Z", shows: hoursOnMinutes("30") },
  { name: "Tonga at UTC+13, a day ahead of UTC", ...TONGA, at: "2026-07-01T12:30:00Z" },
  { name: "Honolulu at UTC−10, a day behind", ...HONOLULU, at: "2026-07-01T08:30:00Z" },
  {
    name: "Oslo the day before the clocks go forward",
    ...OSLO,
    at: "2026-03-28T09:00:00Z",
    shows: changeDay("2026-03-29", 23, null),
  },
  { name: "Oslo on the spring change day", ...OSLO, at: "2026-03-29T10:00:00Z" },
  {
    name: "Oslo the day before the clocks go back",
    ...OSLO,
    at: "2026-10-24T12:00:00Z",
    shows: changeDay("2026-10-25", 25, "^(2am|02:00)$"),
  },
  // The last hour of the 25: today still shows it.
  { name: "Oslo in the last hour of the autumn change day", ...OSLO, at: "2026-10-25T22:30:00Z" },
  { name: "Tromsø in the polar night", ...TROMSO, at: "2026-12-19T11:00:00Z", shows: sun("night") },
  { name: "Tromsø in the midnight sun", ...TROMSO, at: "2026-06-20T10:00:00Z", shows: sun("day") },
  // MET Norway's day runs from solar midnight: on its first midnight-sun day the sun only rises.
  {
    name: "Tromsø, first day of the midnight sun",
    ...TROMSO,
    at: "2026-05-18T10:00:00Z",
    shows: sun("rise only", ["met norway"]),
  },
  {
    name: "Tromsø, last day of the midnight sun",
    ...TROMSO,
    at: "2026-07-25T10:00:00Z",
    shows: sun("set only", ["met norway"]),
  },
  {
    name: "Tromsø, first day of the polar night",
    ...TROMSO,
    at: "2026-11-28T11:00:00Z",
    shows: sun("night", ["met norway"]),
  },
  {
    name: "Tromsø, last day of the polar night",
    ...TROMSO,
    at: "2027-01-14T11:00:00Z",
    shows: sun("night", ["met norway"]),
  },
];

/** The place's wall clock at an instant, as the WeatherData's "9:5" local time. */
function placeClock(at: string, zone: string): string {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    hourCycle: "h23",
    hour: "numeric",
    minute: "numeric",
  }).formatToParts(new Date(at));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${part("hour")}:${part("minute")}`;
}

function placeDay(at: string, zone: string): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: zone }).format(new Date(at));
}

describe.each(MOMENTS)("the whole load: $name", (moment) => {
  it.each(PROVIDERS.flatMap((p) => MODES.map((m) => [p, m] as const)))("%s, %s clock", async (provider, mode) => {
    const data = await loadAt(moment.at, moment.lat, moment.lon, provider, mode);
    expect(data.localtime).toBe(placeClock(moment.at, moment.zone));
    expect(data.days[0]!.name).toBe(l10n.today);
    moment.shows?.(data, provider, mode, placeDay(moment.at, moment.zone));
  });
});

describe("the whole load over answers the fake upstream was made to give", () => {
  const NEW_YORK = { lat: 40.7128, lon: -74.006 };
  const LONDON = { lat: 51.5085, lon: -0.1257 };
  const noSolarNoon = (a: Json) => {
    delete a["properties"].solarnoon;
    delete a["properties"].solarmidnight;
  };

  it.each([
    ["night", "2026-12-19T11:00:00Z"],
    ["day", "2026-06-20T10:00:00Z"],
  ] as const)("tells MET Norway's polar %s without its solar-noon block by the sun's height", async (state, at) => {
    edits.set("/metno/weatherapi/sunrise/", noSolarNoon);
    const data = await loadAt(at, TROMSO.lat, TROMSO.lon, "met norway");
    expect(data.sunstatus).toMatchObject({ sunrise: "--", sunset: "--", polar: state });
  });

  it.each([
    ["sunset", { sunrise: "12:53am", sunset: "--" }],
    ["sunrise", { sunrise: "--", sunset: "11:58pm" }],
  ] as const)("loads a WeatherAPI day without a %s on the edge of the midnight sun", async (missing, shown) => {
    edits.set("/weatherapi/", (a) => {
      const astro = a["forecast"].forecastday[0].astro;
      astro[missing] = missing === "sunset" ? "No sunset" : "No sunrise";
      if (missing === "sunrise") astro.sunset = "11:58 PM";
    });
    const data = await loadAt("2026-05-18T10:00:00Z", TROMSO.lat, TROMSO.lon, "weatherapi", "12 hour");
    expect(data.sunstatus).toMatchObject(shown);
    expect(data.sunstatus.polar).toBeUndefined();
  });

  it("fails a fresh MET Norway answer without a whole local day as a broken answer, not a lost connection", async () => {
    edits.set("/metno/weatherapi/locationforecast/", (a) => (a["properties"].timeseries.length = 3));
    const failure = await loadAt("2026-10-12T10:20:00Z", OSLO.lat, OSLO.lon, "met norway").catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: "DecodeFailure", field: "properties.timeseries" });
  });

  it.each(["met norway", "weatherapi"])(
    "fails %s on an absurd TimeZoneDB offset with a typed failure",
    async (provider) => {
      edits.set("/timezonedb/", (a) => (a["gmtOffset"] = 2 ** 53));
      const failure = await loadAt("2026-10-12T10:20:00Z", OSLO.lat, OSLO.lon, provider).catch((e: unknown) => e);
      expect(failure).toMatchObject({ name: "DecodeFailure", field: "gmtOffset" });
    },
  );

  // One instant, 14:00 UTC on Saturday 19 December, written three ways; ends a day later.
  const ALERTS = ["2026-12-19T09:00:00-05:00", "2026-12-19T14:00:00+00:00", "2026-12-19T14:00:00Z"].map(
    (effective, i) => ({
      headline: `Warning ${i}`,
      event: "Winter storm warning",
      desc: `Snow, written the ${i}th way.`,
      effective,
      expires: effective.replace("-19T", "-20T"),
      urgency: "Expected",
      severity: "Moderate",
      certainty: "Likely",
      areas: "Here",
    }),
  );
  it.each([
    ["New York", NEW_YORK, "Sat 9:00am", "Sun 9:00am"],
    ["London", LONDON, "Sat 2:00pm", "Sun 2:00pm"],
    ["Kolkata", KOLKATA, "Sat 7:30pm", "Sun 7:30pm"],
  ])("shows an alert at %s on the place's clock, whatever offset it is written in", async (_, place, start, end) => {
    for (const withZone of [true, false]) {
      edits.set("/weatherapi/", (a) => {
        a["alerts"] = { alert: ALERTS };
        // Without the zone, the offset of the place's present local time stands in.
        if (!withZone) delete a["location"].tz_id;
      });
      freshFileCaches();
      const data = await loadAt("2026-12-19T15:20:00Z", place.lat, place.lon, "weatherapi");
      expect(data.alerts.map((a) => [a.start, a.end])).toEqual(ALERTS.map(() => [start, end]));
    }
  });
});
