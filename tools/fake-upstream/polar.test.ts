/*
 * Checks the high-latitude sun against known polar days, first as a bare state and then in the
 * wording of MET Norway, Open-Meteo and WeatherAPI. The forecast tests move a recording to a fixed
 * "now" with the redate functions before the polar functions overwrite its sun times. The sunrise
 * tests pass the recording straight in with a date. Instants and zones are written out, so results
 * do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { polarOpenMeteo, polarState, polarSunrise, polarWeatherapi } from "./polar";
import { recording } from "./recordings";
import { redateOpenMeteo, redateWeatherapi } from "./redate";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- recorded JSON

const TROMSO = [69.6489, 18.95508] as const;
/**
 * polarSunrise writes into the answer it is given, which is harmless here because recording()
 * returns a new copy per call. The offset is in seconds; 0 gives times in UTC.
 */
const sunriseAt = (lat: number, lon: number, date: string, offset = 0): Json =>
  polarSunrise(recording("metno-weatherapi-docs-sunrise3-sun-example-oslo.json"), lat, lon, date, offset);

describe("the sun far north and far south", () => {
  it.each([
    [...TROMSO, "2026-06-21", "day"],
    [...TROMSO, "2026-12-19", "night"],
    [...TROMSO, "2026-10-12", null],
    [78.22, 15.65, "2026-04-25", "day"], // Longyearbyen's midnight sun has begun
    [59.91, 10.75, "2026-06-21", null], // Oslo: white nights, still a sunset
    [-77.85, 166.67, "2026-06-21", "night"], // McMurdo in the southern winter
    [-77.85, 166.67, "2026-12-19", "day"],
  ])("at %d°, %d° on %s the sun stays %s", (lat, lon, date, state) => {
    // polarState takes the date before the longitude, unlike the rows above.
    expect(polarState(lat, date, lon)).toBe(state);
  });

  it("answers MET Norway's sunrise as the genuine answer on the last day of a midnight sun", () => {
    // api.met.no/weatherapi/sunrise/3.0/sun?lat=67.52&lon=12.1&date=2022-07-14&offset=+02:00 gave
    // sunrise null, sunset 2022-07-15T00:56+02:00, solar midnight at -0.77° and visible.
    const sun = sunriseAt(67.52, 12.1, "2022-07-14", 7200);
    // The pattern accepts any minute from 00:50 to 00:59. The midnight sun at -0.77° is visible
    // only while HORIZON_DEG lies below that height.
    expect(sun["properties"]).toMatchObject({
      sunrise: { time: null, azimuth: null },
      sunset: { time: expect.stringMatching(/^2022-07-15T00:5\d\+02:00$/) },
      solarmidnight: { disc_centre_elevation: -0.77, visible: true },
      solarnoon: { visible: true },
    });
  });

  // The times are in UTC. At 18.96° E solar midnight falls roughly 76 minutes before midnight UTC,
  // so the service's day for 18 May already opens late on 17 May.
  it.each([
    ["2026-05-18", "sunrise", "2026-05-17T22:"], // the first day of Tromsø's midnight sun: it only rises
    ["2026-07-25", "sunset", "2026-07-25T22:"], // the last: it only sets
  ])("on %s at Tromsø MET Norway names only the %s", (date, event, time) => {
    const props = sunriseAt(...TROMSO, date)["properties"] as Json;
    const other = event === "sunrise" ? "sunset" : "sunrise";
    expect(props[event].time).toContain(time);
    expect(props[other]).toEqual({ azimuth: null, time: null });
  });

  it("writes Open-Meteo's polar days from the day's midnight, and ordinary days from the sun", () => {
    const now = new Date("2026-06-18T10:00:00Z");
    const answer = polarOpenMeteo(
      redateOpenMeteo(recording("team-open-meteo-forecast-14d.json"), now, "Europe/Oslo"),
      ...TROMSO,
    );
    const daily = answer["daily"] as Json;
    // A date that is not in the answer gives -1, so the values read with it are undefined and the
    // comparison fails.
    const at = (date: string) => daily.time.indexOf(date) as number;
    expect([daily.sunrise[at("2026-06-20")], daily.sunset[at("2026-06-20")]]).toEqual([
      "2026-06-20T00:00",
      "2026-06-21T00:00",
    ]);
    const december = polarOpenMeteo(
      redateOpenMeteo(recording("team-open-meteo-forecast-14d.json"), new Date("2026-12-18T10:00:00Z"), "Europe/Oslo"),
      ...TROMSO,
    )["daily"] as Json;
    // Entry 0 is 18 December, the local day of "now", so entry 1 is the 19th. Equal times mean
    // polar night; a polar day has them one date apart.
    expect([december.sunrise[1], december.sunset[1]]).toEqual(["2026-12-19T00:00", "2026-12-19T00:00"]);
    const october = polarOpenMeteo(
      redateOpenMeteo(recording("team-open-meteo-forecast-14d.json"), new Date("2026-10-12T10:00:00Z"), "Europe/Oslo"),
      ...TROMSO,
    )["daily"] as Json;
    // Tromsø on 12 October: up from about 07:45 to 17:20 on the summer-time clock.
    expect(october.sunrise[0]).toMatch(/^2026-10-12T07:[34]/);
    expect(october.sunset[0]).toMatch(/^2026-10-12T17:[0-3]/);
  });

  it("words WeatherAPI's days as the service does, hour by hour, and leaves lower latitudes as recorded", () => {
    // Redating comes first because polarWeatherapi works out the sun from each day's own date.
    const wapi = (lat: number, lon: number, at: string) =>
      (
        polarWeatherapi(
          redateWeatherapi(recording("team-weatherapi-forecast-3d-aqi-alerts.json"), new Date(at), "Europe/Oslo"),
          lat,
          lon,
          "Europe/Oslo",
        )["forecast"] as Json
      ).forecastday as Json[];
    const december = wapi(...TROMSO, "2026-12-19T10:00:00Z");
    expect(december[0]!["astro"]).toMatchObject({ sunrise: "No sunrise", sunset: "No sunset", is_sun_up: 0 });
    expect(december[0]!["hour"].every((h: Json) => h.is_day === 0)).toBe(true);
    // The three entries are 24, 25 and 26 July. The first has neither event, so is_sun_up tells
    // midnight sun from polar night; by the third the sun rises again.
    const lastMidnightSun = wapi(...TROMSO, "2026-07-24T10:00:00Z");
    expect(lastMidnightSun[0]!["astro"]).toMatchObject({ sunrise: "No sunrise", sunset: "No sunset", is_sun_up: 1 });
    // Needs 01:00 AM or later, since the hour after midnight is written as 12.
    expect(lastMidnightSun[2]!["astro"].sunrise).toMatch(/^0\d:\d\d AM$/);
    // 59.91° is below WORKED_OUT_FROM_LATITUDE, so the recorded times stay, even in December.
    const oslo = wapi(59.91, 10.75, "2026-12-19T10:00:00Z");
    expect(oslo[0]!["astro"]).toMatchObject({ sunrise: "05:39 AM", sunset: "08:18 PM" });
  });
});
