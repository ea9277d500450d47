/*
 * Checks the numbers and words of the air-quality page by calling the functions of measures
 * directly, without rendering. Many table rows sit on or near a value where the grade or scale
 * changes.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { AppLocalizationsDe } from "../../l10n/app_localizations_de";
import { dailyBars, dayLabels, hourlyScale, hourlySummary, mainPollutantPage, pollenGrade } from "./measures";

describe("pollen grade", () => {
  // Only limits strictly under the value count: 20 passes −1 and 0 and reads low, while 20.1 also
  // passes 20 and reads medium.
  it.each([
    [-1, "--"],
    [0, "none"],
    [0.5, "low"],
    [20, "low"],
    [20.1, "medium"],
    [80, "medium"],
    [200, "high"],
    [200.5, "very high"],
  ])("%s grains/m³ reads %s", (value, label) => expect(pollenGrade(value, new AppLocalizationsEn())).toBe(label));

  it("reads the grade in the catalogue's language", () => {
    expect([-1, 0, 50, 250].map((v) => pollenGrade(v, new AppLocalizationsDe()))).toEqual([
      "--",
      "keine",
      "mittel",
      "sehr hoch",
    ]);
  });
});

describe("hourly chart scale", () => {
  // The top tick must reach 1.3 times the largest value: 7.6 needs 9.88 and fits 10, but 8 needs
  // 10.4 and moves up to 25.
  it.each([
    [[7.6], 10],
    [[8], 25],
    [[1, 40, 3], 100],
    [[800], 1000],
    [[5000], 1000],
    [[], 10],
  ])("largest of %j takes the scale topped by %s", (series, top) => {
    const ticks = hourlyScale(series);
    expect(ticks).toHaveLength(6);
    expect(ticks.at(-1)).toBe(top);
  });
});

describe("daily index bars", () => {
  it("scales to the largest day, raises short bars to 42 and outlines the largest", () => {
    expect(dailyBars([40, 80, 20])).toEqual([
      { value: 40, height: 55, outlined: false },
      { value: 80, height: 110, outlined: true },
      { value: 20, height: 42, outlined: false },
    ]);
  });

  it("outlines every day when all tie, and keeps all-zero days at 42", () => {
    // The divisor is held at 1 or more, so all-zero days give height 0 before the floor, not NaN.
    expect(dailyBars([0, 0])).toEqual([
      { value: 0, height: 42, outlined: true },
      { value: 0, height: 42, outlined: true },
    ]);
  });

  it("labels today and then the day numbers", () => {
    expect(dayLabels(3, "Now", "d")).toEqual(["Now", "1d", "2d"]);
  });
});

describe("first hourly page", () => {
  it.each([
    ["pm2.5", 0],
    ["ozone", 2],
    ["carbon monoxide", 4],
    ["sulphur dioxide", 5],
    ["", 0],
  ])("%j opens page %s", (name, page) => expect(mainPollutantPage(name)).toBe(page));
});

describe("hourly chart in words", () => {
  it("says each day's lowest and highest value under its label, and one value when they agree", () => {
    // Day two rounds 6.4 to 6; day three is a partial day whose NaN is dropped, leaving 3.
    const series = [...Array.from({ length: 24 }, (_, h) => 8 + (h % 8)), ...Array(24).fill(6.4), 3, Number.NaN];
    expect(hourlySummary(series, ["now", "1d", "2d"])).toEqual(["now 8–15", "1d 6", "2d 3"]);
    expect(hourlySummary([], ["now"])).toEqual([]);
  });
});
