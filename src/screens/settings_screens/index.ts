export { SettingsPage, localeOfLanguage, type SettingsGroup, type SettingsPageProps } from "./settings_page";
export { AppearancePage, ColorThemeButton } from "./appearance_page";
export { LayoutPage } from "./layout_page";
export { GeneralSettingsPage, LangaugePage, UnitsPage } from "./simple_pages";
export { mainSettingEntry, settingEntry } from "./settings_widgets";
