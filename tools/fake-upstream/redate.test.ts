/*
 * Runs recorded answers through the re-dating functions with a fixed "now" and zone, so the
 * expected texts and epochs can be written out exactly. The cases start with the text shift the
 * others build on, then take each service in turn, and end with the conversion from wall clock to
 * instant. Most of them check two things together: that the dates land on the present at the
 * place, and that the recorded spacing or values survive.
 */
import { describe, expect, it } from "vitest";
import { recording } from "./recordings";
import {
  instantOfWall,
  redateMetno,
  redateOpenMeteo,
  redateRainviewer,
  redateSunrise,
  redateWeatherapi,
  shiftText,
  timezonedbAnswer,
} from "./redate";

/**
 * Uses `any` so that nested fields can be reached without a cast at each step.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- recorded JSON

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe("shiftText", () => {
  it.each([
    ["2026-02-06", DAY * 3, "2026-02-09"],
    ["2026-02-06", DAY * 3 + 5 * HOUR, "2026-02-09"],
    ["2026-02-06T16:30", DAY, "2026-02-07T16:30"],
    ["2026-02-28T23:00", 2 * HOUR, "2026-03-01T01:00"],
    ["2026-10-12T15:00:00Z", -3 * HOUR, "2026-10-12T12:00:00Z"],
    ["2022-12-18T09:16+01:00", DAY, "2022-12-19T09:16+01:00"],
    ["2023-04-28 2:25", DAY, "2023-04-29 2:25"],
    ["2023-04-28 9:25", 15 * HOUR, "2023-04-29 0:25"],
    ["2023-04-28 00:00", -DAY, "2023-04-27 00:00"],
    ["2021-03-21T14:04:40.123-04:00", DAY, "2021-03-22T14:04:40.123-04:00"],
    ["Spring day.", DAY, "Spring day."],
    ["05:39 AM", DAY, "05:39 AM"],
  ])("%s moved by %d ms is %s", (text, shift, expected) => {
    // A bare date moves by whole days only, so 3 days and 5 hours still gives February 9. With a
    // time, 9:25 plus 15 hours becomes 0:25 the next day, its hour still without a leading zero.
    // Zone suffixes are copied, not converted, and texts that are not wholly a date pass through.
    expect(shiftText(text, shift)).toBe(expected);
  });
});

describe("Open-Meteo", () => {
  // Shared by the tests of this block; `redateOpenMeteo` works on a new object, so this one stays
  // as recorded and can serve as the expected value.
  const nyc = recording<Json>("magicmirror-nyc-current-hourly-daily-7d.json");

  it("starts the recorded New York answer on the place's day of now and keeps the hour grid", () => {
    const now = new Date("2026-06-21T10:07:00Z"); // 06:07 in New York
    const out = redateOpenMeteo(nyc, now, "America/New_York") as Json;
    expect(out.daily.time[0]).toBe("2026-06-21");
    expect(out.daily.time).toHaveLength(7);
    expect(out.daily.time[6]).toBe("2026-06-27");
    expect(out.hourly.time).toHaveLength(nyc.hourly.time.length);
    out.hourly.time.forEach((t: string, i: number) => {
      // The first 11 characters are the date and the "T"; what is left is the time of day, which a
      // shift by whole days must not alter.
      expect(t.slice(11)).toBe(nyc.hourly.time[i].slice(11));
    });
    expect(out.hourly.time[0]).toBe("2026-06-21T00:00");
    // Index 167 is 6 × 24 + 23, the last hour of the seventh day.
    expect(out.hourly.time[167]).toBe("2026-06-27T23:00");
    expect(out.daily.sunrise[0]).toBe("2026-06-21T07:00");
    expect(out.hourly.temperature_2m).toEqual(nyc.hourly.temperature_2m);
    // Set from the present instead of shifted: 06:07 in New York is cut down to 06:00.
    expect(out.current.time).toBe("2026-06-21T06:00");
    // Worked out for the zone at `now`, so June gives daylight time, four hours behind UTC.
    expect(out.utc_offset_seconds).toBe(-4 * 3600);
    expect(out.timezone_abbreviation).toBe("GMT-4");
  });

  it("takes the local day, not the UTC day, across midnight", () => {
    // 02:30 UTC is still the evening before in New York and already midday in Sydney.
    const now = new Date("2026-06-21T02:30:00Z");
    expect((redateOpenMeteo(nyc, now, "America/New_York") as Json).daily.time[0]).toBe("2026-06-20");
    expect((redateOpenMeteo(nyc, now, "Australia/Sydney") as Json).daily.time[0]).toBe("2026-06-21");
  });

  it("starts the 15-minute series at the present quarter hour of the place", () => {
    const answer = recording<Json>("team-open-meteo-forecast-14d.json");
    const out = redateOpenMeteo(answer, new Date("2026-06-21T10:52:00Z"), "Europe/Oslo") as Json;
    // 10:52 UTC is 12:52 in Oslo, cut down to 12:45. The recorded times of this series are
    // replaced by steps of 15 minutes from there; only their number is kept.
    expect(out.minutely_15.time.slice(0, 3)).toEqual(["2026-06-21T12:45", "2026-06-21T13:00", "2026-06-21T13:15"]);
    expect(out.minutely_15.time).toHaveLength(24);
    expect(out.minutely_15.precipitation).toEqual(answer.minutely_15.precipitation);
    expect(out.current.time).toBe("2026-06-21T12:45");
    expect(out.daily.time).toHaveLength(14);
  });
});

describe("MET Norway", () => {
  it("moves the Oslo forecast so its first step is the present hour, keeping every step's spacing", () => {
    const oslo = recording<Json>("gladys-oslo-complete-2026-10-12.json");
    const out = redateMetno(oslo, new Date("2026-06-21T10:42:00Z")) as Json;
    const times = (a: Json): number[] => a.properties.timeseries.map((s: Json) => Date.parse(s.time));
    // `slice(1)` moves the index by one, so `t[i]` is the entry just before `v`.
    const gaps = (t: number[]): number[] => t.slice(1).map((v, i) => v - (t[i] as number));
    // 10:42 is cut down to the full UTC hour, and that one shift applies to every step.
    expect(out.properties.timeseries[0].time).toBe("2026-06-21T10:00:00Z");
    expect(gaps(times(out))).toEqual(gaps(times(oslo)));
    expect(out.properties.timeseries[0].data).toEqual(oslo.properties.timeseries[0].data);
  });

  it("gives the sunrise answer for the asked date at the place, in the asked offset", () => {
    const sun = recording<Json>("metno-weatherapi-docs-sunrise3-sun-example-oslo.json");
    // Recorded: sunrise 09:16 and sunset 15:10 on Oslo's clock (+01:00).
    const utc = redateSunrise(sun, "2026-06-21", "Europe/Oslo", 0) as Json;
    // The recorded 09:16 is kept as Oslo's clock time, but in June that clock is at +02:00, not
    // the recorded +01:00, which makes 07:16 UTC.
    expect(utc.properties.sunrise.time).toBe("2026-06-21T07:16+00:00");
    expect(utc.properties.sunset.time).toBe("2026-06-21T13:10+00:00");
    const ny = redateSunrise(sun, "2026-01-05", "America/New_York", -5 * 3600) as Json;
    expect(ny.properties.sunrise.time).toBe("2026-01-05T09:16-05:00");
    // Dates are counted from the recorded sunrise's day, so an event recorded on the day after it
    // lands on the day after the asked date.
    expect(ny.properties.solarmidnight.time).toBe("2026-01-06T00:13-05:00");
  });
});

describe("RainViewer", () => {
  it("ends the past frames at now cut down to ten minutes, ten minutes apart", () => {
    const maps = recording<Json>("gladys-rainviewer-weather-maps-2026-11.json");
    const now = new Date("2026-06-21T10:07:31Z");
    const out = redateRainviewer(maps, now) as Json;
    const times: number[] = out.radar.past.map((f: Json) => f.time);
    expect(times[times.length - 1]).toBe(Date.parse("2026-06-21T10:00:00Z") / 1000);
    // Thirteen frames have twelve gaps, each 600 seconds.
    expect(times.slice(1).map((t, i) => t - (times[i] as number))).toEqual(Array(12).fill(600));
    expect(out.radar.past.map((f: Json) => f.path)).toEqual(maps.radar.past.map((f: Json) => f.path));
    // The present second itself, 10:07:31, not the ten-minute mark of the last frame.
    expect(out.generated).toBe(Math.floor(now.getTime() / 1000));
  });

  it("keeps forecast frames after the last past frame", () => {
    const doc = recording<Json>("rainviewer-docs-example-with-nowcast.json");
    const out = redateRainviewer(doc, new Date("2026-06-21T10:00:00Z")) as Json;
    const last = out.radar.past[out.radar.past.length - 1].time;
    const firstAhead = out.radar.nowcast[0].time;
    const recordedGap = doc.radar.nowcast[0].time - doc.radar.past[doc.radar.past.length - 1].time;
    // Both lists move by the same number of seconds, so the step from the last past frame to the
    // first forecast frame is unchanged.
    expect(firstAhead - last).toBe(recordedGap);
  });
});

describe("WeatherAPI", () => {
  const answer = recording<Json>("team-weatherapi-forecast-3d-aqi-alerts.json");

  it("starts on the place's day of now with epochs that agree with the wall-clock texts", () => {
    const now = new Date("2026-06-21T10:07:00Z");
    const out = redateWeatherapi(answer, now, "Europe/Oslo") as Json;
    const days = out.forecast.forecastday;
    expect(days.map((d: Json) => d.date)).toEqual(["2026-06-21", "2026-06-22", "2026-06-23"]);
    // A day's epoch is midnight UTC of its date, whereas an hour's epoch is the true instant:
    // 00:00 in Oslo at +02:00 is 22:00 UTC on the day before.
    expect(days[1].date_epoch).toBe(Date.parse("2026-06-22T00:00:00Z") / 1000);
    expect(days[0].hour[0].time).toBe("2026-06-21 00:00");
    expect(days[0].hour[0].time_epoch).toBe(Date.parse("2026-06-20T22:00:00Z") / 1000);
    // 71 hours from the first hour of day one to the last of day three, as no clock change falls
    // between them.
    expect(days[2].hour[23].time_epoch - days[0].hour[0].time_epoch).toBe((2 * 24 + 23) * 3600);
    expect(out.location.localtime).toBe("2026-06-21 12:07");
    expect(out.location.localtime_epoch).toBe(now.getTime() / 1000);
    expect(out.current.last_updated).toBe("2026-06-21 12:00");
    // Alert times move by whole days and keep their own clock time and offset.
    expect(out.alerts.alert[0].effective).toBe("2026-06-21T09:00:00+01:00");
    expect(days[0].astro.sunrise).toBe(answer.forecast.forecastday[0].astro.sunrise);
  });
});

describe("TimeZoneDB", () => {
  it.each([
    ["Europe/Oslo", "2026-06-21T10:07:09Z", "2026-06-21 12:07:09", 7200, "1", "CEST"],
    ["Europe/Oslo", "2026-01-10T23:30:00Z", "2026-01-11 00:30:00", 3600, "0", "CET"],
    ["America/New_York", "2026-06-21T02:00:00Z", "2026-06-20 22:00:00", -14400, "1", "EDT"],
    ["Asia/Tokyo", "2026-06-21T10:00:00Z", "2026-06-21 19:00:00", 32400, "0", "GMT+9"],
  ])("%s at %s reads %s", (zone, at, formatted, offset, dst, abbreviation) => {
    const now = new Date(at);
    const out = timezonedbAnswer(recording("team-timezonedb-oslo.json"), now, zone);
    // `dst` is "1" when the present offset differs from the smaller of the January and July ones:
    // Oslo has 3600 and 7200, Tokyo 32400 twice. Tokyo has no short name in the locales tried, so
    // it gets the GMT form.
    expect(out).toMatchObject({ zoneName: zone, formatted, gmtOffset: offset, dst, abbreviation });
    // The timestamp includes the offset, so reading it as UTC shows the local clock.
    expect(out["timestamp"]).toBe(now.getTime() / 1000 + offset);
  });

  it("names the span of the present offset", () => {
    // An empty template is enough, since the fields checked here come from the instant and the
    // zone alone.
    const out = timezonedbAnswer({}, new Date("2026-06-21T10:00:00Z"), "Europe/Oslo");
    expect(out["zoneStart"]).toBe(Date.parse("2026-03-29T01:00:00Z") / 1000);
    // The span ends on the last second before the change, hence the 1 taken off. Tokyo has no
    // change within the year searched, so its end is null.
    expect(out["zoneEnd"]).toBe(Date.parse("2026-10-25T01:00:00Z") / 1000 - 1);
    expect(out["nextAbbreviation"]).toBe("CET");
    expect(timezonedbAnswer({}, new Date("2026-06-21T10:00:00Z"), "Asia/Tokyo")["zoneEnd"]).toBeNull();
  });
});

it("finds the instant of a wall clock on both sides of a daylight-saving change", () => {
  // Months count from 1 here, unlike in `Date.UTC`. Oslo's clocks change on March 29, so noon is
  // 11:00 UTC the day before and 10:00 UTC the day after.
  const wall = (month: number, day: number, hour: number) => ({ year: 2026, month, day, hour, minute: 0, second: 0 });
  expect(instantOfWall(wall(3, 28, 12), "Europe/Oslo").toISOString()).toBe("2026-03-28T11:00:00.000Z");
  expect(instantOfWall(wall(3, 30, 12), "Europe/Oslo").toISOString()).toBe("2026-03-30T10:00:00.000Z");
});
