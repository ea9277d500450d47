import { SECTION_NAMES, type SectionName } from "../main_screens/layout";
import type { AppLocalizations } from "../../l10n/app_localizations";

const SECTION_TITLES = {
  sunstatus: "sunriseAndSunset",
  "rain indicator": "rainOutlook",
  alerts: "alertsCapital",
  "air quality": "airQuality",
  radar: "radar",
  forecast: "hourlyForecast",
  daily: "dailyForecast",
} as const satisfies Record<SectionName, keyof AppLocalizations>;

/** What the editor calls a section: its title in the catalogue's language; a name it does not know, as stored. */
export function sectionTitle(t: AppLocalizations, name: string): string {
  return Object.hasOwn(SECTION_TITLES, name) ? t[SECTION_TITLES[name as SectionName]] : name;
}

/** The layout editor's two lists: the shown sections in display order, the hidden ones in the order they were hidden. */
export interface LayoutLists {
  readonly shown: readonly string[];
  readonly hidden: readonly string[];
}

/**
 * The lists for a stored "Layout order". Stored names stay as they are, unknown and repeated ones
 * included, so that nothing another version wrote is lost; every known section the text does
 * not name is hidden, in the default order.
 */
export function layoutListsFrom(stored: string): LayoutLists {
  const shown = stored === "" ? [] : stored.split(",");
  return { shown, hidden: SECTION_NAMES.filter((name) => !shown.includes(name)) };
}

/** The text the editor stores for its shown list. */
export function layoutOrderText(lists: LayoutLists): string {
  return lists.shown.join(",");
}

function withoutFirst(list: readonly string[], name: string): string[] {
  const i = list.indexOf(name);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

/** Hides the row at `position`: its name goes to the end of the hidden list. */
export function removeSection(lists: LayoutLists, position: number): LayoutLists {
  const name = lists.shown[position];
  if (name === undefined) return lists;
  return { shown: withoutFirst(lists.shown, name), hidden: [...lists.hidden, name] };
}

/** Shows a hidden section again, at the end of the shown list. */
export function addSection(lists: LayoutLists, name: string): LayoutLists {
  if (!lists.hidden.includes(name)) return lists;
  return { shown: [...lists.shown, name], hidden: withoutFirst(lists.hidden, name) };
}

/**
 * Moves the row at `from` into the gap before position `gapBefore` (both counted before the
 * move; the gap after the last row is `shown.length`).
 */
export function moveSection(lists: LayoutLists, from: number, gapBefore: number): LayoutLists {
  const name = lists.shown[from];
  if (name === undefined) return lists;
  const target = from < gapBefore ? gapBefore - 1 : gapBefore;
  const shown = [...lists.shown];
  shown.splice(from, 1);
  shown.splice(Math.min(target, shown.length), 0, name);
  return { shown, hidden: lists.hidden };
}

/** The gap a sortable list's drop means: dropping onto row `to` puts the row where `to` was. */
export function gapForDrop(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/** Every section shown in the default order, none hidden. */
export function restoredLayout(): LayoutLists {
  return { shown: [...SECTION_NAMES], hidden: [] };
}
