/*
 * Checks the rounding of directions to eight compass points and the joining of spoken parts by
 * language.
 */
import { describe, expect, it } from "vitest";
import { compassPoint, spokenList } from "./spoken";

describe("spoken figures", () => {
  // 337.6 / 45 rounds to 8, which wraps to 0; -45 first becomes 315.
  it.each([
    [0, 0],
    [22.4, 0],
    [22.5, 1],
    [90, 2],
    [315, 7],
    [337.6, 0],
    [360, 0],
    [-45, 7],
    [Number.NaN, 0],
  ])("%s° is compass point %s", (degrees, point) => expect(compassPoint(degrees)).toBe(point));

  it("joins the parts in the language's way and leaves out empty ones", () => {
    expect(spokenList("en", ["Thu 7 Jan", "Snow", "", "high −4°"])).toBe("Thu 7 Jan, Snow, high −4°");
    // A locale with a region still gets its language's separator.
    expect(spokenList("ar-EG", ["أ", "ب"])).toBe("أ، ب");
    expect(spokenList("zh", ["周二", "多云"])).toBe("周二，多云");
  });
});
