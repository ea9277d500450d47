/** The forms of a counted word: one per plural category that the language uses, and "other". */
export type PluralForms<C extends Intl.LDMLPluralRule> = Readonly<Record<C | "other", string>>;

/**
 * Picks the form for n by the language's own plural rules. The type parameter names the
 * categories the language has for the counts shown here (minutes, hours, days), so every call
 * must give each of them; a category met only far beyond those counts takes the "other" form.
 */
export function plural<C extends Exclude<Intl.LDMLPluralRule, "other">>(
  locale: string,
): (n: number, forms: PluralForms<C>) => string {
  const rules = new Intl.PluralRules(locale);
  return (n, forms) => (forms as Partial<Record<Intl.LDMLPluralRule, string>>)[rules.select(n)] ?? forms.other;
}
