// Writes the team-made recordings (recordings/team-*.json) that extend genuine ones with the
// fields and length the app reads. Deterministic: run `tsx tools/fake-upstream/make_team_recordings.ts`
// and the files come out the same. See recordings/README.md for what each one is built from.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { recording } from "./recordings";

type Json = Record<string, unknown>;
/**
 * The path is resolved against this module, so the working directory does not matter. An existing
 * file of that name is overwritten.
 */
const out = (file: string, value: unknown): void =>
  writeFileSync(fileURLToPath(new URL(`./recordings/${file}`, import.meta.url)), `${JSON.stringify(value, null, 2)}\n`);
/**
 * Rounds to one decimal, which also removes the binary tails of sums: 5.3999999 becomes 5.4.
 */
const one = (v: number): number => Math.round(v * 10) / 10;
/**
 * A cast for the type checker only; nothing is checked at run time.
 */
const nums = (v: unknown): number[] => v as number[];

// ---- Open-Meteo forecast, 14 days, the app's full variable set --------------------------------
function openMeteoForecast(): Json {
  const nyc = recording("magicmirror-nyc-current-hourly-daily-7d.json");
  const h = nyc["hourly"] as Json;
  const d = nyc["daily"] as Json;
  const hours = 14 * 24;
  // Months count from 0, so 1 is February. Local clock times are handled as if they were UTC,
  // which keeps the machine's time zone out of the result.
  const start = Date.UTC(2026, 1, 6);
  // Cuts the ISO text after the minutes (16 characters) or after the date (10), dropping the
  // seconds and the Z.
  const text = (ms: number, withTime: boolean): string => new Date(ms).toISOString().slice(0, withTime ? 16 : 10);
  // Repeats a recorded series once it runs out: with seven daily values, day 9 reads index 2. The
  // series must not be empty.
  const at = (series: unknown, i: number): number => nums(series)[i % nums(series).length] as number;

  const time: string[] = [];
  const temperature: number[] = [];
  const precipitation: number[] = [];
  const code: number[] = [];
  const wind: number[] = [];
  const windDir: number[] = [];
  const uv: number[] = [];
  const probability: number[] = [];
  for (let i = 0; i < hours; i++) {
    const hour = i % 24;
    time.push(text(start + i * 3_600_000, true));
    temperature.push(at(h["temperature_2m"], i));
    precipitation.push(at(h["precipitation"], i));
    code.push(at(h["weather_code"], i));
    wind.push(at(h["wind_speed_10m"], i));
    // A made-up direction that turns 7 degrees an hour from 138 and wraps below 360: hour 32 gives
    // 362, stored as 2.
    windDir.push((138 + i * 7) % 360);
    // Half a sine wave from 7:00 to 17:00, zero at both ends: 9:00 gives 1.9 and noon the peak of
    // 3.2.
    uv.push(hour >= 7 && hour <= 17 ? one(Math.sin((Math.PI * (hour - 7)) / 10) * 3.2) : 0);
    const p = precipitation[i] as number;
    // Wet hours start at 45 and rise with the amount: 0.5 mm gives 65, and 1.4 mm would give 101,
    // capped at 100. Dry hours cycle through small values of at most 8, so they stay clearly below
    // wet ones.
    probability.push(p > 0 ? Math.min(100, 45 + Math.round(p * 40)) : ([0, 2, 5, 8, 3][i % 5] as number));
  }
  // The names here must match those pushed to in the loop below, because `?.push` would silently
  // drop values for a missing one.
  const daily: Record<string, unknown[]> = {
    time: [],
    weather_code: [],
    temperature_2m_max: [],
    temperature_2m_min: [],
    uv_index_max: [],
    precipitation_sum: [],
    precipitation_probability_max: [],
    wind_speed_10m_max: [],
    wind_direction_10m_dominant: [],
    sunrise: [],
    sunset: [],
  };
  const clock = (dayMs: number, minutes: number): string => text(dayMs + minutes * 60_000, true);
  for (let day = 0; day < 14; day++) {
    const dayMs = start + day * 86_400_000;
    // The 24 hourly values of the current day; day 1 takes indexes 24 to 47.
    const slice = (a: number[]): number[] => a.slice(day * 24, day * 24 + 24);
    daily["time"]?.push(text(dayMs, false));
    daily["weather_code"]?.push(at(d["weather_code"], day));
    daily["temperature_2m_max"]?.push(at(d["temperature_2m_max"], day));
    daily["temperature_2m_min"]?.push(at(d["temperature_2m_min"], day));
    // This maximum, like the rain, probability and wind figures below, comes from the hourly
    // arrays built above, so a day agrees with its own hours.
    daily["uv_index_max"]?.push(Math.max(...slice(uv)));
    daily["precipitation_sum"]?.push(one(slice(precipitation).reduce((s, v) => s + v, 0)));
    daily["precipitation_probability_max"]?.push(Math.max(...slice(probability)));
    daily["wind_speed_10m_max"]?.push(Math.max(...slice(wind)));
    // Takes the noon value to stand for the day; on day 0 that is 138 + 12 × 7 = 222.
    daily["wind_direction_10m_dominant"]?.push(slice(windDir)[12]);
    // The recorded week's sunrise and sunset, continued at its own pace for the second week.
    daily["sunrise"]?.push(clock(dayMs, 7 * 60 - Math.round(day * 1.2)));
    // Minutes after midnight: day 0 gives 17:19, and day 13 adds 16 minutes (15.6 rounded) for
    // 17:35.
    daily["sunset"]?.push(clock(dayMs, 17 * 60 + 19 + Math.round(day * 1.2)));
  }
  // Millimetres per 15-minute step from 16:30, the time of `current`. Rain starts at index 5,
  // which is 17:45, and the last wet step is 19:00; steps past the list get 0.
  const rainSteps = [0, 0, 0, 0, 0, 0.1, 0.2, 0.4, 0.3, 0.2, 0.1, 0];
  return {
    latitude: nyc["latitude"],
    longitude: nyc["longitude"],
    generationtime_ms: 0.4812479019165039,
    utc_offset_seconds: nyc["utc_offset_seconds"],
    timezone: nyc["timezone"],
    timezone_abbreviation: nyc["timezone_abbreviation"],
    elevation: nyc["elevation"],
    current_units: { time: "iso8601", interval: "seconds", relative_humidity_2m: "%", apparent_temperature: "°C" },
    current: { time: "2026-02-06T16:30", interval: 900, relative_humidity_2m: 60, apparent_temperature: -5.6 },
    minutely_15_units: { time: "iso8601", precipitation: "mm" },
    minutely_15: {
      time: Array.from({ length: 24 }, (_, i) => text(start + (16 * 60 + 30 + 15 * i) * 60_000, true)),
      precipitation: Array.from({ length: 24 }, (_, i) => rainSteps[i] ?? 0),
    },
    hourly_units: {
      time: "iso8601",
      temperature_2m: "°C",
      precipitation: "mm",
      weather_code: "wmo code",
      wind_speed_10m: "km/h",
      wind_direction_10m: "°",
      uv_index: "",
      precipitation_probability: "%",
    },
    hourly: {
      time,
      temperature_2m: temperature,
      precipitation,
      weather_code: code,
      wind_speed_10m: wind,
      wind_direction_10m: windDir,
      uv_index: uv,
      precipitation_probability: probability,
    },
    daily_units: {
      time: "iso8601",
      weather_code: "wmo code",
      temperature_2m_max: "°C",
      temperature_2m_min: "°C",
      uv_index_max: "",
      precipitation_sum: "mm",
      precipitation_probability_max: "%",
      wind_speed_10m_max: "km/h",
      wind_direction_10m_dominant: "°",
      sunrise: "iso8601",
      sunset: "iso8601",
    },
    daily,
  };
}

// ---- Open-Meteo air quality, 5 days of hourly pollutants --------------------------------------
function openMeteoAirQuality(): Json {
  const genuine = recording("frenck-python-open-meteo-enschede-current-hourly.json");
  const gh = genuine["hourly"] as Json;
  const units = genuine["hourly_units"] as Json;
  const names = ["pm10", "pm2_5", "carbon_monoxide", "nitrogen_dioxide", "sulphur_dioxide", "ozone"];
  // One factor per day, so the days differ from each other; 120 hours need exactly these five.
  const dayFactor = [1, 1.25, 0.8, 1.6, 0.9];
  const start = Date.UTC(2026, 9, 3);
  const hourly: Json = {
    time: Array.from({ length: 120 }, (_, i) => new Date(start + i * 3_600_000).toISOString().slice(0, 16)),
  };
  const hourlyUnits: Json = { time: "iso8601" };
  for (const name of names) {
    const recorded = nums(gh[name]);
    hourly[name] = Array.from({ length: 120 }, (_, i) => {
      // Recorded hours are kept unchanged; only the hours after them are derived.
      if (i < recorded.length) return recorded[i];
      const base = recorded[i % recorded.length] as number;
      // A daily swing of 30 percent: factor 1 at 8:00, 1.3 at 14:00 and 0.7 at 2:00. At 14:00 on
      // the fourth day a base of 10 becomes 10 × 1.3 × 1.6 = 20.8.
      const daily = 1 + 0.3 * Math.sin((2 * Math.PI * ((i % 24) - 8)) / 24);
      return one(base * daily * (dayFactor[Math.floor(i / 24)] as number));
    });
    hourlyUnits[name] = units[name];
  }
  // The spread comes first so that the two extended blocks replace the recorded ones; other fields
  // stay as recorded.
  return { ...genuine, hourly_units: hourlyUnits, hourly };
}

// ---- WeatherAPI, 3 days with air quality and alerts -------------------------------------------
function weatherapiForecast(): Json {
  const london = recording("iprak-weatherapi-london-forecast-1day-2023.json");
  const withAqi = recording("iprak-weatherapi-forecast-1day-aqi-2021-no-location.json");
  const day0 = (london["forecast"] as { forecastday: Json[] }).forecastday[0] as Json;
  // Only the air quality comes from the second recording; the other current fields are London's.
  const current = { ...(london["current"] as Json), air_quality: (withAqi["current"] as Json)["air_quality"] };
  const rain = { text: "Light rain", icon: "//cdn.weatherapi.com/weather/64x64/day/296.png", code: 1183 };
  const thunder = {
    text: "Patchy light rain with thunder",
    icon: "//cdn.weatherapi.com/weather/64x64/day/386.png",
    code: 1273,
  };
  // Makes a further forecast day from the recorded one: moves its dates by `days` and makes the
  // hours `from` to `to`, both included, wet with `mm` each.
  const later = (
    days: number,
    wet: { text: string; icon: string; code: number },
    from: number,
    to: number,
    mm: number,
  ): Json => {
    // `day0` goes into the answer itself and is the base of both later days, so it must not be
    // changed here.
    const day = structuredClone(day0);
    // Moves only the date part and keeps the rest of the text, such as the hour; month ends carry
    // over, so 30 April plus one day is 1 May.
    const shiftDate = (t: string): string =>
      new Date(Date.parse(`${t.slice(0, 10)}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10) + t.slice(10);
    day["date"] = shiftDate(String(day["date"]));
    // Epoch fields are in seconds, hence 86,400 a day, where `shiftDate` counts in milliseconds.
    day["date_epoch"] = Number(day["date_epoch"]) + days * 86_400;
    const hours = (day["hour"] as Json[]).map((hour, i) => {
      const h: Json = {
        ...hour,
        time: shiftDate(String(hour["time"])),
        time_epoch: Number(hour["time_epoch"]) + days * 86_400,
      };
      if (i >= from && i <= to) {
        Object.assign(h, {
          condition: wet,
          precip_mm: mm,
          precip_in: one(mm / 25.4),
          will_it_rain: 1,
          chance_of_rain: 85,
        });
      }
      return h;
    });
    day["hour"] = hours;
    const summary = { ...(day["day"] as Json) };
    // Summed after the wet hours are filled in, so the day's total matches its hours: 9:00 to
    // 17:00 at 0.6 mm adds 5.4, plus any rain recorded outside them.
    const total = one(hours.reduce((s, h) => s + Number(h["precip_mm"]), 0));
    Object.assign(summary, {
      condition: wet,
      totalprecip_mm: total,
      totalprecip_in: one(total / 25.4),
      daily_chance_of_rain: 85,
    });
    day["day"] = summary;
    return day;
  };
  const alert = (headline: string, event: string, desc: string, urgency: string | null): Json => ({
    headline,
    msgtype: "Alert",
    severity: "Moderate",
    urgency,
    areas: "London & South East England",
    category: "Met",
    certainty: "Likely",
    event,
    note: "",
    effective: "2023-04-28T09:00:00+01:00",
    expires: "2023-04-29T18:00:00+01:00",
    desc,
    instruction: "",
  });
  // Shared by the first and third alerts, which therefore differ only in their headline.
  const windDesc =
    "Strong winds may lead to some disruption to travel and bring down branches. Gusts of 50 to 60 mph are possible near exposed coasts.";
  return {
    location: london["location"],
    current,
    forecast: {
      forecastday: [day0, later(1, rain, 9, 17, 0.6), later(2, thunder, 13, 18, 1.8)],
    },
    alerts: {
      alert: [
        alert(
          "Yellow warning of wind affecting London & South East England",
          "Yellow wind warning",
          windDesc,
          "Expected",
        ),
        alert(
          "Yellow warning of thunderstorm affecting London & South East England",
          "Yellow thunderstorm warning",
          "  Thunderstorms may bring frequent lightning, hail and sudden flooding of roads.  ",
          null,
        ),
        alert("Updated: yellow warning of wind affecting London", "Yellow wind warning", windDesc, "Expected"),
      ],
    },
  };
}

// Each answer is built in full before its file is written, so a builder that throws leaves its own
// file untouched.
out("team-open-meteo-forecast-14d.json", openMeteoForecast());
out("team-open-meteo-air-quality-5d.json", openMeteoAirQuality());
out("team-weatherapi-forecast-3d-aqi-alerts.json", weatherapiForecast());
