export type { AppLocalizations } from "./app_localizations";
export {
  AppLocalizationsDelegate,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  supportedLocales,
  type SupportedLanguage,
} from "./lookup";
export { textDirection } from "./text_direction";
