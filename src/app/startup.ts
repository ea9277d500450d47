import { getLanguageUsed, languageNameToLocale } from "./settings";

/** Screens smaller than this on their shortest side (logical pixels) are phones: portrait only. */
export const PHONE_SHORTEST_SIDE = 600;

export function shouldLockPortrait(shortestSide: number): boolean {
  return shortestSide < PHONE_SHORTEST_SIDE;
}

/** The locale of the stored language; English when the name is not one of the table's. */
export async function setPreferedLocale(): Promise<string> {
  return languageNameToLocale.get(await getLanguageUsed()) ?? "en";
}
