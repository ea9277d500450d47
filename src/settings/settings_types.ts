/** Setting name to chosen option text, one entry per row of the settings table, in table order. */
export type SettingsMap = Readonly<Record<string, string>>;
