/**
 * Language subtags that were withdrawn in favour of another code. A device that still reports
 * the old code gets the catalogue of the new one ("in" is Indonesian).
 */
const deprecatedLanguageSubtags: ReadonlyMap<string, string> = new Map([
  ["in", "id"],
  ["iw", "he"],
  ["ji", "yi"],
  ["jw", "jv"],
  ["mo", "ro"],
]);

/**
 * The language code of a locale text, in its current form. Country and script parts are
 * dropped, whichever separator they use ("pt_BR", "zh-Hant-TW").
 */
export function languageCode(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? "").toLowerCase();
  return deprecatedLanguageSubtags.get(code) ?? code;
}

/**
 * The locale name a catalogue reports: the text in canonical form ("EN" gives "en"). A text that
 * is not a well-formed tag is kept as given rather than failing a catalogue that is otherwise fine.
 */
export function canonicalLocaleName(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.replaceAll("_", "-"))[0] ?? locale;
  } catch {
    return locale;
  }
}
