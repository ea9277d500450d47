/**
 * The writing direction of a locale's interface. This is the one place that decides it; the
 * catalogue's own right-to-left flag takes over here once every language has one.
 */
export function textDirection(locale: string): "ltr" | "rtl" {
  return locale.split(/[-_]/)[0] === "ar" ? "rtl" : "ltr";
}

/** Tells the document which language and direction the interface is in. */
export function applyDocumentLocale(root: HTMLElement, locale: string): void {
  root.lang = locale;
  root.dir = textDirection(locale);
}
