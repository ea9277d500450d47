import { languageCode } from "./locale_name";

/**
 * Languages written right to left. Arabic is the only one with a catalogue; the others are listed
 * so that the answer stays right for any locale a caller passes.
 */
const rightToLeft: ReadonlySet<string> = new Set(["ar", "ckb", "dv", "fa", "he", "ps", "sd", "ug", "ur", "yi"]);

/** The writing direction of a locale's language, for the document's `dir`. */
export function textDirection(locale: string): "rtl" | "ltr" {
  return rightToLeft.has(languageCode(locale)) ? "rtl" : "ltr";
}
