export { SettingsPage, type SettingsGroup } from "./settings_page";
export { localeOfLanguage, type SettingsPageProps } from "./in_language";
export { AppearancePage, ColorThemeButton } from "./appearance_page";
export { LayoutPage } from "./layout_page";
export { GeneralSettingsPage, LangaugePage, UnitsPage } from "./simple_pages";
export { mainSettingEntry, settingEntry } from "./settings_widgets";
