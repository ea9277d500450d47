/*
 * Checks the polar-day rule by latitude and date, then the wording that two services' recorded
 * answers get from it. The rewriting functions change the object they are given, which is fine
 * here because `recording` returns a fresh copy per call.
 */
import { describe, expect, it } from "vitest";
import { polarState, polarSunrise, polarWeatherapi } from "./polar";
import { recording } from "./recordings";

describe("polar day and night", () => {
  it.each([
    [69.65, "2026-06-21", "day"], // Tromsø, midnight sun
    [69.65, "2026-12-19", "night"],
    [69.65, "2026-10-12", null],
    [78.22, "2026-04-25", "day"], // Longyearbyen's midnight sun has begun
    [59.91, "2026-06-21", null], // Oslo: white nights, still a sunset
    [-77.85, "2026-06-21", "night"], // McMurdo in the southern winter
    [-77.85, "2026-12-19", "day"],
  ])("at %d° on %s the sun stays %s", (latitude, date, state) => {
    // At 69.65 on June 21 the declination is about 23.44, so the midnight altitude is 69.65 +
    // 23.44 - 90, about 3.1 degrees: "day". At 59.91 it is about -6.7, hence null.
    expect(polarState(latitude, date)).toBe(state);
  });

  it("words a polar day as each service does, and leaves other days as recorded", () => {
    const sun = polarSunrise(recording("metno-weatherapi-docs-sunrise3-sun-example-oslo.json"), 69.65, "2026-06-21");
    expect(sun["properties"]).toMatchObject({
      sunrise: { time: null },
      sunset: { time: null },
      solarnoon: { visible: true },
      solarmidnight: { visible: true },
    });
    const forecast = recording("team-weatherapi-forecast-3d-aqi-alerts.json");
    const days = (forecast["forecast"] as { forecastday: { date: string }[] }).forecastday;
    // Writes into `forecast` itself, giving it one polar night followed by two ordinary days.
    days.forEach((d, i) => (d.date = ["2026-12-19", "2026-10-12", "2026-10-13"][i] ?? d.date));
    const out = polarWeatherapi(forecast, 69.65)["forecast"] as { forecastday: Record<string, unknown>[] };
    expect(out.forecastday[0]).toMatchObject({ astro: { sunrise: "No sunrise", sunset: "No sunset", is_sun_up: 0 } });
    expect((out.forecastday[0]!["hour"] as { is_day: number }[]).every((h) => h.is_day === 0)).toBe(true);
    expect(out.forecastday[1]!["astro"]).not.toMatchObject({ sunrise: "No sunrise" });
  });
});
