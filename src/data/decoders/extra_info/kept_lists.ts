// Two colour lists kept in the preferences with what they were worked out from, for the next load
// to take instead of working them out again (the photo's palettes, the colour list).
import { debugLog } from "../../../platform/log";
import { preferences } from "../../../platform/preferences";
import type { Argb } from "../../weather_refact";

const argbList = (text: string): Argb[] => (text === "" ? [] : text.split(",").map(Number));
const isArgb = (c: number) => Number.isInteger(c) && c >= 0 && c <= 0xffffffff;

/**
 * The two lists kept under `key`, when they were kept in this `form` from these `inputs`; null
 * otherwise, and for a kept value that does not read as two lists of colours.
 */
export async function keptLists(key: string, form: string, inputs: string): Promise<[Argb[], Argb[]] | null> {
  const kept = await preferences().getStringList(key);
  if (kept?.length !== 4 || kept[0] !== form || kept[1] !== inputs) return null;
  const first = argbList(kept[2]!);
  const second = argbList(kept[3]!);
  return [...first, ...second].every(isArgb) ? [first, second] : null;
}

/** Keeps the two lists under `key`; storage that is full or switched off only means the next load works them out again. */
export async function keepLists(
  key: string,
  form: string,
  inputs: string,
  first: readonly Argb[],
  second: readonly Argb[],
): Promise<void> {
  try {
    await preferences().setStringList(key, [form, inputs, first.join(","), second.join(",")]);
  } catch (e) {
    debugLog(`"${key}" not kept`, e);
  }
}
