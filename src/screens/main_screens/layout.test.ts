/*
 * Pins down the pure layout and text helpers of the main screen, together with the stateful
 * trigger behind pull-to-refresh. The tables sit on the boundaries where a result changes, so
 * moving a limit or a rounding rule in the helpers shows up here as a failed row.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import {
  ageMinutes,
  headerHeight,
  isTabletWidth,
  parseLayoutOrder,
  photoBoxHeight,
  referralLink,
  resolveColorMode,
  tabletMeasures,
  updateText,
} from "./layout";
import { PullTrigger } from "./pull_trigger";

describe("layout order", () => {
  it.each([
    ["", []],
    [",radar,daily", []],
    ["radar,daily", ["radar", "daily"]],
    ["daily,bogus,sunstatus", ["daily", "sunstatus"]],
    [
      "sunstatus,rain indicator,alerts,air quality,radar,forecast,daily",
      ["sunstatus", "rain indicator", "alerts", "air quality", "radar", "forecast", "daily"],
    ],
    ["radar, daily", ["radar"]],
  ])("%j selects %j", (order, sections) => {
    // Pieces are compared exactly, without trimming: in "radar, daily" the second piece is "
    // daily", which names no section. A leading comma empties the whole selection, even though
    // valid names follow it.
    expect(parseLayoutOrder(order)).toEqual(sections);
  });
});

describe("screen measures", () => {
  it.each([
    [950, false],
    [950.5, true],
    [412, false],
    [1280, true],
  ])("width %d is a tablet: %s", (w, tablet) => {
    expect(isTabletWidth(w)).toBe(tablet);
  });

  it.each([
    [700, 412, 400],
    [915, 412, 466.65],
    [1000, 600, 510],
    // Landscape: at most 60 % of the height.
    [412, 915, 247.2],
    [800, 1280, 408],
  ])("screen height %d (width %d) gives a header of %d", (h, w, header) => {
    // At 700 high, 51 % is 357, so the minimum of 400 applies. At 800 by 1280, 51 % is 408 and
    // stays, being under the landscape cap of 480.
    expect(headerHeight(h, w)).toBeCloseTo(header, 9);
  });

  it("the photo box follows the scroll offset and never goes negative", () => {
    expect(photoBoxHeight(466, 100)).toBe(366);
    // A negative offset is a list pulled past its top, so the box grows by that amount.
    expect(photoBoxHeight(466, -60)).toBe(526);
    expect(photoBoxHeight(466, 900)).toBe(0);
  });

  it.each([
    [1280, 768, 510],
    [1000, 600, 450],
    [1200, 720, 480],
  ])("tablet width %d: left column %d, photo block %d", (w, left, photo) => {
    // Width 1280 gives 768 / 1.5 = 512, cut to 510; width 1000 gives 400, raised to 450.
    expect(tabletMeasures(w)).toEqual({ leftWidth: left, photoHeight: photo });
  });

  it.each([
    ["auto", true, "dark"],
    ["auto", false, "light"],
    ["light", true, "light"],
    ["mono", false, "mono"],
  ])("colour mode %s (system dark %s) resolves to %s", (stored, dark, mode) => {
    expect(resolveColorMode(stored, dark)).toBe(mode);
  });
});

describe("update line text", () => {
  const t = new AppLocalizationsEn();
  const loaded = new Date("2026-03-01T12:00:00Z");
  // A negative count puts the fetch after the load, which the -30 row uses.
  const fetchedMinutesBefore = (m: number) => new Date(loaded.getTime() - m * 60_000);

  it.each([
    [0, "updated, just now"],
    [1, "updated, 1 min ago"],
    [44, "updated, 44 min ago"],
    [45, "updated, 1 hour ago"],
    [89, "updated, 1 hour ago"],
    [90, "updated, 2 hours ago"],
    [1439, "updated, 24 hours ago"],
    [1440, "updated, 1 day ago"],
    [2159, "updated, 1 day ago"],
    [2160, "updated, 2 days ago"],
    [-30, "updated, just now"],
  ])("age %d minutes reads %j", (m, text) => {
    // Halves round up: 89 minutes gives trunc(119 / 60) = 1 hour, while 90 gives trunc(120 / 60) =
    // 2. Hours run until 1439, so "24 hours" appears just before "1 day".
    expect(updateText(t, ageMinutes(loaded, fetchedMinutesBefore(m)))).toBe(text);
  });

  it("truncates partial minutes toward zero, also for a fetch time after the load", () => {
    expect(ageMinutes(loaded, new Date(loaded.getTime() - 119_999))).toBe(1);
    // Truncating this small negative age yields -0, which toBe tells apart from 0; the helper's
    // "|| 0" turns it into plain 0.
    expect(ageMinutes(loaded, new Date(loaded.getTime() + 59_999))).toBe(0);
  });

  it("credit links carry the referral query", () => {
    expect(referralLink("https://unsplash.com/photos/abc", "skymere")).toBe(
      "https://unsplash.com/photos/abc?utm_source=skymere&utm_medium=referral",
    );
  });
});

describe("pull to refresh", () => {
  it("fires once at the threshold however far the pull goes, and re-arms back at the top", () => {
    const trigger = new PullTrigger(130);
    // One trigger sees the distances in order. After firing at 130, falling to 90 does not re-arm
    // it, so 131 stays silent; only the later 0 does.
    const fired = [40, 120, 129.9, 130, 180, 300, 90, 131].map((d) => trigger.update(d));
    expect(fired).toEqual([false, false, false, true, false, false, false, false]);
    expect(trigger.update(0)).toBe(false);
    expect(trigger.update(130)).toBe(true);
  });

  it("a pull that stops short never fires", () => {
    const trigger = new PullTrigger(130);
    expect([60, 120, 0, 120].some((d) => trigger.update(d))).toBe(false);
  });
});
