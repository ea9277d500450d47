/*
 * Exercises the pure list functions behind the layout editor, with no rendering. A stored text is
 * parsed into shown and hidden lists, edited by position or name, and joined back into text, so
 * the cases check both single edits and the round trip. A last group runs the section titles
 * through the catalogue of each supported locale.
 */
import { describe, expect, it } from "vitest";
import {
  addSection,
  gapForDrop,
  layoutListsFrom,
  layoutOrderText,
  moveSection,
  removeSection,
  restoredLayout,
  sectionTitle,
  type LayoutLists,
} from "./layout_edit";
import { loadAppLocalizations, supportedLocales } from "../../l10n/lookup";

const DEFAULT = "sunstatus,rain indicator,alerts,air quality,radar,forecast,daily";

describe("the layout editor's lists", () => {
  it.each([
    ["radar,daily", ["radar", "daily"], ["sunstatus", "rain indicator", "alerts", "air quality", "forecast"]],
    ["", [], DEFAULT.split(",")],
    // names of another version and repeats stay as rows
    ["radar,hourly,radar", ["radar", "hourly", "radar"], DEFAULT.split(",").filter((n) => n !== "radar")],
  ])("reads %j", (stored, shown, hidden) => {
    expect(layoutListsFrom(stored)).toEqual({ shown, hidden });
  });

  it("removing every row stores the empty text, which reads back as all seven chips", () => {
    // Taking row 0 each time hides the sections from the top down, which is why the hidden list
    // ends up in default order. The loop ends because each call shortens the shown list by one.
    let lists: LayoutLists = layoutListsFrom(DEFAULT);
    while (lists.shown.length > 0) lists = removeSection(lists, 0);
    expect(layoutOrderText(lists)).toBe("");
    expect(lists.hidden).toEqual(DEFAULT.split(","));
    expect(layoutListsFrom(layoutOrderText(lists))).toEqual({ shown: [], hidden: DEFAULT.split(",") });
  });

  it("removes the first occurrence and appends it to the hidden list; adding puts it at the end", () => {
    const lists = layoutListsFrom("radar,daily,radar");
    // Position 2 only picks the name "radar"; the copy at position 0 is the one cut, leaving daily
    // before radar.
    const removed = removeSection(lists, 2);
    expect(removed.shown).toEqual(["daily", "radar"]);
    expect(removed.hidden.at(-1)).toBe("radar");
    const readded = addSection(removeSection(layoutListsFrom(DEFAULT), 0), "sunstatus");
    expect(readded.shown).toEqual([...DEFAULT.split(",").slice(1), "sunstatus"]);
    expect(readded.hidden).toEqual([]);
  });

  it("an unknown name, once removed, becomes a chip that can be added back", () => {
    const removed = removeSection(layoutListsFrom("hourly,radar"), 0);
    expect(removed.hidden.at(-1)).toBe("hourly");
    expect(addSection(removed, "hourly").shown).toEqual(["radar", "hourly"]);
  });

  // Gaps are counted before the row is lifted out: 0 into gap 3 lands at index 2, since the rows
  // behind it move up by one. Gaps 2 and 3 both touch row 2, so either leaves the order alone.
  it.each([
    [0, 3, ["rain indicator", "alerts", "sunstatus", "air quality", "radar", "forecast", "daily"]],
    [3, 0, ["air quality", "sunstatus", "rain indicator", "alerts", "radar", "forecast", "daily"]],
    [0, 7, ["rain indicator", "alerts", "air quality", "radar", "forecast", "daily", "sunstatus"]],
    [2, 2, DEFAULT.split(",")],
    [2, 3, DEFAULT.split(",")],
  ])("moves row %i into the gap before %i", (from, gap, shown) => {
    expect(moveSection(layoutListsFrom(DEFAULT), from, gap).shown).toEqual(shown);
  });

  it("a drop onto a row lands the dragged row exactly there", () => {
    const lists = layoutListsFrom(DEFAULT);
    // Both directions matter: dragging 1 onto 4 needs gap 5, while 4 onto 1 needs gap 1.
    for (const [from, to] of [
      [0, 6],
      [6, 0],
      [1, 4],
      [4, 1],
    ] as const) {
      expect(moveSection(lists, from, gapForDrop(from, to)).shown[to]).toBe(lists.shown[from]);
    }
  });

  it("restore shows the seven sections in the default order", () => {
    expect(layoutOrderText(restoredLayout())).toBe(DEFAULT);
    expect(restoredLayout().hidden).toEqual([]);
  });
});

describe("section titles", () => {
  it("names every section in each language, all apart, and an unknown name as it is stored", async () => {
    for (const code of supportedLocales) {
      const t = await loadAppLocalizations(code);
      const titles = DEFAULT.split(",").map((name) => sectionTitle(t, name));
      expect(new Set(titles).size, code).toBe(7);
      // A title equal to a stored name would mean the lookup fell through to the raw name. The
      // radar title is exempt, as a language may well use that very word.
      expect(
        titles.filter((title) => DEFAULT.split(",").includes(title) && title !== t.radar),
        code,
      ).toEqual([]);
      expect(sectionTitle(t, "hourly")).toBe("hourly");
    }
  });
});
