import { textDirection } from "../l10n/text_direction";

/** Tells the document which language and direction the interface is in. */
export function applyDocumentLocale(root: HTMLElement, locale: string): void {
  root.lang = locale;
  root.dir = textDirection(locale);
}
